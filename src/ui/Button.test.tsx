/*
 * Renders Button and Text through the testing library and checks what reaches the host elements:
 * merged styles, accessible name and state, and whether a press gets through. Styles are read with
 * `flat`, so an expectation holds the value that wins after defaults, variant and caller's style
 * are layered. Colours and typography are compared with the tokens, while spacing, radius and
 * opacity are pinned as numbers, so a change to those tokens shows up here.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text as PlatformText } from 'react-native';

import { Button } from './Button';
import { Text } from './Text';
import { COLORS, TYPOGRAPHY } from './tokens';
import { hostParent } from '../../test-support/ui/testUtils';

/**
 * Merges a style array into one object in which later entries win and falsy ones vanish. Pressable
 * has already called its style function by the time the host element is rendered, so there is a
 * plain style to flatten.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  it('is primary, lg and full width by default', () => {
    render(<Button title="Next" />);
    const style = flat(screen.getByRole('button'));
    // The lg padding comes from the spacing scale: `SPACING.md` is 16 above and below,
    // `SPACING.lg` is 24 at the sides.
    expect(style).toMatchObject({
      backgroundColor: COLORS.primary,
      paddingVertical: 16,
      paddingHorizontal: 24,
      alignSelf: 'stretch',
      borderRadius: 8,
      minHeight: 48,
    });
    expect(flat(screen.getByText('Next'))).toMatchObject({
      ...TYPOGRAPHY.button,
      color: COLORS.onPrimary,
    });
  });

  it('while loading shows only the spinner, ignores presses and is busy and disabled', async () => {
    const onPress = jest.fn();
    render(
      <Button title="Submit" loading onPress={onPress} icon={<PlatformText>icon</PlatformText>} />,
    );
    const button = screen.getByRole('button');
    expect(screen.queryByText('Submit')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
    // The spinner carries no text or label to query by, so it is found by its component type.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(COLORS.onPrimary);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Pressed in two ways: `userEvent` plays a whole press-in and press-out, while `fireEvent`
    // looks for an enabled handler and calls it directly. Neither may reach `onPress`.
    await userEvent.press(button);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // `disabled` was not passed: `loading` alone is enough to dim the button.
    expect(flat(button).opacity).toBe(0.5);
  });

  // At rest the name comes from the title's text. While loading that text is not rendered, so the
  // name has to come from the label, where a caller's own label beats the title.
  it.each([
    { button: 'at rest', props: {}, name: 'Submit' },
    { button: 'loading', props: { loading: true }, name: 'Submit' },
    { button: 'loading and disabled', props: { loading: true, disabled: true }, name: 'Submit' },
    {
      button: 'loading, labelled',
      props: { loading: true, accessibilityLabel: 'Send' },
      name: 'Send',
    },
    {
      button: 'loading, aria-labelled',
      props: { loading: true, 'aria-label': 'Send' },
      name: 'Send',
    },
  ])('a button $button is named "$name"', ({ props, name }) => {
    render(<Button title="Submit" {...props} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // Each row holds the variant, its resting background and its pressed background.
  it.each([
    ['primary', COLORS.primary, COLORS.primaryPressed],
    ['secondary', COLORS.surface, COLORS.surfaceMuted],
    ['danger', COLORS.danger, COLORS.dangerPressed],
    ['ghost', 'transparent', COLORS.primarySoft],
    ['outline', COLORS.surface, COLORS.primarySoft],
  ] as const)('%s shows its pressed look only while enabled', (variant, resting, pressed) => {
    const onPress = jest.fn();
    // `testOnly_pressed` makes Pressable report itself as pressed without a gesture, so the style
    // function takes its pressed branch.
    const { rerender } = render(
      <Button title="Go" variant={variant} testOnly_pressed onPress={onPress} />,
    );
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(pressed);

    // Still forced to pressed, so the resting colour can only come from `disabled` taking
    // precedence.
    rerender(<Button title="Go" variant={variant} disabled testOnly_pressed onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(flat(button)).toMatchObject({ backgroundColor: resting, opacity: 0.5 });
    expect(button).toBeDisabled();
    // Busy follows `loading` alone; a button that is merely disabled has nothing in progress.
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('passes further props on, takes md size and content width, and applies style last', async () => {
    const onPress = jest.fn();
    render(
      <Button
        title="Later"
        size="md"
        fullWidth={false}
        underline
        variant="outline"
        accessibilityLabel="later"
        onPress={onPress}
        style={{ borderRadius: 2 }}
      />,
    );
    const button = screen.getByLabelText('later');
    // md padding is 8 + 2 = 10 above and below. The radius of 2 replaces the base 8 because the
    // caller's style comes last in the array.
    expect(flat(button)).toMatchObject({
      paddingVertical: 10,
      paddingHorizontal: 16,
      alignSelf: 'flex-start',
      borderWidth: 1,
      borderColor: COLORS.primary,
      borderRadius: 2,
    });
    // The underline is a line below the title's box, in the title's colour, not the font's own.
    const title = screen.getByText('Later');
    expect(flat(title).textDecorationLine).toBeUndefined();
    // The title's host parent is the view drawn by `Underlined`; without `underline` it would be
    // the button itself.
    expect(flat(hostParent(title))).toMatchObject({
      borderBottomWidth: 1,
      borderBottomColor: COLORS.primary,
    });
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Text', () => {
  it('is body in the text colour by default and passes other props on', () => {
    render(
      <Text numberOfLines={2} accessibilityLabel="t">
        hello
      </Text>,
    );
    const text = screen.getByText('hello');
    // An exact match, not a partial one: an uncentred text must add no `textAlign` key.
    expect(flat(text)).toEqual({ ...TYPOGRAPHY.body, color: COLORS.text });
    expect(text.props.numberOfLines).toBe(2);
  });

  it('takes a variant, colour, centring and a style that wins', () => {
    render(
      <Text variant="display" color={COLORS.tinted} center style={{ fontSize: 40 }}>
        42
      </Text>,
    );
    // Only the font size is overridden: the family and the line height of 34 still come from the
    // display variant.
    expect(flat(screen.getByText('42'))).toMatchObject({
      fontFamily: 'Poppins-Bold',
      fontSize: 40,
      lineHeight: 34,
      color: COLORS.tinted,
      textAlign: 'center',
    });
  });
});
