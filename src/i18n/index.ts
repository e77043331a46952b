// texts must load first: it installs the plural-rules polyfill before anything reads it.
export { setAppLanguage, createTextInstance, translate, texts } from './texts';
export type { TextTables } from './texts';
export { useT } from './useT';
export type { UseT } from './useT';
export { SUPPORTED_LANGUAGES, DEFAULT_LANGUAGE, resolveLanguage } from './languages';
export type { Language } from './languages';
export type { TextKey, TextValues, Translate } from './keys';
export { en } from './en';
export type { TextTable, TranslatedTextTable } from './en';
