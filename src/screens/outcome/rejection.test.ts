/*
 * Checks which reason keys follow from the detected counts, for a protocol that expects one person
 * and one ruler and for one that expects two of each. The order of the keys counts too: person
 * before ruler.
 */
import { deriveRejectionReasons } from './rejection';

describe('deriveRejectionReasons', () => {
  const oneAndOne = { expectedPersons: 1, expectedRulers: 1 };
  // The same counts read differently here: 1 and 1 is `generic` against `oneAndOne`, but two
  // shortfalls against this.
  const twoAndTwo = { expectedPersons: 2, expectedRulers: 2 };

  it.each([
    [oneAndOne, 0, 0, ['childNotPresent', 'scaleNotPresent']],
    [oneAndOne, 2, 1, ['multipleChildren']],
    [oneAndOne, 1, 3, ['multipleScales']],
    [oneAndOne, 0, 1, ['childNotPresent']],
    [oneAndOne, 3, 2, ['multipleChildren', 'multipleScales']],
    [oneAndOne, 1, 1, ['generic']],
    [twoAndTwo, 1, 1, ['childGuardianNotPresent', 'oneScaleOnly']],
    [twoAndTwo, 3, 0, ['multiplePeople', 'scaleNotPresent']],
    [twoAndTwo, 0, 3, ['childGuardianNotPresent', 'multipleScales']],
    [twoAndTwo, 2, 2, ['generic']],
  ])('expected %j, seen %i persons and %i rulers: %j', (expected, persons, rulers, keys) => {
    const reasons = deriveRejectionReasons(expected, { personCount: persons, rulerCount: rulers });
    expect(reasons.map((reason) => reason.key)).toEqual(keys);
  });
});
