import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type UnderlinedProps = { color: string; children: ReactNode };

/**
 * An underline drawn as a line below the text's box rather than by the font: a font's underline
 * runs through the vowel signs that Odia and Hindi hang below their letters (ୁ, ु).
 */
export function Underlined({ color, children }: UnderlinedProps) {
  return <View style={[styles.line, { borderBottomColor: color }]}>{children}</View>;
}

const styles = StyleSheet.create({
  line: { flexShrink: 1, paddingBottom: 2, borderBottomWidth: 1 },
});
