/*
 * Renders the dialog with session error codes and checks both sides of its choice: the two
 * preflight codes show their texts and offer a way back, while other values leave it hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { BlockingDialog } from '../ui';
import { buttonTitles } from '../../test-support/ui/testUtils';
import { PreflightBlockedDialog } from './PreflightBlockedDialog';

describe('PreflightBlockedDialog', () => {
  it.each([
    [
      'ERROR_DEVICE_INCOMPATIBLE',
      'Device not supported',
      'This device cannot run Tenvilo. Please use a supported device to continue.',
    ],
    [
      'ERROR_AGE_OUT_OF_RANGE',
      'Age not supported',
      "This child's age is outside the range supported by Tenvilo.",
    ],
  ])('explains %s; its button and the back action both return', async (code, title, body) => {
    const onReturn = jest.fn();
    render(<PreflightBlockedDialog code={code} onReturn={onReturn} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(buttonTitles()).toEqual(['Back to SAMVEX Tracker']);

    fireEvent.press(screen.getByRole('button', { name: 'Back to SAMVEX Tracker' }));
    // React Native calls onRequestClose for Android's back button; calling the prop directly
    // stands in for that press.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call from the button and one from the back action.
    expect(onReturn).toHaveBeenCalledTimes(2);
  });

  // 'constructor' is inherited by plain objects, so a bare lookup in the text table would find
  // something; the own-property check keeps the dialog hidden.
  it.each([null, undefined, 'ERROR_INVALID_LAUNCH', 'ERROR_USER_CANCELLED', 'constructor'])(
    'stays hidden, with empty texts, for %p',
    (code) => {
      render(<PreflightBlockedDialog code={code} onReturn={() => {}} />);
      expect(screen.UNSAFE_getByType(BlockingDialog).props).toMatchObject({
        visible: false,
        title: '',
        body: '',
      });
      expect(screen.queryByText(/supported/)).toBeNull();
    },
  );
});
