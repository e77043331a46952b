import { resolveLanguage } from './languages';

describe('resolveLanguage', () => {
  it.each([
    ['hi-IN', 'hi'],
    ['OR', 'or'],
    ['en_US', 'en'],
    ['or_IN', 'or'],
    ['ta', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    // No trimming or other mapping: a padded code is not recognised.
    [' hi', 'en'],
    ['hin', 'en'],
  ])('maps %p to %p', (code, expected) => {
    expect(resolveLanguage(code)).toBe(expected);
  });
});
