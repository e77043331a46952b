/*
 * Renders each dialog on its own and checks three things: which callback a press or the back
 * action reaches, the order of the buttons, and the styles that carry meaning, such as the danger
 * colour. Callbacks are mocks, so a test reads the outcome from call counts. Layout is checked by
 * climbing from a button or the card to the views around it, so these tests depend on how deeply
 * the dialogs nest their views.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { BlockingDialog } from './BlockingDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { ExitConfirmDialog } from './ExitConfirmDialog';
import { COLORS } from './tokens';
import { buttonTitles, hostParent } from '../../test-support/ui/testUtils';

/**
 * Finds the card by the role that dialogCardProps gives on Android; the browser's variant uses
 * 'alertdialog' and would not match.
 */
const card = () => screen.UNSAFE_getByProps({ role: 'alert' });
/**
 * React Native calls a modal's onRequestClose for Android's back button, so calling the prop
 * stands in for the button. It needs exactly one Modal in the tree. There is no act() here because
 * the handlers passed in are mocks that change no state.
 */
const backAction = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

describe('BlockingDialog', () => {
  it('calls onCta for its button and, without onRequestClose, for the back action', async () => {
    const onCta = jest.fn();
    render(<BlockingDialog visible title="Device not supported" ctaLabel="Back" onCta={onCta} />);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    backAction();
    // One call comes from the press and one from the back action, so 2 shows that both reach the
    // same callback.
    expect(onCta).toHaveBeenCalledTimes(2);
  });

  it('gives the back action to onRequestClose when there is one', () => {
    const onCta = jest.fn();
    const onRequestClose = jest.fn();
    render(
      <BlockingDialog
        visible
        title="Update"
        ctaLabel="Download"
        onCta={onCta}
        onRequestClose={onRequestClose}
      />,
    );
    // The counterpart of the test above: once onRequestClose is given, going back must no longer
    // count as pressing the button. Here that would start the "Download" action.
    backAction();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onCta).not.toHaveBeenCalled();
  });

  it('draws a fading modal over the scrim, with an alert card, and nothing while hidden', () => {
    const { rerender } = render(
      <BlockingDialog visible title="Title" body="Body" ctaLabel="OK" onCta={() => {}} centered />,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      transparent: true,
      animationType: 'fade',
      statusBarTranslucent: true,
    });
    expect(card().props['aria-modal']).toBe(true);
    // The scrim is the view directly around the card, so its colour is read one host level up.
    expect(StyleSheet.flatten(hostParent(card()).props.style).backgroundColor).toBe(COLORS.overlay);
    expect(StyleSheet.flatten(screen.getByText('Body').props.style)).toMatchObject({
      color: COLORS.muted,
      textAlign: 'center',
    });

    // Rerendering the same tree with visible false checks the change from shown to hidden, not
    // just a first render that is hidden.
    rerender(<BlockingDialog visible={false} title="Title" ctaLabel="OK" onCta={() => {}} />);
    expect(screen.queryByText('Title')).toBeNull();
  });

  it('never closes on a tap outside the card', async () => {
    const onCta = jest.fn();
    render(<BlockingDialog visible title="Title" ctaLabel="OK" onCta={onCta} />);
    const scrim = hostParent(card());
    // The press goes to the scrim itself, not to the button inside the card. The dialog asks for a
    // decision, so a stray tap may neither run onCta nor take the title away.
    await userEvent.press(scrim);
    expect(onCta).not.toHaveBeenCalled();
    expect(screen.getByText('Title')).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  // Shared by the tests below; each adds its own callbacks, so call counts do not carry over from
  // one test to the next.
  const props = {
    visible: true,
    title: 'Discard this video?',
    cancelLabel: 'Cancel',
    confirmLabel: 'Discard & Retake',
  };

  it('side by side puts cancel on the left and confirm on the right, each filling its half', () => {
    render(<ConfirmDialog {...props} onCancel={() => {}} onConfirm={() => {}} />);
    expect(buttonTitles()).toEqual(['Cancel', 'Discard & Retake']);
    const buttons = screen.getAllByRole('button');
    // Two steps up: from the button to the half that holds it, then to the row that holds both
    // halves.
    const row = hostParent(hostParent(buttons[0]!));
    // toEqual rather than toMatchObject: an extra style on the row, such as a wrap or an
    // alignment, would fail here. The 16 equals SPACING.md.
    expect(StyleSheet.flatten(row.props.style)).toEqual({ flexDirection: 'row', gap: 16 });
    // Equal halves of the row, each button filling its half even beside a title that wraps.
    for (const button of buttons) {
      const half = hostParent(button);
      // toBe compares identity, so both halves must sit in the very same row and not in two rows
      // that look alike.
      expect(hostParent(half)).toBe(row);
      expect(StyleSheet.flatten(half.props.style)).toEqual({ flex: 1 });
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({
        alignSelf: 'stretch',
        flexGrow: 1,
      });
    }
  });

  it('stacked puts confirm above cancel; destructive makes confirm danger', () => {
    render(
      <ConfirmDialog {...props} stacked destructive onCancel={() => {}} onConfirm={() => {}} />,
    );
    // Stacking reverses the order of the side-by-side layout: confirm now comes first.
    expect(buttonTitles()).toEqual(['Discard & Retake', 'Cancel']);
    const confirm = screen.getByRole('button', { name: 'Discard & Retake' });
    expect(StyleSheet.flatten(confirm.props.style).backgroundColor).toBe(COLORS.danger);
    // Stacked buttons have no half around them, so one step up already reaches the column. Its gap
    // of 8 is SPACING.sm, half the gap between the buttons side by side.
    expect(StyleSheet.flatten(hostParent(confirm).props.style)).toMatchObject({ gap: 8 });
  });

  it('routes the buttons and the back action', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(<ConfirmDialog {...props} onCancel={onCancel} onConfirm={onConfirm} />);
    await userEvent.press(screen.getByRole('button', { name: 'Discard & Retake' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    backAction();
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The back action counts as a cancel: one call from it and one from the Cancel button make 2.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('ExitConfirmDialog', () => {
  // Unlike the stacked ConfirmDialog, this one puts cancel first and gives it the filled colour,
  // so the choice that keeps the user's progress is the prominent one.
  it('puts the primary cancel on top, the outline confirm below, and backs out through cancel', () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(
      <ExitConfirmDialog
        visible
        title="Go Back?"
        body="You will lose all your progress."
        cancelLabel="Cancel"
        confirmLabel="Go Back"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    expect(buttonTitles()).toEqual(['Cancel', 'Go Back']);
    // Relies on the order checked just above: the first button is cancel, the second confirm.
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(StyleSheet.flatten(cancel!.props.style).backgroundColor).toBe(COLORS.primary);
    expect(StyleSheet.flatten(confirm!.props.style).borderColor).toBe(COLORS.primary);
    expect(StyleSheet.flatten(screen.getByText('Go Back?').props.style).textAlign).toBe('center');
    backAction();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
