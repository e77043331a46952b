/*
 * Checks the Hindi and Odia text tables against the English one, then checks lookups through a
 * text instance built from all three. The table checks flatten a table with `leaves` into pairs of
 * dotted key and text, so a failure can name the key at fault. The lookup checks share one
 * instance, so each case switches its language before it translates. Expected strings come from
 * the tables themselves, so rewording a text does not break the lookup checks.
 */
import { en } from './en';
import { hi } from './hi';
import { or } from './or';
import { leaves } from '../../test-support/i18n/testUtils';
import { createTextInstance, translate } from './texts';

// The danda (U+0964, U+0965) is shared by both scripts.
const DEVANAGARI = /[\u0900-\u0963\u0966-\u097F]/;
/**
 * Neither pattern has the `g` flag, so `test` keeps no position between calls and both can be
 * reused for every text.
 */
const ODIA = /[\u0B00-\u0B7F]/;

// Texts that are the same in every language: brand names, the MUAC abbreviation, the ellipsis.
const SAME_AS_ENGLISH = new Set([
  'common.appName',
  'onboarding.slide1TitleLine2',
  'results.muac',
  'splash.loading',
]);

const translated = [
  { lang: 'hi', table: hi, script: DEVANAGARI, otherScript: ODIA },
  { lang: 'or', table: or, script: ODIA, otherScript: DEVANAGARI },
] as const;

describe('Hindi and Odia tables', () => {
  it.each(translated)(
    '$lang has 180 texts, each translated in its own script',
    ({ table, script, otherScript }) => {
      const english = new Map(leaves(en));
      const texts = leaves(table);
      // The count is pinned: adding or removing a text means changing this number and the one in
      // the title.
      expect(texts).toHaveLength(180);
      for (const [key, text] of texts) {
        // Each check gives a label or `false`, and the filter keeps the labels. A listed key must
        // equal the English text; any other must differ from it and hold at least one letter of
        // its own script, so a Hindi sentence with a Latin name in it passes.
        const faults = [
          text.trim() === '' && 'empty',
          text.includes('...') && 'three full stops',
          otherScript.test(text) && 'wrong script',
          SAME_AS_ENGLISH.has(key)
            ? text !== english.get(key) && 'changed'
            : (text === english.get(key) || !script.test(text)) && 'untranslated',
        ].filter(Boolean);
        // The key stands on both sides so that a failure prints which text is wrong along with its
        // faults.
        expect([key, faults]).toEqual([key, []]);
      }
    },
  );

  // The key lists are compared in order, so they must follow the order in which `leaves` gives the
  // texts.
  it.each([
    { lang: 'en', table: en, boldKeys: ['consent.withdrawalBody', 'consent.contactBody'] },
    { lang: 'hi', table: hi, boldKeys: ['consent.withdrawalBody', 'consent.contactBody'] },
    { lang: 'or', table: or, boldKeys: ['consent.contactBody'] },
  ])('$lang marks bold only in $boldKeys, in pairs', ({ table, boldKeys }) => {
    const marked = leaves(table).filter(([, text]) => text.includes('**'));
    expect(marked.map(([key]) => key)).toEqual(boldKeys);
    // Paired markers split a text into an odd number of pieces: `a **b** c` gives 3, while an
    // unclosed `a **b` gives 2.
    for (const [, text] of marked) expect(text.split('**').length % 2).toBe(1);
    // The address for questions is the bold span, written as in English.
    expect(table.consent.contactBody).toContain('**privacy@example.org**');
  });

  it.each(translated)(
    '$lang keeps the withdrawal text as two paragraphs and breaks no other line',
    ({ table }) => {
      const paragraphs = table.consent.withdrawalBody.split('\n\n');
      expect(paragraphs).toHaveLength(2);
      // Three line breaks in a row still split into two pieces, but the second then starts with a
      // break and fails here.
      expect(paragraphs.every((p) => p.trim() !== '' && !p.includes('\n'))).toBe(true);
      const withBreaks = leaves(table).filter(([, text]) => text.includes('\n'));
      expect(withBreaks.map(([key]) => key)).toEqual(['consent.withdrawalBody']);
    },
  );
});

describe('looking up the translated texts', () => {
  const instance = createTextInstance({ en, hi, or });

  // Hindi takes the "one" form for 0 and 1; Odia only for 1.
  it.each([
    ['hi', 0, hi.validation.errorsFound_one],
    ['hi', 1, hi.validation.errorsFound_one],
    ['hi', 2, hi.validation.errorsFound_other],
    ['or', 0, or.validation.errorsFound_other],
    ['or', 1, or.validation.errorsFound_one],
    ['or', 3, or.validation.errorsFound_other],
  ] as const)('%s, %i errors: the form of its plural rules', async (lang, count, form) => {
    // The switch is asynchronous; without the wait, the lookup could still answer in the previous
    // case's language.
    await instance.changeLanguage(lang);
    expect(translate(instance, 'validation.errorsFound', { count })).toBe(
      form.replace('{{count}}', String(count)),
    );
  });

  it.each(['hi', 'or'] as const)('%s greets by name and shows its own texts', async (lang) => {
    await instance.changeLanguage(lang);
    const table = lang === 'hi' ? hi : or;
    expect(translate(instance, 'consent.greeting', { name: 'Sita' })).toBe(
      table.consent.greeting.replace('{{name}}', 'Sita'),
    );
    expect(translate(instance, 'appUpdate.downloading', { progress: 42 })).toBe(
      table.appUpdate.downloading.replace('{{progress}}', '42'),
    );
    // The bold markers and the paragraph break must come through the lookup unchanged.
    expect(translate(instance, 'consent.withdrawalBody')).toBe(table.consent.withdrawalBody);
  });
});
