import { en } from './en';
import { hi } from './hi';
import { or } from './or';
import { leaves } from '../../test-support/i18n/testUtils';

const placeholders = (text: string) => (text.match(/\{\{\s*[^}]+\}\}/g) ?? []).sort();

describe('text tables', () => {
  it('English has the 18 groups in order and 178 texts', () => {
    expect(Object.keys(en)).toEqual([
      'exit',
      'common',
      'onboarding',
      'consent',
      'instructions',
      'camera',
      'retake',
      'memoryWarning',
      'processing',
      'validation',
      'failure',
      'results',
      'training',
      'preflight',
      'appUpdate',
      'splash',
      'errors',
      'harness',
    ]);
    expect(leaves(en)).toHaveLength(178);
  });

  it('English writes the ellipsis as one character and has no empty text', () => {
    for (const [key, text] of leaves(en)) {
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
      const expected = english.has(key)
        ? placeholders(english.get(key)!)
        : key === 'consent.greeting'
          ? ['{{name}}']
          : [];
      expect([key, placeholders(text)]).toEqual([key, expected]);
    }
  });
});
