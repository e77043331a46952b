/*
 * Holds the Hindi and Odia tables to wording rules that a check of keys or script would miss,
 * using the English table to tell where the app name belongs.
 */
import { en } from './en';
import { hi } from './hi';
import { or } from './or';
import { leaves } from '../../test-support/i18n/testUtils';

const english = new Map(leaves(en));

// Rules settled with native readers, which a new or reworded text can break.
describe('Hindi and Odia wording', () => {
  it('the worker speaks as a woman in her own Hindi words', () => {
    const ownWords = leaves(hi).filter(([, text]) => text.startsWith('मैं'));
    // With no matching text the loop below would pass without checking anything.
    expect(ownWords.length).toBeGreaterThan(0);
    for (const [key, text] of ownWords) {
      // These are masculine verb forms. The ending must be followed by a space, comma, danda or
      // the end of the text, so longer words that merely begin the same way do not count.
      expect([key, /(सकता|करता|गया|रहा)(\s|,|।|$)/.test(text)]).toEqual([key, false]);
    }
  });

  it.each([
    ['hi', hi],
    ['or', or],
  ])('%s keeps the app name in Latin letters wherever English names it', (_, table) => {
    for (const [key, text] of leaves(table)) {
      if (english.get(key)?.includes('Tenvilo')) {
        expect([key, text.includes('Tenvilo')]).toEqual([key, true]);
      }
    }
  });
});
