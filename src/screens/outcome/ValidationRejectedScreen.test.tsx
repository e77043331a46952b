import { act, render, screen, userEvent } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VideoPreview } from '../../capture/VideoPreview';
import { setFilesRootForTests } from '../../platform/files/files.node';
import { PHONE_METRICS } from '../../../test-support/ui/testUtils';
import { ProtocolStepsOverlay } from '../guidance';
import { BypassReasonSheet } from './BypassReasonSheet';
import { ValidationRejectedScreen } from './ValidationRejectedScreen';

let root: string;
let clip: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rejected-'));
  setFilesRootForTests(root);
  clip = path.join(root, 'documents', 't9k-video', 'capture.mp4');
  fs.mkdirSync(path.dirname(clip), { recursive: true });
  fs.writeFileSync(clip, 'clip');
});

// The files root is reset before the directory goes, so no later test resolves paths inside a
// deleted folder.
afterEach(() => {
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * With `videoUri` left at null the screen leaves out its video link, so only tests about playback
 * pass the clip.
 */
function show(personCount: number, rulerCount: number, videoUri: string | null = null) {
  const callbacks = { onRetake: jest.fn(), onBypass: jest.fn(), onRequestExit: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ValidationRejectedScreen
        personCount={personCount}
        rulerCount={rulerCount}
        videoUri={videoUri}
        {...callbacks}
      />
    </SafeAreaProvider>,
  );
  return callbacks;
}

const sheetShown = () => screen.UNSAFE_getByType(BypassReasonSheet).props.visible as boolean;
/**
 * Plays the system back action on the one open modal with this animation. The `visible` check
 * matters: the protocol popup also slides but is hidden, so 'slide' reaches the bypass sheet and
 * 'fade' the video. With no match the call throws and the test fails.
 */
const backOn = (animationType: 'slide' | 'fade') =>
  act(async () =>
    screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible && modal.props.animationType === animationType)!
      .props.onRequestClose(),
  );

describe('ValidationRejectedScreen', () => {
  // Each count is judged on its own: 0 and 0 give two cards, 2 and 1 only the persons card. With 1
  // and 1 neither count is at fault, yet one general card still appears, so the title counts 1
  // error.
  it.each([
    [0, 0, '2 Errors found', ['Child not Present', 'Scale not Present']],
    [2, 1, '1 Error found', ['Multiple Children Present']],
    [1, 3, '1 Error found', ['Multiple Scales Present']],
    [1, 1, '1 Error found', ["This video can't be used"]],
  ])('%i persons and %i rulers: %s, %j', (persons, rulers, title, cards) => {
    show(persons, rulers);
    expect(screen.getByText(title)).toBeTruthy();
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    const reasonTitles = [
      'Child not Present',
      'Multiple Children Present',
      'Scale not Present',
      'Multiple Scales Present',
      "This video can't be used",
    ];
    // Keeping just the known reason titles, in render order, makes this fail on a missing, extra
    // or reordered card.
    expect(texts.filter((text) => reasonTitles.includes(text))).toEqual(cards);
  });

  it('offers the protocol, a retake and a bypass, but no video without a recording', async () => {
    const { onRetake } = show(0, 0);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.UNSAFE_getByType(ProtocolStepsOverlay).props.visible).toBe(false);

    await userEvent.press(screen.getByRole('button', { name: /How can I take this video/ }));
    const overlay = screen.UNSAFE_getByType(ProtocolStepsOverlay);
    expect(overlay.props.visible).toBe(true);
    await act(async () => overlay.props.onClose());
    expect(screen.UNSAFE_getByType(ProtocolStepsOverlay).props.visible).toBe(false);

    await userEvent.press(screen.getByRole('button', { name: 'Retake Video' }));
    expect(onRetake).toHaveBeenCalledTimes(1);
  });

  it('plays the recording in a modal that its Back pill and the back action close', async () => {
    show(0, 0, clip);
    await userEvent.press(screen.getByRole('link', { name: /View Video/ }));
    expect(screen.UNSAFE_getByType(VideoPreview).props.videoUri).toBe(clip);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.UNSAFE_queryByType(VideoPreview)).toBeNull();

    // Back has unmounted the modal, so it is opened again to try the second way out.
    await userEvent.press(screen.getByRole('link', { name: /View Video/ }));
    await backOn('fade');
    expect(screen.UNSAFE_queryByType(VideoPreview)).toBeNull();
  });

  it('hides the bypass sheet before asking to leave or passing on the bypass', async () => {
    const { onBypass, onRequestExit } = show(0, 0);
    expect(sheetShown()).toBe(false);
    await userEvent.press(screen.getByRole('button', { name: 'Continue without Retake' }));
    expect(sheetShown()).toBe(true);
    await backOn('slide');
    expect(sheetShown()).toBe(false);
    expect(onRequestExit).toHaveBeenCalledTimes(1);

    await userEvent.press(screen.getByRole('button', { name: 'Continue without Retake' }));
    await userEvent.press(screen.getByRole('combobox'));
    await userEvent.press(screen.getByRole('menuitem', { name: 'Video looks good to me' }));
    // A string name must match whole, so this finds the sheet's button and not 'Continue without
    // Retake'.
    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.press(screen.getByRole('button', { name: 'I understand' }));
    expect(sheetShown()).toBe(false);
    expect(onBypass).toHaveBeenCalledWith({ category: 'videoLooksGood', option: null });
  });
});
