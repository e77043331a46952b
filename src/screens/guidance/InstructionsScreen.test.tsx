/*
 * Checks the instructions screen, the list of protocol steps it embeds, and the overlay that shows
 * the same steps in a modal. Layout is judged through flattened styles, found by climbing from a
 * visible text to the host view around it. The screen and the overlay are rendered inside a
 * safe-area provider with fixed metrics, while the step list is rendered bare. Callbacks are
 * mocks, so a press changes nothing by itself and visibility changes only through a rerender.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from '../../ui';
import { buttonTitles, hostParent, PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { InstructionsScreen } from './InstructionsScreen';
import { ProtocolSteps } from './ProtocolSteps';
import { ProtocolStepsOverlay } from './ProtocolStepsOverlay';
import { SUPINE_0_6M_PROTOCOL } from '../../ml/protocol';

/**
 * Initial metrics let the provider draw its children at once; without them it waits for a native
 * measurement that does not come under test.
 */
const inSafeArea = (node: React.ReactNode) =>
  render(<SafeAreaProvider initialMetrics={PHONE_METRICS}>{node}</SafeAreaProvider>);

/**
 * The numbers belong to the expected text. They are drawn from each step's position, so reordering
 * the protocol changes these strings as well.
 */
const TITLES = [
  '1. Place the child',
  '2. Place the ruler',
  '3. Stand facing the child',
  '4. Ensure the child is in frame',
  '5. Take the video',
];

/** The bordered card around a step's title. */
function cardOf(title: string) {
  // Starts at the title's parent and climbs until a style sets borderWidth, so the result is the
  // innermost bordered view, however many plain views lie between.
  let node = hostParent(screen.getByText(title));
  while (StyleSheet.flatten(node.props.style).borderWidth === undefined) node = hostParent(node);
  return node;
}

describe('InstructionsScreen', () => {
  it.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['a name of blanks', '  '],
  ])('has no header bar with %s', (_case, name) => {
    inSafeArea(<InstructionsScreen beneficiaryName={name} onRecord={() => {}} />);
    // The protocol's title is the single heading left; a header bar would add the name as a second
    // one.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // The heading holds the title string followed by the nested red star, so the first child is
    // the title alone.
    expect(screen.getByRole('heading').props.children[0]).toBe('Collect Video');
  });

  it('shows the protocol and raises onRecord once per press of its only control', async () => {
    const onRecord = jest.fn();
    inSafeArea(<InstructionsScreen beneficiaryName="Asha Kumari" onRecord={onRecord} />);
    expect(screen.getByRole('heading', { name: 'Asha Kumari' })).toBeTruthy();
    // Matched with its leading space, which is part of the nested text that keeps the star apart
    // from the title.
    expect(screen.getByText(' *').props.style).toEqual(
      expect.arrayContaining([{ color: COLORS.danger }]),
    );
    // Finds the hero picture, which takes the protocol's title as its accessibility label.
    expect(screen.getByLabelText('Collect Video')).toBeTruthy();
    expect(screen.getByText('How to take this video? Read instructions.')).toBeTruthy();
    expect(TITLES.map((title) => screen.getByText(title))).toHaveLength(5);
    expect(buttonTitles()).toEqual(['Record Video']);
    const record = screen.getByRole('button', { name: 'Record Video' });
    // Two presses must give two calls: the screen neither merges them nor disables the button
    // after the first.
    await userEvent.press(record);
    await userEvent.press(record);
    expect(onRecord).toHaveBeenCalledTimes(2);
  });
});

describe('ProtocolSteps', () => {
  it.each(['inline', 'overlay'] as const)(
    'numbers the steps by position and highlights only the fifth (%s)',
    (variant) => {
      render(<ProtocolSteps steps={SUPINE_0_6M_PROTOCOL.steps} variant={variant} />);
      // Taken in the order of the titles, so the expected list reads by step: four cards with a
      // border of 1, then the fifth with 1.5 in the stronger colour.
      const borders = TITLES.map((title) => StyleSheet.flatten(cardOf(title).props.style));
      expect(borders.map(({ borderWidth, borderColor }) => [borderWidth, borderColor])).toEqual([
        ...Array(4).fill([1, COLORS.infoBorder]),
        [1.5, COLORS.info],
      ]);
    },
  );
});

describe('ProtocolStepsOverlay', () => {
  it('lists the steps side by side with their pictures and closes by its button', async () => {
    const onClose = jest.fn();
    inSafeArea(<ProtocolStepsOverlay visible onClose={onClose} />);
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      transparent: true,
      animationType: 'slide',
    });
    expect(StyleSheet.flatten(cardOf(TITLES[0]!).props.style).flexDirection).toBe('row');
    const close = screen.getByRole('button', { name: 'Close' });
    // The 32-point circle's touch area reaches 8 beyond it, as the button's own frame.
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ width: 48, height: 48 });
    // The cross's parent is the drawn circle, not the pressable frame, so the two sizes are
    // checked apart.
    const cross = within(close).getByText('✕');
    expect(StyleSheet.flatten(hostParent(cross).props.style)).toMatchObject({
      width: 32,
      height: 32,
    });
    await userEvent.press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back action and shows nothing while hidden', async () => {
    const onClose = jest.fn();
    const { rerender } = inSafeArea(<ProtocolStepsOverlay visible onClose={onClose} />);
    // Calls the prop that React Native raises for Android's back button, since no real back press
    // can be sent here.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole tree, so the provider has to be repeated. Visibility is the
    // parent's to change: after onClose the overlay stays up until it is given visible as false.
    rerender(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <ProtocolStepsOverlay visible={false} onClose={onClose} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(TITLES[0]!)).toBeNull();
  });
});
