// Hermes has no Intl.PluralRules; without this, Hindi and Odia counts would silently take the
// English plural forms. It must run before i18next reads the plural rules.
import 'intl-pluralrules';
