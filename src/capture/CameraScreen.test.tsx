/*
 * Drives the camera screen through a fake camera on a faked clock, so that minutes of recording
 * pass at once, while settle waits for the work that still runs for real. A typical test gets past
 * the guide, presses the shutter, moves the clock, and then makes the fake report a finish or a
 * failure. The outcome is read from the callbacks, the logger and analytics spies, the text on
 * screen and the files in a temporary folder. The fake camera is shared state, reset before each
 * test, so a test sets up its failures, device or permission before the step that meets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '../observability/observability';
import { emitAppStateForTests } from '../platform/analytics/analyticsLifecycle.node';
import { fakeCamera, type FakeRecording } from '../platform/camera/camera.node';
import { setFilesRootForTests } from '../platform/files/files.node';
import { heldKeepAwakeTags } from '../platform/keepAwake/keepAwake.node';
import * as analytics from '../telemetry/analytics';
import { settleRealWork as settle } from '../../test-support/realWork';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { CameraScreen } from './CameraScreen';
import { canStopRecording, formatDuration } from './recordingRules';
import { ShutterButton } from './ShutterButton';

let root: string;
let track: jest.SpyInstance;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
const onRecorded = jest.fn();
const onCancel = jest.fn();
const onBack = jest.fn();

beforeEach(() => {
  // These three stay real so that promises and file callbacks can still complete while the faked
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Each test has a folder of its own as the files root, so a clip left by one test cannot be
  // found by the next.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'camera-'));
  setFilesRootForTests(root);
  fakeCamera.reset();
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
  info = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The three callbacks are created once for all the tests, so their calls must be cleared or the
  // counts would run on from test to test. Clearing keeps the empty implementations given to the
  // spies above.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setFilesRootForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

async function showCamera() {
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <CameraScreen onRecorded={onRecorded} onCancel={onCancel} onBack={onBack} />
    </SafeAreaProvider>,
  );
  // Lets the work begun by the first render, such as a permission request, finish before a test
  // looks at the screen.
  await settle();
}

/** The camera screen past its guide, ready to record. */
async function ready() {
  await showCamera();
  // The shutter is disabled while the guide shows, so the guide has to go before a recording can
  // start.
  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.getByText('Click to start recording')).toBeTruthy();
}

/**
 * The button is named Record or Stop depending on the state, so the pattern accepts both. It is
 * looked up at each call, which gives the props of the latest render.
 */
const shutter = () => screen.getByRole('button', { name: /^(Record|Stop)$/ });
const shown = () => screen.getByRole('timer').props.children as string;
/**
 * Moving the clock inside act makes React apply the counter's updates before the next expectation
 * reads them.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
const toBackground = () => act(() => emitAppStateForTests('background'));
/**
 * Keeps just the parameters of the video_recorded calls, so other events the screen may track do
 * not disturb the expectations.
 */
const videoEvents = () =>
  track.mock.calls.filter(([name]) => name === 'video_recorded').map(([, params]) => params);

/**
 * Writes a real file below the test's root, so that its deletion can be observed on disk.
 */
function cameraClip(): string {
  const file = path.join(root, 'cache', 'VID_1.mp4');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'clip');
  return file;
}

/**
 * The clock has not moved since the press when this returns, so a following seconds(5) means a
 * recording of exactly 5 s.
 */
async function startRecording() {
  await ready();
  fireEvent.press(shutter());
  expect(fakeCamera.recordings).toHaveLength(1);
}

describe('the counter text and the minimum', () => {
  it.each([
    [0, '00:00'],
    [65.9, '01:05'],
    [125, '02:05'],
    [-3, '00:00'],
    [6000, '100:00'],
  ])('%p s reads %p', (value, text) => {
    // Fractions are cut, not rounded, so 65.9 reads 01:05. A negative value reads as zero, and the
    // minutes may grow past two digits: 6000 s is 100:00.
    expect(formatDuration(value)).toBe(text);
  });

  it('lets a recording stop from 5 seconds on', () => {
    // The bound is inclusive: 5 is enough, 4.99 is not.
    expect([4.99, 5, 6].map(canStopRecording)).toEqual([false, true, true]);
  });
});

