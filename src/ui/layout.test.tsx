/*
 * Checks the layout of the screen-level pieces against fixed safe-area insets. ScreenContainer and
 * ScreenHeader are rendered inside a provider with known metrics, so each expected padding can be
 * worked out as inset plus spacing. The test renderer does no real layout, so the width of the
 * header's action is supplied by a hand-made layout event. Loader is rendered without the
 * provider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Loader } from './Loader';
import { ScreenContainer } from './ScreenContainer';
import { ScreenHeader } from './ScreenHeader';
import { COLORS } from './tokens';
import { hostParent } from '../../test-support/ui/testUtils';

/**
 * The top and bottom insets differ, so a mix-up of the two would fail the test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 12 },
};
/**
 * Given `initialMetrics`, the provider has its insets at the first render instead of waiting for a
 * native measurement.
 */
const withInsets = (node: React.ReactNode) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

describe('screen frames', () => {
  it('ScreenContainer keeps clear of both system bars and pads the sides unless told not to', () => {
    const { rerender } = withInsets(
      <ScreenContainer>
        <Text>content</Text>
      </ScreenContainer>,
    );
    // A function, so that the style is read afresh after the rerender.
    const root = () => StyleSheet.flatten(hostParent(screen.getByText('content')).props.style);
    expect(root()).toMatchObject({
      flex: 1,
      backgroundColor: COLORS.background,
      paddingTop: 24,
      paddingBottom: 12,
      paddingHorizontal: 16,
    });
    // `rerender` replaces the whole tree, so the provider has to be given again.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenContainer padded={false}>
          <Text>content</Text>
        </ScreenContainer>
      </SafeAreaProvider>,
    );
    expect(root().paddingHorizontal).toBeUndefined();
  });

  it('ScreenHeader draws a one-line title below the top inset and centres the right action in a bar a touch area high', () => {
    withInsets(<ScreenHeader title="A very long beneficiary name" rightAction={<Text>↻</Text>} />);
    const title = screen.getByText('A very long beneficiary name');
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      color: COLORS.onPrimary,
      textAlign: 'center',
    });
    // With a top inset of 24 the title starts at 24 + 8 = 32. The minimum height counts the inset
    // as well, leaving a full 48 below the system bar.
    expect(StyleSheet.flatten(hostParent(title).props.style)).toMatchObject({
      backgroundColor: COLORS.primary,
      paddingTop: 32,
      paddingBottom: 8,
      minHeight: 24 + 48,
    });
    // The action's box runs from the inset down to the bar's bottom edge, so centring in it
    // ignores the strip under the system bar.
    expect(StyleSheet.flatten(hostParent(screen.getByText('↻')).props.style)).toMatchObject({
      position: 'absolute',
      right: 16,
      top: 24,
      bottom: 0,
      justifyContent: 'center',
    });
  });

  // The action lies 16 from the right edge: the centred title must stop 8 short of it.
  it.each([
    ['no right action', false, null, 24],
    ['an action not yet measured', true, null, 48],
    ['a 24-wide icon', true, 24, 48],
    ['a 40-wide action', true, 40, 64],
  ])('ScreenHeader with %s pads both sides of the title alike', (_case, action, width, padding) => {
    const title = 'Sunita Kumari Mahapatra (AWW)';
    withInsets(<ScreenHeader title={title} rightAction={action ? <Text>↻</Text> : undefined} />);
    // Without a layout event the header keeps its assumed width of 24, giving 16 + 24 + 8 = 48,
    // the same as a measured 24-wide icon, so nothing shifts once that is measured. A width of 40
    // gives 16 + 40 + 8 = 64. With no action the padding is the plain 24.
    if (width !== null) {
      // The event goes to the view wrapped around the action, since that is where `onLayout` sits.
      fireEvent(hostParent(screen.getByText('↻')), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } },
      });
    }
    const bar = hostParent(screen.getByText(title));
    // A single `paddingHorizontal` covers both sides, which keeps the title centred on the screen
    // rather than in the space left of the action.
    expect(StyleSheet.flatten(bar.props.style).paddingHorizontal).toBe(padding);
  });

  it('Loader shows a large primary indicator and an optional muted caption', () => {
    // Rendered without props first, to pin the default size and colour; the rerender then shows
    // that an explicit size replaces the default.
    const { rerender } = render(<Loader />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: COLORS.primary,
    });
    rerender(<Loader label="Requesting camera access…" size="small" fullscreen />);
    const label = screen.getByText('Requesting camera access…');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      color: COLORS.muted,
      marginTop: 8,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('small');
  });
});
