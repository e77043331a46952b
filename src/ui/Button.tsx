/*
 * Draws the app's button on top of Pressable. The variant picks a set of colours, and `disabled`
 * and `loading` merge into one inactive state that drives the press blocking, the accessible state
 * and the dimming alike. Styles are layered from base to size, colours, width and inactive look,
 * with the caller's style last, so it can override any of them.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Text } from './Text';
import { COLORS, RADII, SPACING } from './tokens';
import { Underlined } from './Underlined';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'outline';
export type ButtonSize = 'lg' | 'md';

/**
 * `style` is narrowed to a plain style, since the component needs Pressable's function form for
 * itself, and `children` gives way to `title` and `icon`. Everything else, `onPress` included,
 * passes through.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  underline?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * `content` colours the title, the underline and the spinner, so they always match. Leaving out
 * `border` means no border width at all, not a transparent border.
 */
type VariantLook = {
  background: string;
  pressedBackground: string;
  border?: string;
  content: string;
};

/**
 * Keyed by the full union: adding a variant name without its look fails type checking.
 */
const VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: {
    background: COLORS.primary,
    pressedBackground: COLORS.primaryPressed,
    content: COLORS.onPrimary,
  },
  secondary: {
    background: COLORS.surface,
    pressedBackground: COLORS.surfaceMuted,
    border: COLORS.border,
    content: COLORS.text,
  },
  danger: {
    background: COLORS.danger,
    pressedBackground: COLORS.dangerPressed,
    content: COLORS.onPrimary,
  },
  ghost: {
    background: 'transparent',
    pressedBackground: COLORS.primarySoft,
    content: COLORS.primary,
  },
  outline: {
    background: COLORS.surface,
    pressedBackground: COLORS.primarySoft,
    border: COLORS.primary,
    content: COLORS.primary,
  },
};

/** A rounded, pressable button; while `loading` it shows a spinner and counts as disabled. */
export function Button({
  title,
  variant = 'primary',
  size = 'lg',
  loading = false,
  disabled = false,
  fullWidth = true,
  underline = false,
  icon,
  style,
  ...rest
}: ButtonProps) {
  const look = VARIANTS[variant];
  const inactive = disabled || loading;
  // While loading the spinner stands where the title was: the title stays the button's name.
  const label = rest['aria-label'] ?? rest.accessibilityLabel ?? (loading ? title : undefined);
  // Built once so that the underlined and the plain branch show the same element; it goes unused
  // while loading.
  const titleText = (
    <Text variant="button" color={look.content} center>
      {title}
    </Text>
  );
  // `rest` is spread first so that the props below win: a caller cannot undo the role or the
  // disabled state. That is why `label` has to pick up the caller's label beforehand.
  return (
    <Pressable
      {...rest}
      disabled={inactive}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        size === 'lg' ? styles.lg : styles.md,
        {
          // A disabled button never shows the pressed look, even mid-gesture.
          backgroundColor: pressed && !inactive ? look.pressedBackground : look.background,
        },
        look.border !== undefined && { borderWidth: 1, borderColor: look.border },
        fullWidth ? styles.fullWidth : styles.contentWidth,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        // The button itself tells that it is busy.
        <ActivityIndicator color={look.content} aria-hidden />
      ) : (
        <>
          {icon}
          {underline ? <Underlined color={look.content}>{titleText}</Underlined> : titleText}
        </>
      )}
    </Pressable>
  );
}

/**
 * `minHeight` is a floor, so a wrapped title can still make the button taller. The two width
 * styles set `alignSelf`, which overrides the parent's `alignItems` for this button. The inactive
 * opacity dims the whole button, border and content included.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    borderRadius: RADII.md,
    minHeight: 48,
  },
  lg: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg },
  md: { paddingVertical: SPACING.sm + 2, paddingHorizontal: SPACING.md },
  fullWidth: { alignSelf: 'stretch' },
  contentWidth: { alignSelf: 'flex-start' },
  inactive: { opacity: 0.5 },
});
