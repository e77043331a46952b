// Stands in for zod's index of locales in the app's bundles: English, the one the app speaks.
export { default as en } from 'zod/v4/locales/en.js';
