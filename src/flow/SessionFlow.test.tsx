/*
 * Takes the session flow through button presses, dispatched actions and fake intents, and checks
 * what happens outside the record: files on disk, answers to the host, the retake count and the
 * frames held by the inference module. The tests start from a record already at or past the
 * review, so the earlier screens are skipped. Much of the work is asynchronous, which is why a
 * test waits for a status, a file or an answer before it goes on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fileExists,
  finished,
  setUpSessionHarness,
  showFlow,
  shownStore,
  writeDocument,
} from '../../test-support/flow/sessionTestUtils';
import { resetInferenceModule } from '../ml/inference';
import { createFakeNativeInference, PASSING_VALIDATION } from '../../test-support/ml/testUtils';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import { setNativeInferenceModuleForTests } from '../platform/inference/inference.node';
import { currentRetakeCount } from '../telemetry';
import { initialSessionState, type SessionState } from '../session/sessionTypes';
import { launchExtras, parsedLaunch } from '../../test-support/host/launch';
import { MEASURED } from '../../test-support/ml/records';

setUpSessionHarness();

const store = shownStore;

/**
 * Doubles as an assertion: the test fails if the status does not come before `waitFor` gives up.
 */
const reached = (status: SessionState['status']) =>
  waitFor(() => expect(store().state.status).toBe(status));

const atReview = (videoUri: string): SessionState => ({
  ...initialSessionState,
  status: 'VIDEO_REVIEW',
  launch: parsedLaunch(),
  consentedAt: 1,
  videoUri,
});

describe('SessionFlow', () => {
  it('deletes the recording once as each session ends, the next session after a new intent too', async () => {
    const first = writeDocument('t9k-video', 'capture.mp4');
    // `status` comes after the spread and replaces VIDEO_REVIEW, while the launch and the clip of
    // that record stay.
    showFlow({ ...atReview(first), status: 'RESULTS', inference: MEASURED });
    act(() => store().dispatch({ type: 'SUBMIT' }));
    await waitFor(() => expect(finished()).toHaveLength(1));
    await waitFor(() => expect(fileExists(first)).toBe(false));

    fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2', lang: 'en' }));
    await reached('ONBOARDING');
    const second = writeDocument('cache', 'VID_2.mp4');
    // The clip has to be in the record before CANCEL, since the clean-up deletes the `videoUri` it
    // finds on reaching RETURNING. The same mounted flow has already cleaned up once, so this also
    // shows that its flag was cleared in between.
    act(() => {
      store().dispatch({ type: 'ONBOARDING_DONE' });
      store().dispatch({ type: 'CONSENT_GRANTED', at: 2 });
      store().dispatch({ type: 'START_RECORDING' });
      store().dispatch({ type: 'VIDEO_RECORDED', videoUri: second });
      store().dispatch({ type: 'CANCEL' });
    });
    await waitFor(() => expect(finished()).toHaveLength(2));
    await waitFor(() => expect(fileExists(second)).toBe(false));
  });

  it('retakes only after the confirmation: the clip goes, the camera opens, one retake counts', async () => {
    const clip = writeDocument('cache', 'VID_1.mp4');
    showFlow(atReview(clip));
    // Only opens the dialog; the record is untouched until the confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    expect(await screen.findByText('Discard this video?')).toBeTruthy();
    expect(store().state.status).toBe('VIDEO_REVIEW');

    fireEvent.press(screen.getByRole('button', { name: 'Discard & Retake' }));
    await reached('CAMERA');
    await waitFor(() => expect(fileExists(clip)).toBe(false));
    expect(currentRetakeCount()).toBe(1);
  });

  it('saves the clip to its stored place before validation', async () => {
    const clip = writeDocument('cache', 'VID_1.mp4');
    showFlow(atReview(clip));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await reached('PROCESSING_VALIDATION');
    // The record left the review with the new path already in it, and the cache file is gone: the
    // clip was moved, not copied.
    expect(store().state.videoUri).toMatch(/\/t9k-video\/capture\.mp4$/);
    expect(fileExists(clip)).toBe(false);
    expect(fileExists(store().state.videoUri!)).toBe(true);
  });

  it('ignores a retake confirmed while the save is in flight, and a second Next', async () => {
    // Compared with the count at the start, so retakes counted by earlier tests do not matter.
    const retakes = currentRetakeCount();
    const clip = writeDocument('cache', 'VID_1.mp4');
    showFlow(atReview(clip));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The first press marked this record as handled, and the record stays the same object until
    // the save dispatches, so `once` drops the second press.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    // Opening the dialog is not guarded, so it still appears; its confirmation goes through `once`
    // and must leave both the clip and the count alone.
    fireEvent.press(await screen.findByRole('button', { name: 'Discard & Retake' }));
    await reached('PROCESSING_VALIDATION');
    expect(fileExists(store().state.videoUri!)).toBe(true);
    expect(currentRetakeCount()).toBe(retakes);
  });

  it('releases the frames and stops the module when a new intent ends a session mid-way', async () => {
    const fake = createFakeNativeInference();
    setNativeInferenceModuleForTests(fake.native);
    resetInferenceModule();
    try {
      showFlow(atReview(writeDocument('cache', 'VID_1.mp4')));
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await waitFor(() => expect(fake.validateCalls).toHaveLength(1));
      // The fake keeps the call pending until it is resolved here. Two rulers turn an otherwise
      // passing result into a rejection.
      act(() => fake.validateCalls[0]!.resolve({ ...PASSING_VALIDATION, rulerCount: 2 }));
      await reached('VALIDATION_REJECTED');
      // Frames are still held at this point, which gives the zero after the new intent its
      // meaning.
      expect(fake.heldFrames.size).toBe(1);

      fakeIntentActivity.deliverNewIntent(
        launchExtras({ session_id: 'host-session-2', lang: 'en' }),
      );
      await reached('ONBOARDING');
      expect(fake.heldFrames.size).toBe(0);
      expect(fake.cancelReasons).toContain('USER_CANCELLED');
    } finally {
      // In `finally`, so a failed assertion does not leave the fake installed for the next test.
      setNativeInferenceModuleForTests(null);
      resetInferenceModule();
    }
  });

  it('does not carry an open confirmation over to the next launch', async () => {
    showFlow(atReview(writeDocument('cache', 'VID_1.mp4')));
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    expect(await screen.findByText('Discard this video?')).toBeTruthy();
    // The dialog is never closed by hand: it is tied to the launch object it was opened in, and
    // the new intent replaces that object.
    fakeIntentActivity.deliverNewIntent(launchExtras({ session_id: 'host-session-2', lang: 'en' }));
    await reached('ONBOARDING');
    expect(screen.queryByText('Discard this video?')).toBeNull();
  });
});
