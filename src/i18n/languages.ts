/** The languages the app has text tables for, in display order. */
export const SUPPORTED_LANGUAGES = ['en', 'hi', 'or'] as const;

export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The language at start and the fallback for any text a table lacks. */
export const DEFAULT_LANGUAGE: Language = 'en';

function isSupported(code: string): code is Language {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * Maps a host language code ("hi-IN", "OR", "en_US") to a supported language; anything else,
 * including an empty or absent code, is English.
 */
export function resolveLanguage(code: string | null | undefined): Language {
  if (!code) return DEFAULT_LANGUAGE;
  const base = code.toLowerCase().split(/[-_]/)[0] ?? '';
  return isSupported(base) ? base : DEFAULT_LANGUAGE;
}
