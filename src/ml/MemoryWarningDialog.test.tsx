/*
 * Renders the dialog with mock actions and checks its texts, the order of its buttons and which
 * action each way out calls.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';

import { MemoryWarningDialog } from './MemoryWarningDialog';

describe('MemoryWarningDialog', () => {
  it('offers continuing above cancelling; cancel and the back action both cancel', async () => {
    const onCancel = jest.fn();
    const onContinue = jest.fn();
    render(<MemoryWarningDialog visible onCancel={onCancel} onContinue={onContinue} />);
    expect(screen.getByText('Your phone is low on memory')).toBeTruthy();
    expect(
      screen.getByText(
        'Measuring may fail or be slow. Close other apps to free up memory, or continue anyway.',
      ),
    ).toBeTruthy();
    // Buttons come back in tree order, so this comparison also fixes continuing above cancelling.
    expect(
      screen.getAllByRole('button').map((b) => within(b).getByText(/.+/).props.children),
    ).toEqual(['Continue anyway', 'Cancel']);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 48,
      height: 48,
    });

    await userEvent.press(screen.getByRole('button', { name: 'Continue anyway' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The test renderer has no system back button, so the modal's handler is called directly,
    // inside `act` in case it updates state.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the button and one from the back action; `onContinue` must still stand at one.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', () => {
    render(<MemoryWarningDialog visible={false} onCancel={() => {}} onContinue={() => {}} />);
    expect(screen.queryByText('Your phone is low on memory')).toBeNull();
  });
});
