import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import { setUpSessionHarness } from '../../test-support/flow/sessionTestUtils';
import { fakeIntentActivity } from '../platform/intentBridge/intentBridge.node';
import * as analytics from '../telemetry/analytics';
import App from './App';
import { launchExtras } from '../../test-support/host/launch';

// No native view measures the window under jest: the provider starts from a phone's frame.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual<typeof import('react-native-safe-area-context')>(
    'react-native-safe-area-context',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { PHONE_METRICS } = jest.requireActual<typeof import('../../test-support/ui/testUtils')>(
    '../../test-support/ui/testUtils',
  );
  return {
    ...actual,
    SafeAreaProvider: (props: object) =>
      createElement(actual.SafeAreaProvider, { initialMetrics: PHONE_METRICS, ...props }),
  };
});

setUpSessionHarness();

let track: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(analytics, 'initAnalytics').mockImplementation(() => undefined);
  track = jest.spyOn(analytics, 'track').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const opened = () => track.mock.calls.filter(([name]) => name === 'app_opened');

/** Mounts the app in each activity the fake creates, and waits for the first one's onboarding. */
async function launchApp(): Promise<void> {
  fakeIntentActivity.setLaunchExtras(launchExtras({ lang: 'en' }));
  fakeIntentActivity.attachRoot(() => {
    // The view gives the renderer a root while the app itself still renders nothing.
    const { unmount } = render(
      <View>
        <App />
      </View>,
      { onCaughtError: undefined } as never,
    );
    return unmount;
  });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy());
}

describe('the root', () => {
  it('sends "app_opened" once per process, though each later launch mounts it again', async () => {
    await launchApp();
    await fakeIntentActivity.relaunch(launchExtras({ session_id: 'host-session-2', lang: 'en' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy());
    expect(opened()).toEqual([['app_opened', { platform: 'android' }]]);
  });

  it('runs one session for a launch that comes with an activity of its own while the old one finishes', async () => {
    await launchApp();
    const started = () => track.mock.calls.filter(([name]) => name === 'ml_invocation_started');
    const before = started().length;
    await fakeIntentActivity.relaunch(launchExtras({ session_id: 'host-session-2', lang: 'en' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy());
    expect(fakeIntentActivity.cancelledCount).toBe(1);
    expect(started()).toHaveLength(before + 1);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    fireEvent.press(await screen.findByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(fakeIntentActivity.finished).toHaveLength(1));
    await act(async () => undefined);
    expect(fakeIntentActivity.finished).toEqual([
      expect.objectContaining({ session_id: 'host-session-2', code: 'ERROR_USER_CANCELLED' }),
    ]);
    expect(started()).toHaveLength(before + 1);
  });
});
