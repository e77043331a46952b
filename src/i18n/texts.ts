// Before i18next reads the plural rules.
import '../platform/pluralRules/pluralRules';
import { createInstance, type i18n as TextInstance, type Resource } from 'i18next';

import { setDocumentLanguage } from '../platform/documentLanguage/documentLanguage';
import { en } from './en';
import { hi } from './hi';
import type { TextKey, TextValues } from './keys';
import { DEFAULT_LANGUAGE, resolveLanguage, SUPPORTED_LANGUAGES, type Language } from './languages';
import { or } from './or';

export type TextTables = Readonly<Record<Language, object>>;

/**
 * Builds a ready text instance over the given tables: English at start and as the fallback,
 * `_one`/`_other` plural leaves picked by the CLDR rules of the active language, and values put
 * into `{{name}}` placeholders as they are (texts are never rendered as markup).
 */
export function createTextInstance(tables: TextTables): TextInstance {
  const resources: Resource = {};
  for (const lang of SUPPORTED_LANGUAGES) {
    resources[lang] = { translation: tables[lang] as Resource[string][string] };
  }
  const instance = createInstance();
  // Synchronous init: texts are there for the very first render, with no loading state.
  void instance.init({
    resources,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    load: 'currentOnly',
    initAsync: false,
    // Keys are plain dotted paths; a ":" must never be read as a namespace.
    nsSeparator: false,
    // An empty text counts as missing, so it falls back to English rather than showing nothing.
    returnEmptyString: false,
    returnNull: false,
    // A key that names a group holds no text: it yields the key, not i18next's notice.
    returnedObjectHandler: () => '',
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}

/** The app's one text instance, set up when this module loads. */
export const texts = createTextInstance({ en, hi, or });
texts.on('languageChanged', (lang) => setDocumentLanguage(resolveLanguage(lang)));

/** Looks up `key` in the active language of `instance`, falling back to English, then the key. */
export function translate(instance: TextInstance, key: TextKey, values?: TextValues): string {
  return textOrKey(instance.t(key, values), key);
}

/** A lookup never yields an empty or non-text result: the key stands in for it. */
export function textOrKey(text: unknown, key: TextKey): string {
  return typeof text === 'string' && text !== '' ? text : key;
}

/**
 * Switches the active language to `resolveLanguage(code)`. The switch finishes on its own;
 * callers do not wait for it.
 */
export function setAppLanguage(code: string | null | undefined): void {
  void texts.changeLanguage(resolveLanguage(code));
}
