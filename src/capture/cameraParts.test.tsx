/*
 * Checks the guide, the shutter and the timer pill by the styles and props their elements end up
 * with. The test renderer measures nothing, so tests that depend on sizes send `layout` events
 * with chosen numbers and compare the sizes the guide derives from them. The list of fake players
 * shows whether the guide's clip is playing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeVideoPlayers, VideoView } from '../platform/videoPlayer/videoPlayer.node';
import { COLORS } from '../ui';
import { hostParent, PHONE_METRICS } from '../../test-support/ui/testUtils';
import { PreRecordGuide } from './PreRecordGuide';
import { ShutterButton } from './ShutterButton';
import { TimerPill } from './TimerPill';

/**
 * Merges nested style arrays into one object; an element without a style gives an empty one, so
 * reading a field of it yields undefined instead of throwing.
 */
const style = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

const renderGuide = (onDismiss: () => void) =>
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PreRecordGuide onDismiss={onDismiss} />
    </SafeAreaProvider>,
  );

describe('PreRecordGuide', () => {
  it('creates the video view only once the stage is measured, turned to fill it', () => {
    // No hook empties the list in these tests, and other renders of the guide may leave players in
    // it.
    fakeVideoPlayers.length = 0;
    renderGuide(() => undefined);
    const player = fakeVideoPlayers.at(-1)!;
    expect(player).toMatchObject({ loop: true, muted: true, playing: false });
    expect(screen.UNSAFE_queryByType(VideoView)).toBeNull();

    fireEvent(screen.getByTestId('guide-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 331, height: 380 } },
    });
    const view = screen.UNSAFE_getByType(VideoView);
    expect(view.props).toMatchObject({ contentFit: 'contain', nativeControls: false });
    // The frame has the stage's sides swapped, 380 by 331, and shares its centre: left is (331 −
    // 380) / 2 = −24.5 and top (380 − 331) / 2 = 24.5. Turned by 90° about that centre it covers
    // the stage exactly.
    expect(style(screen.getByTestId('guide-turn'))).toMatchObject({
      width: 380,
      height: 331,
      left: -24.5,
      top: 24.5,
      transform: [{ rotate: '90deg' }],
    });
    expect(player.playing).toBe(true);
  });

  // The stage gets what the window leaves after 108 of padding, the 22-high caption and a further
  // 32, held between 160 and 380. A window of 844 leaves 682, cut to 380; 480 leaves 318; 300
  // leaves 138, raised to 160.
  it.each([
    ['keeps its full height on a tall window', 844, 380],
    ['gives way on a short one, to stay clear of the shutter below', 480, 480 - 108 - 22 - 32],
    ['stops giving way at its least height', 300, 160],
  ])('the stage %s', (_case, windowHeight, stageHeight) => {
    renderGuide(() => undefined);
    const caption = screen.getByText('Move the phone like this');
    fireEvent(caption, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 22 } },
    });
    const layer = hostParent(screen.getByTestId('guide-backdrop'));
    fireEvent(layer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: windowHeight } },
    });
    // Below the card: the camera screen's bottom margin of 24, the 76-point shutter and 8 of air.
    expect(style(layer).paddingBottom).toBe(108);
    expect(style(screen.getByTestId('guide-stage')).height).toBe(stageHeight);
  });

  it('closes on a tap anywhere, the card letting taps through, and by its close button', () => {
    const onDismiss = jest.fn();
    renderGuide(onDismiss);
    const card = hostParent(screen.getByTestId('guide-stage'));
    // `fireEvent` does no hit testing by position, so a tap passing through the card to the
    // backdrop can only be shown by this style.
    expect(style(card).pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('guide-backdrop'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('draws its close on a dark disc ringed in white, in a frame a whole touch area big', () => {
    renderGuide(() => undefined);
    const close = screen.getByLabelText('Close');
    expect(style(close)).toMatchObject({ width: 48, height: 48 });
    // The 48-point frame is the touch area by itself, with no slop added around it.
    expect(close.props.hitSlop).toBeUndefined();
    expect(style(hostParent(screen.getByText('✕')))).toMatchObject({
      borderWidth: 2,
      borderColor: COLORS.onPrimary,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    });
  });
});

describe('shutter and timer', () => {
  // The columns are recording, disabled, the mark's side, its colour and the button's opacity. A
  // button that sets no opacity counts as 1.
  it.each([
    [false, false, 56, '#ffffff', 1],
    [true, true, 28, COLORS.danger, 0.5],
  ])('recording %p, disabled %p: a %p-point mark in %p', (recording, disabled, size, color, op) => {
    render(<ShutterButton recording={recording} disabled={disabled} onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: recording ? 'Stop' : 'Record' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    expect(style(button).opacity ?? 1).toBe(op);
    const mark = button.children[0] as never;
    expect(style(mark)).toMatchObject({ width: size, height: size, backgroundColor: color });
  });

  it.each([
    [true, COLORS.danger, true],
    [false, COLORS.overlay, false],
  ])('recording %p: the pill is %p, dot shown %p', (recording, background, dot) => {
    render(<TimerPill seconds={65.9} recording={recording} />);
    const time = screen.getByRole('timer');
    // Seconds are cut, not rounded: 65.9 counts as 65, so one minute and 5 seconds, where rounding
    // would show 01:06.
    expect(time.props.children).toBe('01:05');
    expect(style(hostParent(time)).backgroundColor).toBe(background);
    expect(screen.queryByTestId('timer-dot') !== null).toBe(dot);
  });
});
