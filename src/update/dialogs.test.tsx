/*
 * Renders the two update dialogs and the header button on their own, with plain props or a context
 * value in place of the gate, and checks their labels, styles and callbacks. The handlers are
 * mocks, so a press changes no props, and a test can press several controls in a row while the
 * dialog stays open.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';

import { COLORS } from '../ui';
import { AppUpdateProvider } from './AppUpdateContext';
import { CheckForUpdatesButton } from './CheckForUpdatesButton';
import { UpdateAvailableDialog } from './UpdateAvailableDialog';
import { UpdateInfoDialog } from './UpdateInfoDialog';
import { buttonTitles } from '../../test-support/ui/testUtils';

const user = userEvent.setup();
/**
 * Styles may arrive as nested arrays; flattening gives the values that win in the end.
 */
const styleOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
/**
 * Throws unless exactly one image is rendered, so it also guards against a second picture.
 */
const imageSize = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);

/**
 * An idle offer; tests spread it first and then override single fields.
 */
const offer = {
  visible: true,
  isDownloading: false,
  downloadProgress: 0,
  downloadError: null,
};

describe('UpdateAvailableDialog', () => {
  it('optional: gears, centred title, the update action above an outline "Later"', async () => {
    const onUpdate = jest.fn();
    const onDismiss = jest.fn();
    render(
      <UpdateAvailableDialog
        kind="optional"
        {...offer}
        onUpdate={onUpdate}
        onDismiss={onDismiss}
      />,
    );
    expect(buttonTitles()).toEqual(['Download Update', 'Later']);
    expect(styleOf('Download Update').backgroundColor).toBe(COLORS.primary);
    expect(styleOf('Later').borderColor).toBe(COLORS.primary);
    expect(imageSize()).toMatchObject({ width: 72, height: 64 });
    expect(
      StyleSheet.flatten(screen.getByText('New Update Available!').props.style).textAlign,
    ).toBe('center');
    await user.press(screen.getByRole('button', { name: 'Download Update' }));
    await user.press(screen.getByRole('button', { name: 'Later' }));
    // The modal's close request shares `onDismiss` with "Later", hence the two calls expected
    // below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('forced: one primary action, and the failure text when the last download failed', () => {
    render(
      <UpdateAvailableDialog
        kind="forced"
        {...offer}
        downloadError="download failed"
        onUpdate={() => {}}
      />,
    );
    expect(buttonTitles()).toEqual(['Download Update']);
    expect(screen.getByText('Download failed. Please try again.')).toBeTruthy();
  });

  it.each(['forced', 'optional'] as const)(
    '%s: while downloading the action shows the percentage and does nothing',
    async (kind) => {
      const onUpdate = jest.fn();
      const onDismiss = jest.fn();
      render(
        <UpdateAvailableDialog
          kind={kind}
          {...offer}
          isDownloading
          downloadProgress={37}
          onUpdate={onUpdate}
          onDismiss={onDismiss}
        />,
      );
      // The press finds the button by its percentage, so the label is checked along with the
      // missing call. "Later" must go on working meanwhile, because an optional download may be
      // put off while it runs.
      await user.press(screen.getByRole('button', { name: 'Downloading… 37%' }));
      expect(onUpdate).not.toHaveBeenCalled();
      if (kind === 'optional') {
        await user.press(screen.getByRole('button', { name: 'Later' }));
        expect(onDismiss).toHaveBeenCalledTimes(1);
      }
    },
  );
});

describe('UpdateInfoDialog', () => {
  // The third column is the body text, or null for the dialog that has none.
  it.each([
    ['error', "Couldn't Check for Updates", /^Continue using the current version/],
    ['no-update', 'No New Updates', null],
  ] as const)(
    '%s: warning picture, title, body and an outline Close',
    async (kind, title, body) => {
      const onClose = jest.fn();
      render(<UpdateInfoDialog kind={kind} onClose={onClose} />);
      expect(screen.getByText(title)).toBeTruthy();
      // Without a body exactly two texts may remain, the title and the label of the Close button,
      // so a stray empty-state message would fail here.
      if (body) expect(screen.getByText(body)).toBeTruthy();
      else expect(screen.getAllByText(/.+/)).toHaveLength(2);
      expect(imageSize()).toMatchObject({ width: 134, height: 100 });
      expect(styleOf('Close').borderColor).toBe(COLORS.primary);
      await user.press(screen.getByRole('button', { name: 'Close' }));
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it('shows nothing without a kind', () => {
    render(<UpdateInfoDialog kind={null} onClose={() => {}} />);
    // The dialog takes a null kind as closed, which lets the gate keep it rendered all the time.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CheckForUpdatesButton', () => {
  it('is a 24 × 24 tinted icon in a 48 × 48 frame that calls checkForUpdates', async () => {
    const checkForUpdates = jest.fn();
    render(
      <AppUpdateProvider value={{ checkForUpdates, isChecking: false }}>
        <CheckForUpdatesButton />
      </AppUpdateProvider>,
    );
    // The margin is -(48 - 24) / 2 = -12, so the layout sees 48 - 12 - 12 = 24 units, the icon's
    // own size, while the touch area stays 48.
    const button = screen.getByRole('button', { name: 'Check for updates' });
    // The frame reaches past the icon on every side, so it is laid out as the icon alone.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 48,
      height: 48,
      margin: -12,
    });
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      tintColor: COLORS.onPrimary,
      resizeMode: 'contain',
    });
    expect(imageSize()).toMatchObject({ width: 24, height: 24 });
    await user.press(button);
    expect(checkForUpdates).toHaveBeenCalledTimes(1);
  });
});
