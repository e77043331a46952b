/*
 * Turns the person and ruler counts of a rejected recording into the reasons to show.
 * `personReason` and `rulerReason` each give one key or null, and `deriveRejectionReasons` looks
 * up the keys that remain in `REJECTION_REASONS`. The entries are frozen and shared between calls,
 * and the resulting list is never empty.
 */
import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../../i18n/keys';

/**
 * Each key is also part of its text keys, so a new one needs a title and a description under
 * `validation.errors` as well as an entry in `REJECTION_REASONS`.
 */
export type RejectionReasonKey =
  | 'childNotPresent'
  | 'multipleChildren'
  | 'childGuardianNotPresent'
  | 'multiplePeople'
  | 'scaleNotPresent'
  | 'multipleScales'
  | 'oneScaleOnly'
  | 'generic';

export interface RejectionReason {
  key: RejectionReasonKey;
  titleKey: TextKey;
  descKey: TextKey;
  image?: ImageSourcePropType;
}

function reason(key: RejectionReasonKey, image?: ImageSourcePropType): RejectionReason {
  // Spreading `false` adds nothing, so a reason without a picture has no `image` property at all.
  return Object.freeze({
    key,
    titleKey: `validation.errors.${key}.title`,
    descKey: `validation.errors.${key}.desc`,
    ...(image !== undefined && { image }),
  });
}

/** Why a recording was rejected, as the rejection screen explains it. */
export const REJECTION_REASONS: Readonly<Record<RejectionReasonKey, RejectionReason>> =
  Object.freeze({
    childNotPresent: reason(
      'childNotPresent',
      require('../../assets/images/validation-no-child.png'),
    ),
    multipleChildren: reason(
      'multipleChildren',
      require('../../assets/images/validation-multiple-children.png'),
    ),
    childGuardianNotPresent: reason(
      'childGuardianNotPresent',
      require('../../assets/images/validation-no-child-guardian.png'),
    ),
    multiplePeople: reason(
      'multiplePeople',
      require('../../assets/images/validation-multiple-people.png'),
    ),
    scaleNotPresent: reason(
      'scaleNotPresent',
      require('../../assets/images/validation-no-ruler.png'),
    ),
    multipleScales: reason(
      'multipleScales',
      require('../../assets/images/validation-multiple-rulers.png'),
    ),
    oneScaleOnly: reason('oneScaleOnly', require('../../assets/images/validation-one-ruler.png')),
    generic: reason('generic'),
  });

export interface ExpectedCounts {
  expectedPersons: number;
  expectedRulers: number;
}

export interface DetectedCounts {
  personCount: number;
  rulerCount: number;
}

/**
 * An expected count of 0 is treated like 1. With 2 expected, seeing 0 or 1 gives
 * `childGuardianNotPresent`, 2 gives null and 3 gives `multiplePeople`.
 */
function personReason(expected: number, count: number): RejectionReasonKey | null {
  if (expected <= 1) {
    if (count === 0) return 'childNotPresent';
    return count > 1 ? 'multipleChildren' : null;
  }
  if (count < expected) return 'childGuardianNotPresent';
  return count > expected ? 'multiplePeople' : null;
}

/**
 * Zero is tested first, because it would otherwise pass as a mere shortfall. With 2 expected, 0
 * gives `scaleNotPresent`, 1 gives `oneScaleOnly`, 2 gives null and 3 gives `multipleScales`.
 */
function rulerReason(expected: number, count: number): RejectionReasonKey | null {
  if (count === 0) return 'scaleNotPresent';
  // With at most one ruler expected, any second ruler is one too many.
  if (count > Math.max(expected, 1)) return 'multipleScales';
  // At least one ruler was seen by now, so a shortfall is possible only when two or more are
  // expected.
  return count < expected ? 'oneScaleOnly' : null;
}

/**
 * The reasons to show for a rejected recording, from the detected counts against the protocol's:
 * at most one person reason, then at most one ruler reason; `generic` when the counts match.
 */
export function deriveRejectionReasons(
  { expectedPersons, expectedRulers }: ExpectedCounts,
  { personCount, rulerCount }: DetectedCounts,
): RejectionReason[] {
  // The array order sets the order of the cards.
  const keys = [
    personReason(expectedPersons, personCount),
    rulerReason(expectedRulers, rulerCount),
  ].filter((key): key is RejectionReasonKey => key !== null);
  // A recording can be rejected although both counts match; `generic` then keeps the screen from
  // showing no reason.
  return (keys.length > 0 ? keys : ['generic' as const]).map((key) => REJECTION_REASONS[key]);
}
