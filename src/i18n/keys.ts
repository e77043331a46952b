import type { TextTable, TranslatedTextTable } from './en';

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type WithoutPluralSuffix<K extends string> = K extends `${infer Base}_one`
  ? Base
  : K extends `${infer Base}_other`
    ? Base
    : K;

type TablePath = LeafPaths<TextTable> | LeafPaths<TranslatedTextTable>;

/**
 * Every key a caller may look up: the leaf paths of all three tables, with plural leaves also
 * reachable by their key without the `_one` / `_other` suffix (the form callers use).
 */
export type TextKey = TablePath | WithoutPluralSuffix<TablePath>;

/** Named values for a text's `{{name}}` placeholders; a `count` selects the plural form. */
export type TextValues = Readonly<Record<string, string | number>>;

export type Translate = (key: TextKey, values?: TextValues) => string;
