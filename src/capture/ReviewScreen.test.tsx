/*
 * Exercises the review screen with its real children under fake timers: the two buttons, the
 * developer switch that forces an inference outcome, and the layer that absorbs early taps. The
 * forced outcome and the mocked build live at module level and outlast a render, so the hooks
 * around each test reset them. Outcomes are checked by calling the active inference module
 * directly, not just by reading the pills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  getInferenceModule,
  resetInferenceModule,
  STATUS_MODEL_RUNTIME_MISSING,
} from '../ml/inference';
import { forceStubOutcome } from '../ml/stubOutcomes';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { ReviewScreen } from './ReviewScreen';
import { TAP_SEQUENCE_GAP_MS } from './TapSequenceGuard';

/**
 * The mock prefix is required: Jest hoists jest.mock above this line and rejects other outside
 * variables in its factory.
 */
const mockBuild = { appEnv: 'development' };
// A getter instead of a fixed value, so a test can change appEnv and the next render sees it
// without importing the modules again.
jest.mock('../config/env', () =>
  Object.defineProperties(
    { ...jest.requireActual<object>('../config/env') },
    { isDevelopment: { get: () => mockBuild.appEnv === 'development' } },
  ),
);

const onSave = jest.fn();
const onRetake = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockBuild.appEnv = 'development';
  // Null clears the forced outcome, which puts the mark back on "Model".
  forceStubOutcome(null);
});

afterEach(() => {
  resetInferenceModule();
  jest.useRealTimers();
});

/**
 * The initial metrics supply insets at once; without them the provider would hold back its
 * children until a native measurement.
 */
function showReview() {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ReviewScreen videoUri="/cache/VID_1.mp4" onSave={onSave} onRetake={onRetake} />
    </SafeAreaProvider>,
  );
}

/** What the active module's validation answers now. */
async function validation() {
  // A rejection becomes its bare code and a result a small object, so tests can compare either
  // with one expect.
  const answer = getInferenceModule()
    .validate('/cache/VID_1.mp4', { timeoutMs: 20000, invocationId: 'test' })
    .then(
      (result) => ({ passed: result.passed, personCount: result.personCount }),
      (error: { code: string }) => error.code,
    );
  // The clock moves after the call has started and before its answer is awaited, since fake timers
  // don't advance by themselves. 1500 ms stays well below the 20000 ms timeout.
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  return answer;
}

const pillTexts = () => screen.getAllByText(/^[●○] /).map((text) => text.props.children as string);

it('retakes or saves through its two pill buttons', async () => {
  showReview();
  // Lets promises left pending by the mount settle inside act.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
  expect(onRetake).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(onSave).toHaveBeenCalledTimes(1);
});

const ALL_PILLS = [
  'Model',
  'Pass',
  'Reject',
  'Model-fail',
  'Val-timeout',
  'Few frames',
  'Low memory',
  'Inf-fail',
  'Inf-OOM',
  'Inf-timeout',
  'Crash',
  'Not ready',
];
/**
 * Exactly one label gets the filled mark: pillsWith('Pass') gives '○ Model', '● Pass', '○ Reject'
 * and so on, in drawing order.
 */
const pillsWith = (selected: string) =>
  ALL_PILLS.map((label) => `${label === selected ? '●' : '○'} ${label}`);

it('lets a developer force the stub outcome, and shows the one in force on the next visit', async () => {
  const first = showReview();
  await act(async () => undefined);
  expect(pillTexts()).toEqual(pillsWith('Model'));

  fireEvent.press(screen.getByText('○ Reject'));
  expect(pillTexts()).toEqual(pillsWith('Reject'));
  expect(await validation()).toEqual({ passed: false, personCount: 0 });

  fireEvent.press(screen.getByText('○ Model-fail'));
  expect(await validation()).toBe('ERROR_VIDEO_VALIDATION');

  // Unmounting discards component state, so the mark seen on the second visit must come from
  // outside the screen.
  first.unmount();
  showReview();
  await act(async () => undefined);
  expect(pillTexts()).toEqual(pillsWith('Model-fail'));
  fireEvent.press(screen.getByText('○ Pass'));
  expect(await validation()).toEqual({ passed: true, personCount: 1 });
  fireEvent.press(screen.getByText('○ Model'));
  expect(pillTexts()).toEqual(pillsWith('Model'));
  // "Model" runs the build's own module, which this test binary lacks: never the stub's figures.
  await expect(getInferenceModule().getStatus()).resolves.toBe(STATUS_MODEL_RUNTIME_MISSING);
});

it('throws from its own drawing when Crash is chosen, as a broken screen would', async () => {
  // React reports render errors to the console; this keeps the expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  showReview();
  await act(async () => undefined);
  expect(() => fireEvent.press(screen.getByText('○ Crash'))).toThrow('a simulated crash');
});

it('has no developer switch outside development builds', async () => {
  // Set before rendering, because the screen reads the flag as it draws.
  mockBuild.appEnv = 'staging';
  showReview();
  await act(async () => undefined);
  expect(screen.queryByText(/Pass/)).toBeNull();
});

it('covers the review with a layer that takes a tap sequence begun before it showed', () => {
  showReview();
  // Queried afresh on each call, and null once the layer is gone.
  const guard = () => screen.queryByTestId('tap-sequence-guard', { includeHiddenElements: true });
  expect(guard()!.props.onStartShouldSetResponder()).toBe(true);
  // Stops 100 ms short of the gap, so the layer is still there to receive the touch.
  act(() => jest.advanceTimersByTime(TAP_SEQUENCE_GAP_MS - 100));
  // A finger held down, then lifted: the sequence goes on until a whole gap without a touch.
  fireEvent(guard()!, 'responderGrant');
  act(() => jest.advanceTimersByTime(2000));
  fireEvent(guard()!, 'responderRelease');
  // The gap counts from the release, not from the 2000 ms hold: one millisecond short the layer
  // remains, and the last one removes it.
  act(() => jest.advanceTimersByTime(TAP_SEQUENCE_GAP_MS - 1));
  expect(guard()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(guard()).toBeNull();
});
