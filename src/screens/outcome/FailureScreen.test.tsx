/*
 * Renders the failure screen with mock callbacks and checks its texts, its buttons, its entrance
 * timings and the size of its picture. The picture cases feed layout events by hand, because the
 * size depends on two measured heights.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../../ui';
import { PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { Entrance } from './Entrance';
import { FailureScreen } from './FailureScreen';

/**
 * Renders at fixed phone metrics and returns the mocks, so a test can count the presses that
 * reached them.
 */
function show(canRetry: boolean) {
  const onRetry = jest.fn();
  const onReturn = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <FailureScreen canRetry={canRetry} onRetry={onRetry} onReturn={onReturn} />
    </SafeAreaProvider>,
  );
  return { onRetry, onReturn };
}

/**
 * Lists title and variant in tree order. A button given no variant counts as primary, which is how
 * Retry appears in the expected lists.
 */
const buttons = () =>
  screen.UNSAFE_getAllByType(Button).map(({ props }) => [props.title, props.variant ?? 'primary']);

describe('FailureScreen', () => {
  it.each([
    [
      true,
      'Measurements could not be generated at this time. Please continue with manual measurements.',
      [
        ['Retry', 'primary'],
        ['Go Back', 'outline'],
      ],
    ],
    [
      false,
      'Measurements could not be generated. Please continue with manual measurements.',
      [['Go Back', 'primary']],
    ],
  ])('with canRetry %p shows its body and actions', (canRetry, body, actions) => {
    show(canRetry);
    expect(screen.getByText('Measurement not generated')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(buttons()).toEqual(actions);
    expect(
      screen.getByLabelText('Health worker holding a report with missing measurements'),
    ).toBeTruthy();
  });

  it('raises each callback once per press', async () => {
    const { onRetry, onReturn } = show(true);
    await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await userEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('fades the picture in, the texts down and the actions up, one after the other', () => {
    show(true);
    const entrances = screen.UNSAFE_getAllByType(Entrance).map(({ props }) => ({
      durationMs: props.durationMs,
      delayMs: props.delayMs ?? 0,
      moves: Math.sign(props.fromY ?? 0),
    }));
    // Order matters here: picture, texts, actions. Only the sign of the offset is compared, so the
    // spacing may change without breaking this.
    expect(entrances).toEqual([
      { durationMs: 400, delayMs: 0, moves: 0 },
      { durationMs: 500, delayMs: 120, moves: -1 },
      { durationMs: 500, delayMs: 220, moves: 1 },
    ]);
  });

  // The window is 750 wide here: the picture is 300 wide and 355 high where there is room.
  it.each([
    ['a tall window', 900, [300, 355]],
    ['a short window', 400, [135, 160]],
    ['a window too short for even a small picture', 200, [81, 96]],
  ])('on %s gives the picture the room the texts leave', async (_case, frame, size) => {
    show(true);
    const layout = (height: number) => ({ nativeEvent: { layout: { height } } });
    // Both heights must be above zero before the picture gives way, so both events are sent. Index
    // 1 is the entrance around the texts, which reports their height.
    await act(async () => {
      fireEvent(screen.getByTestId('failure-scroll'), 'layout', layout(frame));
      fireEvent(screen.UNSAFE_getAllByType(Entrance)[1]!, 'layout', layout(200));
    });
    const picture = screen.getByLabelText(
      'Health worker holding a report with missing measurements',
    ).parent!.parent!;
    // Sizes are rarely whole, so they are floored. For the 400 frame, 200 of texts and 40 of
    // spacing leave 160, and 160 × 158 / 187 is about 135.2. For the 200 frame the room is
    // negative, so the minimum of 96 applies, about 81.1 wide.
    const { width, height } = StyleSheet.flatten(picture.props.style);
    expect([Math.floor(width), Math.floor(height)]).toEqual(size);
  });
});
