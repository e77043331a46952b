/*
 * Mounts the consent screen inside fixed safe-area metrics and feeds its scroll view hand-made
 * layout, content-size and scroll events, since no native layout runs under test. The first group
 * checks when the footer takes the place of the scroll hint, the second how the chosen radio
 * steers the footer's button, the third the rendered text and its splitting into paragraphs and
 * runs. The query helpers are functions, so each call reads the latest render. A test that touches
 * the radios or the button has to open the gate first, because the footer is not in the tree until
 * then.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from '../../ui';
import { hostParent, PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { ConsentScreen } from './ConsentScreen';
import { paragraphsOf, runsOf } from './consentSections';

function renderConsent() {
  const onGrant = jest.fn();
  const onDecline = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ConsentScreen onGrant={onGrant} onDecline={onDecline} />
    </SafeAreaProvider>,
  );
  return { onGrant, onDecline, unmount: view.unmount };
}

const scrollArea = () => screen.getByTestId('consent-scroll');
/**
 * Reports the height of the visible window. Content size comes as a separate event, so a test
 * decides which of the two the gate learns first.
 */
const layout = (height: number) =>
  act(() =>
    fireEvent(scrollArea(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    }),
  );
const contentSize = (height: number) =>
  act(() => fireEvent(scrollArea(), 'contentSizeChange', 360, height));
/**
 * The event carries its own window and content heights. With the defaults the end lies at offset
 * 2000 - 500 = 1500, so an offset of 1476 leaves 24 unread.
 */
const scrollTo = (offsetY: number, visible = 500, content = 2000) =>
  act(() =>
    fireEvent.scroll(scrollArea(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offsetY },
        layoutMeasurement: { width: 360, height: visible },
        contentSize: { width: 360, height: content },
      },
    }),
  );
/**
 * The tests match the English wording, so a changed translation has to be changed here too.
 */
const HINT = 'Please scroll to read the full consent.';
/**
 * The declaration stands for the whole footer. A query that returns null rather than throwing lets
 * a test assert the closed state as well.
 */
const footerShown = () => screen.queryByText('I, the Anganwadi Worker (AWW),') !== null;
const give = () => screen.getByRole('radio', { name: /^Confirm that I have obtained consent/ });
const deny = () => screen.getByRole('radio', { name: 'I deny' });
/**
 * Throws unless exactly one button is present, so each use also checks that the footer offers a
 * single way on.
 */
const footerButton = () => screen.getByRole('button');
const buttonTitle = () => within(footerButton()).getByText(/.+/).props.children as string;

/**
 * Text of 400 in a window of 500 fits whole, so the gate opens without a scroll event or a timer.
 */
async function openGate() {
  await layout(500);
  await contentSize(400);
  expect(footerShown()).toBe(true);
}

