/*
 * Tests the bypass sheet through what a user can see and press: the category list, the reasons,
 * the confirmation and the ways of leaving. `show` renders the sheet with mock callbacks, and the
 * small helpers press elements by role or fire the system back action on one of its two modals.
 * The mocks do not hide the sheet, so what it displays after a submit or a cancel is its own
 * doing.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { BypassReasonSheet } from './BypassReasonSheet';

function show() {
  const callbacks = { onCancel: jest.fn(), onSubmit: jest.fn(), onHardwareBack: jest.fn() };
  // The initial metrics give the provider its insets at once; without them it waits for a native
  // measurement before drawing its children.
  const view = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <BypassReasonSheet visible={visible} {...callbacks} />
    </SafeAreaProvider>
  );
  const { rerender } = render(view(true));
  // Rerendering the same tree with another `visible` keeps the component mounted, so its state
  // survives, as it would under a parent that only toggles the prop.
  return { ...callbacks, setVisible: (visible: boolean) => rerender(view(visible)) };
}

/**
 * Without a name the role alone must match exactly one element, since `getByRole` throws on none
 * or several. That suits the single combobox.
 */
const press = (role: 'combobox' | 'menuitem' | 'radio' | 'button', name?: string) =>
  userEvent.press(screen.getByRole(role, name === undefined ? {} : { name }));
/**
 * The sheet and its confirmation are both modals, told apart by animation: "slide" is the sheet,
 * "fade" the confirmation. Hidden modals are passed over.
 */
const openModal = (animationType: 'slide' | 'fade') =>
  screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.visible && modal.props.animationType === animationType)!;
/**
 * React Native calls `onRequestClose` for the Android back button; calling it inside `act` applies
 * the state updates before the next check.
 */
const back = (animationType: 'slide' | 'fade') =>
  act(async () => openModal(animationType).props.onRequestClose());
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const field = () => screen.getByRole('combobox');

/**
 * The field toggles the list, so this must start with the list closed; otherwise the first press
 * would close it and no menu item would be found.
 */
async function choose(category: string, reason?: string) {
  await press('combobox');
  await press('menuitem', category);
  if (reason !== undefined) await press('radio', reason);
}

describe('BypassReasonSheet', () => {
  it('starts with the placeholder; the field opens and closes the category list', async () => {
    show();
    expect(screen.getByText('Select a reason')).toBeTruthy();
    expect(screen.getByText('▾')).toBeTruthy();
    expect(continueButton()).toBeDisabled();
    await press('combobox');
    expect(screen.getByText('▴')).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    await press('combobox');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('needs a reason for "I cannot retake this video" and none for "Video looks good to me"', async () => {
    const { onSubmit } = show();
    await choose('I cannot retake this video');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.getByText('Reason *')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(continueButton()).toBeDisabled();

    await press('radio', 'Device camera issue');
    expect(screen.getByRole('radio', { name: 'Device camera issue' })).toBeChecked();
    expect(continueButton()).toBeEnabled();

    // Any category change clears the reason.
    await choose('Video looks good to me');
    // The second category shows no radios, so a leftover reason would not be visible here. The
    // `option: null` in the submitted value is what proves it was cleared.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    await press('button', 'Continue');
    await press('button', 'I understand');
    expect(onSubmit).toHaveBeenCalledWith({ category: 'videoLooksGood', option: null });
  });

  it('keeps the choice when the confirmation is cancelled and clears it once confirmed', async () => {
    const { onSubmit } = show();
    await choose(
      'I cannot retake this video',
      'Environmental issues (e.g. poor lighting or space constraints)',
    );
    await press('button', 'Continue');
    expect(screen.getByText('Continue with video?')).toBeTruthy();
    await press('button', 'Cancel');
    expect(screen.queryByText('Continue with video?')).toBeNull();

    // The same confirmation is now dismissed by the back action instead of Cancel. The choice must
    // survive both ways, which the enabled Continue button shows.
    await press('button', 'Continue');
    await back('fade');
    expect(screen.queryByText('Continue with video?')).toBeNull();
    expect(continueButton()).toBeEnabled();
    expect(onSubmit).not.toHaveBeenCalled();

    await press('button', 'Continue');
    await press('button', 'I understand');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ category: 'cannotRetake', option: 'environmental' });
    // Confirming closes the confirmation and also resets the sheet, so the placeholder is back
    // although `visible` is still true.
    expect(screen.queryByText('Continue with video?')).toBeNull();
    expect(screen.getByText('Select a reason')).toBeTruthy();
  });

  it('clears the choice on a backdrop tap, but not on a tap inside the sheet', async () => {
    const { onCancel } = show();
    await choose('I cannot retake this video', 'Device camera issue');
    // A press on plain text climbs to the nearest enclosing touch handler, so this would reach the
    // backdrop and cancel if the sheet did not take the touch itself.
    await userEvent.press(screen.getByText('Why are you continuing with this video?'));
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.press(screen.getByTestId('bypass-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Select a reason')).toBeTruthy();
    expect(continueButton()).toBeDisabled();
  });

  it('on the back action closes an open list only, and otherwise asks to leave keeping the choice', async () => {
    const { onHardwareBack, onCancel, setVisible } = show();
    await choose('I cannot retake this video', 'Device camera issue');
    await press('combobox');
    // The first back action is used up by the open list; the parent hears only of the second, made
    // with the list closed.
    await back('slide');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onHardwareBack).not.toHaveBeenCalled();

    await back('slide');
    expect(onHardwareBack).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    // Hidden and shown again, it still holds the choice.
    setVisible(false);
    setVisible(true);
    // The field's text is the category followed by its arrow; "▾" also shows that the list is
    // closed. Continue being enabled shows that the reason was kept too, as this category needs
    // one.
    expect(field()).toHaveTextContent('I cannot retake this video▾');
    expect(continueButton()).toBeEnabled();
  });
});
