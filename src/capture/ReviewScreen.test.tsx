import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  getInferenceModule,
  resetInferenceModule,
  STATUS_MODEL_RUNTIME_MISSING,
} from '../ml/inference';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';
import { ReviewScreen } from './ReviewScreen';

const mockBuild = { appEnv: 'development' };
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
  resetInferenceModule();
});

afterEach(() => {
  resetInferenceModule();
  jest.useRealTimers();
});

function showReview() {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ReviewScreen videoUri="/cache/VID_1.mp4" onSave={onSave} onRetake={onRetake} />
    </SafeAreaProvider>,
  );
}

/** What the active module's validation answers now. */
async function validation() {
  const answer = getInferenceModule()
    .validate('/cache/VID_1.mp4', { timeoutMs: 20000, invocationId: 'test' })
    .then(
      (result) => ({ passed: result.passed, personCount: result.personCount }),
      (error: { code: string }) => error.code,
    );
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  return answer;
}

const pillTexts = () => screen.getAllByText(/^[●○] /).map((text) => text.props.children as string);

it('retakes or saves through its two pill buttons', async () => {
  showReview();
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
  expect(onRetake).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(onSave).toHaveBeenCalledTimes(1);
});

it('lets a developer force the stub outcome, showing Pass again on the next visit', async () => {
  const first = showReview();
  await act(async () => undefined);
  expect(pillTexts()).toEqual(['● Pass', '○ Reject', '○ Model-fail']);

  fireEvent.press(screen.getByText('○ Reject'));
  expect(pillTexts()).toEqual(['○ Pass', '● Reject', '○ Model-fail']);
  expect(await validation()).toEqual({ passed: false, personCount: 0 });

  fireEvent.press(screen.getByText('○ Model-fail'));
  expect(await validation()).toBe('ERROR_VIDEO_VALIDATION');

  first.unmount();
  showReview();
  await act(async () => undefined);
  expect(pillTexts()).toEqual(['● Pass', '○ Reject', '○ Model-fail']);
  expect(await validation()).toBe('ERROR_VIDEO_VALIDATION'); // still in force until chosen
  // "Pass" runs the real module, which this test binary lacks: never the stub's figures.
  fireEvent.press(screen.getByText('● Pass'));
  await expect(getInferenceModule().getStatus()).resolves.toBe(STATUS_MODEL_RUNTIME_MISSING);
});

it('has no developer switch outside development builds', async () => {
  mockBuild.appEnv = 'staging';
  showReview();
  await act(async () => undefined);
  expect(screen.queryByText(/Pass/)).toBeNull();
});
