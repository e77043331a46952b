import { en, type TranslatedTextTable } from './en';

const { title, ...consentRest } = en.consent;

/**
 * The Hindi text table. Until the translated texts arrive it repeats the English ones, so the
 * app stays usable in Hindi; the two consent texts only this table has are stand-ins too.
 */
export const hi: TranslatedTextTable = {
  ...en,
  consent: {
    title,
    greeting: 'Hello {{name}},',
    body: en.consent.intro,
    ...consentRest,
  },
};
