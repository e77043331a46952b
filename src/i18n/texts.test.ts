/*
 * Tests text lookup through `translate`: plural forms, placeholder values, the fallback to English
 * and the key returned when nothing is found. One group runs on the app's own shared instance, the
 * next on a small fixture whose gaps are deliberate, and the last on a freshly loaded module
 * without the built-in plural rules. The active language is state kept in each instance, so the
 * first two groups set it back to English after every test.
 */
import { createTextInstance, setAppLanguage, texts, translate } from './texts';

const en = {
  greet: 'Hello',
  item_one: '{{count}} item',
  item_other: '{{count}} items',
  nested: { deep: { leaf: 'Deep' } },
  only: 'Only English',
  empty: 'English for empty',
};
/**
 * Hindi leaves out `only`, and Odia has just the greeting and the plural forms, so that fallback
 * can be told apart from a direct hit.
 */
const fixture = createTextInstance({
  en,
  hi: {
    greet: 'नमस्ते',
    // Hindi CLDR: "one" covers 0 and 1.
    item_one: '{{count}} चीज़',
    item_other: '{{count}} चीज़ें',
    nested: { deep: { leaf: 'गहरा' } },
    empty: '',
  },
  or: { greet: 'ନମସ୍କାର', item_one: '{{count}} ଜିନିଷ', item_other: '{{count}} ଜିନିଷଗୁଡ଼ିକ' },
});

describe('the app text tables', () => {
  afterEach(async () => {
    // `texts` is shared by the tests here, and the plural and missing-key cases rely on English
    // being active.
    await texts.changeLanguage('en');
  });

  it.each([
    [0, '0 Errors found'],
    [1, '1 Error found'],
    [3, '3 Errors found'],
  ])('picks the English plural form for a count of %p', (count, expected) => {
    expect(translate(texts, 'validation.errorsFound', { count })).toBe(expected);
  });

  it('puts the progress into the download text and keeps the percent sign', () => {
    expect(translate(texts, 'appUpdate.downloading', { progress: 42 })).toBe('Downloading… 42%');
  });

  it('yields the key itself for a text no table holds in the active language or English', () => {
    // The key exists in the Hindi and Odia tables, but with English active those are not
    // consulted.
    expect(translate(texts, 'consent.greeting', { name: 'Asha' })).toBe('consent.greeting');
  });

  it('puts the name into the greeting once Hindi is active', async () => {
    setAppLanguage('hi-IN');
    // `setAppLanguage` is not awaited, so one turn of the event loop is let pass for the change to
    // settle before the language is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(texts.language).toBe('hi');
    expect(translate(texts, 'consent.greeting', { name: 'Asha' })).toContain('Asha');
  });

  it('falls back to English for an unsupported host language', async () => {
    // Moves away from English first; otherwise the language would be English already and the last
    // check would prove nothing. The later of the two calls must win.
    setAppLanguage('hi');
    setAppLanguage('ta');
    await new Promise((resolve) => setImmediate(resolve));
    expect(texts.language).toBe('en');
  });

  it('inserts values with markup characters unchanged', () => {
    // The value must come out without HTML escaping: `<`, `&` and the quotes stay as they are.
    expect(translate(texts, 'harness.current', { lang: '<b>hi</b> & "or"' })).toBe(
      'Current language: <b>hi</b> & "or"',
    );
  });
});

describe('lookup rules', () => {
  afterEach(async () => {
    await fixture.changeLanguage('en');
  });

  it('falls back to English for a key missing in the active language, and for an empty text', async () => {
    await fixture.changeLanguage('hi');
    // The fixture's keys are not in `TextKey`, which is built from the app's tables, so they are
    // cast to get past the type check.
    expect(translate(fixture, 'greet' as never)).toBe('नमस्ते');
    expect(translate(fixture, 'only' as never)).toBe('Only English');
    expect(translate(fixture, 'empty' as never)).toBe('English for empty');
  });

  it('yields the key as written when no table holds a text there, with or without a count', async () => {
    await fixture.changeLanguage('hi');
    expect(translate(fixture, 'nested.missing' as never)).toBe('nested.missing');
    // `nested.deep` exists but is a group, not a text, so it counts as not found.
    expect(translate(fixture, 'nested.deep' as never)).toBe('nested.deep');
    expect(translate(fixture, 'nothing' as never, { count: 2 })).toBe('nothing');
  });

  // The rows for 0 tell the languages apart: Hindi puts 0 with the singular form, English and Odia
  // with the plural one.
  it.each([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['hi', 0, '0 चीज़'],
    ['hi', 1, '1 चीज़'],
    ['hi', 3, '3 चीज़ें'],
    ['or', 0, '0 ଜିନିଷଗୁଡ଼ିକ'],
    ['or', 1, '1 ଜିନିଷ'],
  ])('uses the CLDR plural rules of %p for a count of %p', async (lang, count, expected) => {
    await fixture.changeLanguage(lang);
    expect(translate(fixture, 'item' as never, { count })).toBe(expected);
  });

  it('reads nested groups by their dotted path', async () => {
    await fixture.changeLanguage('hi');
    expect(translate(fixture, 'nested.deep.leaf' as never)).toBe('गहरा');
  });

  it('does not read a colon in a key as a namespace', () => {
    // With a colon read as a namespace separator, this would find `greet` and give "Hello";
    // instead the whole string is taken as one key and returned.
    expect(translate(fixture, 'translation:greet' as never)).toBe('translation:greet');
  });
});

describe('without a built-in Intl.PluralRules (as on Hermes)', () => {
  it('still picks the Hindi plural form for a count of 0', () => {
    // The cast makes the property optional, which TypeScript requires before it can be deleted.
    const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
    const original = intl.PluralRules;
    delete intl.PluralRules;
    try {
      // Loads `./texts` afresh while the built-in is absent, since the copy imported at the top
      // was set up with it present. The deletion must therefore come before the `require`.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const isolated = require('./texts') as typeof import('./texts');
        const instance = isolated.createTextInstance({
          en: { item_one: 'one', item_other: 'other' },
          hi: { item_one: 'एक', item_other: 'अनेक' },
          or: {},
        });
        // Not awaited, as this callback is synchronous; the next line relies on the language
        // having changed by the time the call returns.
        void instance.changeLanguage('hi');
        // A count of 0 is the telling case: falling back to English, or using its plural rules,
        // would give a different text from the Hindi singular.
        expect(isolated.translate(instance, 'item' as never, { count: 0 })).toBe('एक');
      });
    } finally {
      // Put back even when the check fails, because `Intl` is global and later code would
      // otherwise run without the built-in.
      intl.PluralRules = original;
    }
  });
});
