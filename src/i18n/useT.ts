import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { TextKey, TextValues, Translate } from './keys';
import { resolveLanguage, type Language } from './languages';
import { setAppLanguage, textOrKey, texts } from './texts';

export type UseT = {
  t: Translate;
  lang: Language;
  setLanguage: (code: string) => void;
};

/**
 * Texts for screens: `t(key, values)` in the active language, `lang`, and `setLanguage`.
 * Every component using it redraws when the language changes.
 */
export function useT(): UseT {
  // The i18next `t` changes identity on each language switch; that is what redraws callers.
  const { t: languageT, i18n } = useTranslation('translation', { i18n: texts });
  const lang = resolveLanguage(i18n.resolvedLanguage ?? i18n.language);
  const t = useCallback(
    (key: TextKey, values?: TextValues) => textOrKey(languageT(key, values), key),
    [languageT],
  );
  return useMemo(() => ({ t, lang, setLanguage: setAppLanguage }), [t, lang]);
}
