/*
 * Compares the Hindi and Odia tables with the English one, leaf by leaf, for what the types cannot
 * express: whether a text differs from the English, the order of the keys and the placeholders
 * inside each text. Every check works on the `[key, text]` pairs that `leaves` gives for a table,
 * so the order of those pairs matters wherever whole lists are compared. English is also checked
 * alone for its ellipsis style and for blank texts.
 */
import { en } from './en';
import { hi } from './hi';
import { or } from './or';
import { leaves } from '../../test-support/i18n/testUtils';

/**
 * Sorted, because a translation may need its values in another order: "Record {{min}} seconds to
 * {{max}} minutes" gives `{{max}}`, `{{min}}` whichever comes first. Repeats are kept, so a
 * placeholder used twice must appear twice in both texts. Spaces inside the braces are kept too,
 * so `{{ min }}` does not match `{{min}}`. A text without placeholders gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{\{\s*[^}]+\}\}/g) ?? []).sort();

describe('text tables', () => {
  // Names and signs stay as they are; any other text equal to the English was not translated.
  const UNTRANSLATED = [
    'common.appName',
    'onboarding.slide1TitleLine2',
    'results.muac',
    'splash.loading',
  ];

  it.each([
    ['hi', hi],
    ['or', or],
  ])('%s translates every text but the names and signs', (_, table) => {
    const english = new Map(leaves(en));
    // `consent.greeting` and `consent.body` have no English entry, so the lookup gives undefined
    // and they are not counted as copied.
    const copied = leaves(table)
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key);
    // An exact, ordered comparison, so it works both ways: a text left in English fails, and so
    // does a listed name that has been changed. A new entry in `UNTRANSLATED` must stand at its
    // place in table order.
    expect(copied).toEqual(UNTRANSLATED);
  });

  it('English writes the ellipsis as one character and has no empty text', () => {
    for (const [key, text] of leaves(en)) {
      // The key is put on both sides so that a failure names the text at fault, not just true
      // against false.
      expect([key, text.includes('...')]).toEqual([key, false]);
      expect([key, text.trim().length > 0]).toEqual([key, true]);
    }
  });

  it.each([
    ['hi', hi],
    ['or', or],
  ])(
    '%s holds the English keys in order plus greeting and body after consent.title',
    (_, table) => {
      const englishKeys = leaves(en).map(([key]) => key);
      const expected = [...englishKeys];
      // Inserts without removing anything (the 0), so the expected order runs `consent.title`,
      // `consent.greeting`, `consent.body`, `consent.salutation` and on through the English keys.
      expected.splice(
        englishKeys.indexOf('consent.title') + 1,
        0,
        'consent.greeting',
        'consent.body',
      );
      expect(leaves(table).map(([key]) => key)).toEqual(expected);
    },
  );

  it.each([
    ['hi', hi],
    ['or', or],
  ])('%s uses the same placeholders as English, and greeting takes {{name}}', (_, table) => {
    const english = new Map(leaves(en));
    for (const [key, text] of leaves(table)) {
      // Three cases: a key shared with English must carry the same placeholders,
      // `consent.greeting` exactly `{{name}}`, and any other key found only in the translation,
      // such as `consent.body`, none.
      const expected = english.has(key)
        ? placeholders(english.get(key)!)
        : key === 'consent.greeting'
          ? ['{{name}}']
          : [];
      expect([key, placeholders(text)]).toEqual([key, expected]);
    }
  });
});