describe('ConsentScreen reading gate', () => {
  // Runs after a failed test too; fake timers left in place would stall the awaits of the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  it('shows no footer at all while the text has not been read, only the hint to scroll', async () => {
    renderConsent();
    await layout(500);
    await contentSize(2000);
    expect(footerShown()).toBe(false);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText(HINT)).toBeTruthy();
    await scrollTo(1476);
    expect(footerShown()).toBe(true);
    expect(screen.queryByText(HINT)).toBeNull();
  });

  // 524 - 500 = 24 is the largest overflow that still counts as read. The gate needs both heights,
  // which may arrive in either order, so the first step alone must leave it closed.
  it.each([
    ['the layout, then the content size', [() => layout(500), () => contentSize(524)]],
    ['the content size, then the layout', [() => contentSize(524), () => layout(500)]],
  ])('opens when a text that nearly fits is measured: %s', async (_order, steps) => {
    renderConsent();
    await steps[0]!();
    expect(footerShown()).toBe(false);
    await steps[1]!();
    expect(footerShown()).toBe(true);
  });

  it('stays closed for a text just over the tolerance', async () => {
    renderConsent();
    await layout(500);
    // 525 - 500 = 25, one more than the gate tolerates.
    await contentSize(525);
    expect(footerShown()).toBe(false);
  });

  it('opens within 24 of the end and never closes again', async () => {
    renderConsent();
    await layout(500);
    await contentSize(2000);
    // 2000 - 500 - 1475 = 25 is still too far from the end; one point further leaves 24 and opens
    // the gate.
    await scrollTo(1475);
    expect(footerShown()).toBe(false);
    await scrollTo(1476);
    expect(footerShown()).toBe(true);
    // Back at the top, with longer text and a smaller window, the end is far off again. The footer
    // must stay, or a choice in progress would vanish under the worker's finger.
    await scrollTo(0);
    await contentSize(5000);
    await layout(300);
    expect(footerShown()).toBe(true);
  });

  it('opens by itself after 30 seconds, and its timer ends when it opens another way', async () => {
    jest.useFakeTimers();
    renderConsent();
    await layout(500);
    await contentSize(2000);
    // 29999 ms and then 1 ms more pin the opening to exactly 30000 ms.
    await act(() => jest.advanceTimersByTime(29999));
    expect(footerShown()).toBe(false);
    await act(() => jest.advanceTimersByTime(1));
    expect(footerShown()).toBe(true);
    // Ends the first screen before a second one is rendered, so the queries find one screen and
    // its leftovers do not blur the timer count.
    screen.unmount();

    renderConsent();
    // Counted after the render, so the gate's own timer is included. Comparing with this number,
    // not with zero, keeps other pending timers from mattering.
    const running = jest.getTimerCount();
    await scrollTo(1500);
    expect(footerShown()).toBe(true);
    expect(jest.getTimerCount()).toBe(running - 1);
  });

  it('cancels its timer when the screen goes', () => {
    jest.useFakeTimers();
    const { unmount } = renderConsent();
    // Without this check the final zero would also pass if the screen had never started a timer.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ConsentScreen choice', () => {
  it('starts with no choice: "Next", disabled', async () => {
    const { onGrant, onDecline } = renderConsent();
    await openGate();
    expect(buttonTitle()).toBe('Next');
    expect(footerButton()).toBeDisabled();
    await userEvent.press(footerButton());
    expect(onGrant).not.toHaveBeenCalled();
    expect(onDecline).not.toHaveBeenCalled();
  });

  it('keeps the two boxes exclusive and names the button after the choice', async () => {
    renderConsent();
    await openGate();
    // A function, because the set of checked radios has to be queried again after each press.
    const checked = () => screen.getAllByRole('radio', { checked: true });
    await userEvent.press(deny());
    expect(checked()).toEqual([deny()]);
    expect(buttonTitle()).toBe('Go Back');
    expect(footerButton()).toBeEnabled();
    await userEvent.press(give());
    expect(checked()).toEqual([give()]);
    expect(buttonTitle()).toBe('Next');
    // Pressing the chosen answer again keeps it: a radio is set, not toggled, so the choice cannot
    // fall back to none.
    await userEvent.press(give());
    expect(checked()).toEqual([give()]);
  });

  it.each([
    ['give', 'onGrant'],
    ['deny', 'onDecline'],
  ] as const)('with "%s" chosen the button raises %s only', async (choice, callback) => {
    const callbacks = renderConsent();
    await openGate();
    await userEvent.press(choice === 'give' ? give() : deny());
    await userEvent.press(footerButton());
    // Both mocks are counted, so raising the wrong callback, or both, fails as surely as raising
    // none.
    expect(callbacks.onGrant).toHaveBeenCalledTimes(callback === 'onGrant' ? 1 : 0);
    expect(callbacks.onDecline).toHaveBeenCalledTimes(callback === 'onDecline' ? 1 : 0);
  });
});

describe('ConsentScreen text', () => {
  it('shows every section in order, bold runs without their marks, one divider', () => {
    renderConsent();
    // The gate is still closed here, so the consent text is in the one ScrollView on screen. An
    // open footer brings a second, and this lookup throws on two.
    const texts = within(screen.UNSAFE_getByType(ScrollView))
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    // A title's child is a plain string, while a body paragraph's children are the array of its
    // runs, hence the one-element arrays.
    expect(texts.slice(0, 4)).toEqual([
      'To the Anganwadi Worker (AWW):',
      [
        'Please read out the following information to the parent/guardian before proceeding with the AI-assisted measurement of their child.',
      ],
      'Project Overview',
      [
        "SAMVEX Tracker now includes a new AI-based feature that analyzes videos collected through the app to estimate your child's growth measurements.",
      ],
    ]);
    // Found as a text of its own because a bold run is a nested Text; its weight shows in the font
    // family.
    const note = screen.getByText('Please note:');
    expect(StyleSheet.flatten(note.props.style).fontFamily).toBe('Poppins-SemiBold');
    expect(screen.queryByText(/\*\*/)).toBeNull();
    const divider = screen.getByTestId('consent-card-divider');
    // The divider's parent is the card's outer view, so finding the title inside it proves which
    // card carries the line.
    expect(within(hostParent(divider)).getByText('Basic Details')).toBeTruthy();
    expect(screen.getAllByTestId('consent-card-divider')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('Basic Details').props.style).color).toBe(
      COLORS.primary,
    );
  });

  it.each([
    ['plain', 'One paragraph.', [[{ text: 'One paragraph.', bold: false }]]],
    [
      'two paragraphs, bold at the start',
      'First.\n\n**Note:** second.',
      [
        [{ text: 'First.', bold: false }],
        [
          { text: 'Note:', bold: true },
          { text: ' second.', bold: false },
        ],
      ],
    ],
    [
      'every second piece bold',
      'a **b** c **d**',
      [
        [
          { text: 'a ', bold: false },
          { text: 'b', bold: true },
          { text: ' c ', bold: false },
          { text: 'd', bold: true },
        ],
      ],
    ],
  ])('splits %s into paragraphs and runs', (_case, body, expected) => {
    // The outer array holds paragraphs, the inner ones runs. Cutting "**Note:** second." at the
    // marks leaves an empty piece in front, which must not appear as a run.
    expect(paragraphsOf(body).map(runsOf)).toEqual(expected);
  });
});