describe('recording', () => {
  it('ignores the shutter at 4 s, stops at 5 s and hands the kept clip over', async () => {
    await startRecording();
    seconds(4);
    expect(shown()).toBe('00:04');
    fireEvent.press(shutter());
    // A press below the minimum must not reach the camera at all, since a stop there would leave a
    // clip that is too short.
    expect(fakeCamera.recording.stopCalls).toBe(0);

    seconds(1);
    fireEvent.press(shutter());
    expect(fakeCamera.recording.stopCalls).toBe(1);
    // The fake finishes only when told to, and the path handed over is the one in this report.
    act(() => fakeCamera.recording.finish({ path: '/cache/VID_1.mp4', duration: 5.2346 }));
    expect(onRecorded).toHaveBeenCalledWith('/cache/VID_1.mp4');
    // The duration comes from the camera's report, not from the counter: 5.2346 s is 5234.6 ms,
    // rounded to 5235.
    expect(videoEvents()).toEqual([expect.objectContaining({ outcome: 'ok', duration_ms: 5235 })]);
  });

  it('stops by itself when the counter reaches 120', async () => {
    await startRecording();
    seconds(119);
    expect(fakeCamera.recording.stopCalls).toBe(0);
    seconds(1);
    expect(shown()).toBe('02:00');
    expect(fakeCamera.recording.stopCalls).toBe(1);
    // Time past the limit must neither ask for a second stop nor move the counter beyond 02:00.
    seconds(2);
    expect(fakeCamera.recording.stopCalls).toBe(1);
    expect(shown()).toBe('02:00');
  });

  // The cases differ in how the camera answers the cancel that follows the failed stop: it reports
  // the recording as cancelled, or it refuses and delivers a clip of 121.3 s later. The screen has
  // to end up in the same state either way.
  it.each([
    [
      'the cancel goes through',
      null,
      (recording: FakeRecording) => recording.fail('capture/recording-canceled'),
    ],
    [
      'the camera refuses the cancel and finishes the clip later',
      new Error('camera closed'),
      (recording: FakeRecording) => recording.finish({ duration: 121.3 }),
    ],
  ])(
    'ends a recording whose stop fails at 120 s as a failure when %s',
    async (_case, cancelFailure, lateReport) => {
      await startRecording();
      const recording = fakeCamera.recording;
      fakeCamera.stopFailure = new Error('camera busy');
      fakeCamera.cancelFailure = cancelFailure;
      seconds(120);
      await settle();
      // The stop made at the limit fails, and the screen falls back on a cancel, so there is
      // exactly one call of each.
      expect(recording).toMatchObject({ stopCalls: 1, cancelCalls: 1 });
      expect(screen.getByText('Click to start recording')).toBeTruthy();
      expect(error).toHaveBeenCalledWith('Video recording failed', {
        extra: { message: 'camera busy' },
      });
      expect(videoEvents()).toEqual([expect.objectContaining({ outcome: 'error' })]);
      // Ten more seconds show that neither the counter nor the limit still runs for the recording
      // that was given up.
      seconds(10);
      expect(shown()).toBe('00:00');
      expect(recording.stopCalls).toBe(1);

      // Whatever the camera still reports of it is dropped, and a clip it wrote is deleted.
      act(() => lateReport(recording));
      await settle(() => !fs.existsSync(recording.path));
      expect(fs.existsSync(recording.path)).toBe(false);
      expect(onRecorded).not.toHaveBeenCalled();
      // The failure was already tracked, so the late report must not add a second event for the
      // same recording.
      expect(videoEvents()).toHaveLength(1);
      expect(screen.getByText('Click to start recording')).toBeTruthy();

      // A complete new recording follows, which shows that the failed one leaves nothing behind
      // that blocks the shutter or swallows the next clip. The refusal to cancel may still be set,
      // but a normal stop does not need it.
      fakeCamera.stopFailure = null;
      fireEvent.press(shutter());
      expect(fakeCamera.recordings).toHaveLength(2);
      seconds(5);
      fireEvent.press(shutter());
      act(() => fakeCamera.recording.finish());
      expect(onRecorded).toHaveBeenCalledWith(fakeCamera.recording.path);
    },
  );

  it('throws away a clip cut short by the background, deleting its file', async () => {
    await startRecording();
    seconds(3);
    toBackground();
    toBackground(); // handled once per recording
    // Three seconds are below the minimum, so the recording is cancelled rather than stopped, and
    // the second background event adds no further cancel.
    expect(fakeCamera.recording).toMatchObject({ stopCalls: 0, cancelCalls: 1 });
    expect(fakeCamera.view?.isActive).toBe(false);

    // Here the camera answers the cancel with a finished clip, the case in which the screen has to
    // delete the file itself.
    const clip = cameraClip();
    act(() => fakeCamera.recording.finish({ path: clip, duration: 3.1 }));
    await settle(() => !fs.existsSync(clip));
    expect(fs.existsSync(clip)).toBe(false);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(shown()).toBe('00:00');
    expect(screen.getByText('Click to start recording')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('Discarded too-short clip (backgrounded below min)', {
      extra: { duration: 3.1 },
    });
    expect(videoEvents()).toEqual([
      expect.objectContaining({ outcome: 'too_short', duration_ms: 3100 }),
    ]);

    // Back in front, the worker records again.
    act(() => emitAppStateForTests('active'));
    expect(fakeCamera.view?.isActive).toBe(true);
    fireEvent.press(shutter());
    expect(fakeCamera.recordings).toHaveLength(2);
  });

  it('counts a cancelled recording as too short, without a duration', async () => {
    await startRecording();
    seconds(2);
    toBackground();
    act(() => fakeCamera.recording.fail('capture/recording-canceled'));
    expect(info).toHaveBeenCalledWith('Recording canceled (too short / backgrounded)');
    // The whole object is compared, without objectContaining, so an event that carried a duration
    // would fail here.
    expect(videoEvents()).toEqual([{ invocation_id: expect.any(String), outcome: 'too_short' }]);
    expect(screen.getByText('Click to start recording')).toBeTruthy();
  });

  it('keeps a clip past the minimum when the app goes to the background', async () => {
    await startRecording();
    seconds(7);
    toBackground();
    // Seven seconds are past the minimum, so going to the background acts like a press on Stop and
    // the clip is kept.
    expect(fakeCamera.recording).toMatchObject({ stopCalls: 1, cancelCalls: 0 });
    act(() => fakeCamera.recording.finish({ path: '/cache/VID_1.mp4', duration: 7.4 }));
    expect(onRecorded).toHaveBeenCalledWith('/cache/VID_1.mp4');
  });

  it('returns to ready after a recorder error, and reports it', async () => {
    await startRecording();
    seconds(6);
    // The recorder fails by itself, before any stop was asked for. Its code is not the cancel
    // code, so the outcome is error and not too_short.
    act(() => fakeCamera.recording.fail('capture/encoder-error', 'encoder died'));
    expect(shown()).toBe('00:00');
    expect(screen.getByText('Click to start recording')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('Video recording failed', {
      extra: { message: 'encoder died' },
    });
    expect(videoEvents()).toEqual([expect.objectContaining({ outcome: 'error' })]);
    fireEvent.press(shutter());
    expect(fakeCamera.recordings).toHaveLength(2);
  });

  it("logs a camera that refuses to start with the refusal's own message", async () => {
    await ready();
    // Set only once the screen is ready, so that the start made by the press is the step that
    // fails.
    fakeCamera.startFailure = new Error('Camera is closed');
    fireEvent.press(shutter());
    expect(error).toHaveBeenCalledWith('Video recording failed', {
      extra: { message: 'Camera is closed' },
    });
    expect(screen.getByText('Click to start recording')).toBeTruthy();
  });

  it('freezes the counter and the shutter from the first stop while the clip is finalised', async () => {
    await startRecording();
    seconds(5);
    fireEvent.press(shutter());
    // The fake has not reported a finish yet, so these 3 s fall into the wait for the file. The
    // counter must stay at 00:05 instead of reaching 00:08.
    seconds(3);
    expect(shown()).toBe('00:05');
    expect(shutter().props.accessibilityState.disabled).toBe(true);
    // fireEvent does not press a disabled button, so the handler is called directly to show that
    // the screen itself turns a second stop away.
    const press = screen.UNSAFE_getByType(ShutterButton).props.onPress as () => void;
    act(() => press());
    expect(fakeCamera.recording.stopCalls).toBe(1);
    act(() => fakeCamera.recording.finish());
    expect(onRecorded).toHaveBeenCalledWith(fakeCamera.recording.path);
  });

  it('cancels a recording whose screen closes; a late finish only deletes the clip', async () => {
    await startRecording();
    seconds(6);
    // Kept in a variable because the camera's report is sent after the screen has gone.
    const recording = fakeCamera.recording;
    screen.unmount();
    expect(recording.cancelCalls).toBe(1);
    act(() => recording.finish());
    await settle(() => !fs.existsSync(recording.path));
    expect(fs.existsSync(recording.path)).toBe(false);
    expect(onRecorded).not.toHaveBeenCalled();
    // A recording abandoned with its screen counts as no outcome, neither ok nor too_short nor
    // error.
    expect(videoEvents()).toEqual([]);
  });

  it('starts one recording however fast the shutter is pressed twice', async () => {
    await ready();
    // Both presses land before the screen redraws, as two quick taps can.
    const press = screen.UNSAFE_getByType(ShutterButton).props.onPress as () => void;
    // Both calls use the handler of one render, so only a guard that takes effect at once can stop
    // the second; one that waited for new state would let two recordings start.
    act(() => {
      press();
      press();
    });
    expect(fakeCamera.recordings).toHaveLength(1);
  });

  it('logs a stop the camera refuses and carries on', async () => {
    await startRecording();
    fakeCamera.stopFailure = new Error('no session');
    seconds(5);
    fireEvent.press(shutter());
    // Waits for the warning itself, since the refusal may be handled only after the press has
    // returned.
    await settle(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith('stopRecording threw', { extra: { message: 'no session' } });
  });

  it('swallows the back key while recording and goes back otherwise', async () => {
    // React Native calls exitApp for a back press that no listener takes, so its absence shows
    // that the screen handled the key.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await startRecording();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();

    seconds(5);
    fireEvent.press(shutter());
    // The cancel report ends the recording without a clip, which puts the screen back at ready,
    // where the back key leaves again.
    act(() => fakeCamera.recording.fail('capture/recording-canceled'));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the camera view', () => {
  // The rate asked for is the format's maximum, capped at 30: a maximum of 60 gives 30, while 24
  // stays 24. Without a format no rate is asked for, and recording must work all the same.
  it.each([
    [{ maxFps: 60 }, 30],
    [{ maxFps: 24 }, 24],
    [undefined, undefined],
  ])('with the format %p asks for %p fps and still records', async (format, fps) => {
    fakeCamera.format = format;
    await ready();
    expect(fakeCamera.view).toMatchObject({
      device: { id: 'back-0' },
      format,
      fps,
      isActive: true,
      video: true,
      audio: false,
      resizeMode: 'cover',
      photoQualityBalance: 'speed',
      outputOrientation: 'preview',
    });
    fireEvent.press(shutter());
    expect(fakeCamera.recordings).toHaveLength(1);
  });

  it('shows the guide until it closes by itself, then the oval and the hint', async () => {
    await showCamera();
    expect(screen.getByText('Move the phone like this')).toBeTruthy();
    expect(shutter().props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('camera-oval')).toBeNull();
    // The guide closes after 120000 ms, so one millisecond earlier it must still be there.
    act(() => jest.advanceTimersByTime(119999));
    expect(screen.getByText('Move the phone like this')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Move the phone like this')).toBeNull();
    expect(screen.getByTestId('camera-oval')).toBeTruthy();
    expect(screen.getByText('Click to start recording')).toBeTruthy();
    expect(shutter().props.accessibilityState.disabled).toBe(false);
  });

  it('tells how long a clip may be, then why Stop waits, then when it stops by itself', async () => {
    const RULES = [
      'Record 5 seconds to 2 minutes',
      'You can stop after 5 seconds',
      'Recording stops by itself at 2 minutes',
    ];
    // Returns whichever of the three texts are on screen, so each comparison also proves that the
    // others are absent.
    const rulesShown = () => RULES.filter((rule) => screen.queryByText(rule) !== null);
    await showCamera();
    expect(rulesShown()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(rulesShown()).toEqual([RULES[0]]);
    fireEvent.press(shutter());
    seconds(4);
    expect(rulesShown()).toEqual([RULES[1]]);
    // The fifth second reaches the minimum: the reason for waiting gives way to the notice about
    // the automatic stop.
    seconds(1);
    expect(rulesShown()).toEqual([RULES[2]]);
  });

  it('keeps the screen awake while the camera shows', async () => {
    await showCamera();
    await settle(() => heldKeepAwakeTags.has('t9k-recording'));
    expect([...heldKeepAwakeTags]).toEqual(['t9k-recording']);
    // Leaving must release the tag, or the phone would be kept awake after the camera has gone.
    screen.unmount();
    await settle(() => heldKeepAwakeTags.size === 0);
    expect(heldKeepAwakeTags.size).toBe(0);
  });

  it('offers only Cancel when there is no back camera', async () => {
    fakeCamera.device = null;
    await showCamera();
    expect(screen.getByText('No camera is available on this device.')).toBeTruthy();
    expect(fakeCamera.view).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Without a camera, Cancel calls onCancel; the Cancel in the permission dialog calls onBack
    // instead.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('camera permission', () => {
  it('asks again from the dialog after a refusal the system would still prompt for', async () => {
    fakeCamera.permissionStatus = 'not-determined';
    // The request is refused but the status stays not-determined, and that is why the dialog
    // offers to ask again rather than to open the settings.
    fakeCamera.onRequest = async () => false;
    await showCamera();
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByText('Camera permission needed')).toBeTruthy();
    expect(screen.getByText('Please allow camera access to record the video.')).toBeTruthy();

    // The second request changes the status along with its answer, as a real grant would.
    fakeCamera.onRequest = async () => {
      fakeCamera.permissionStatus = 'granted';
      return true;
    };
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    await settle();
    expect(screen.getByText('Move the phone like this')).toBeTruthy();
    expect(fakeCamera.view).not.toBeNull();
  });

  it('sends a refusal for good to the settings and opens the camera once granted there', async () => {
    fakeCamera.permissionStatus = 'not-determined';
    fakeCamera.onRequest = async () => {
      // The refusal also turns the status to denied, so the dialog leads to the settings and no
      // second request is made.
      fakeCamera.permissionStatus = 'denied';
      return false;
    };
    await showCamera();
    expect(
      screen.getByText('Camera access is blocked. Enable it in Settings to record the video.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await settle();
    expect(fakeCamera.settingsOpened).toBe(1);
    expect(fakeCamera.requests).toBe(1);

    // The request's own pause and resume, then a return still refused: nothing more is asked.
    act(() => emitAppStateForTests('active'));
    await settle();
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByText('Camera permission needed')).toBeTruthy();
    // Granted in the settings before the next return.
    fakeCamera.permissionStatus = 'granted';
    act(() => emitAppStateForTests('active'));
    await settle();
    // The count still stands at one, so the grant was noticed by reading the status on the return
    // to the front, not by asking again.
    expect(fakeCamera.requests).toBe(1);
    expect(screen.queryByText('Camera permission needed')).toBeNull();
    expect(screen.getByText('Move the phone like this')).toBeTruthy();
  });

  it('leaves through the back action on Cancel, and treats a failed request as a refusal', async () => {
    fakeCamera.permissionStatus = 'not-determined';
    // A rejected request leaves the status at not-determined, so after the warning the dialog
    // still offers to ask again.
    fakeCamera.onRequest = async () => {
      throw new Error('activity gone');
    };
    await showCamera();
    expect(warn).toHaveBeenCalledWith('camera permission request failed', {
      extra: { message: 'activity gone' },
    });
    expect(screen.getByRole('button', { name: 'Allow camera' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the camera at once when access was granted before', async () => {
    // Rendered directly instead of through showCamera, whose settle could hide a requesting text
    // that shows for a moment; the check has to follow the very first render.
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <CameraScreen onRecorded={onRecorded} onCancel={onCancel} onBack={onBack} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('Requesting camera access…')).toBeNull();
    await settle();
    expect(fakeCamera.requests).toBe(0);
  });
});
