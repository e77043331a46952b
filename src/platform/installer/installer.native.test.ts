/*
 * Checks when the promise of openAppSettings settles, with app state changes driven by hand. The
 * mocked AppState collects the subscribed callbacks in a list, and emit sends them a state as the
 * system would. Each test starts the call, plays a sequence of states, then looks at the promise
 * and often at what is still subscribed.
 */
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { installer } from './installer.native';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

let listeners: ((state: AppStateStatus) => void)[];
const emit = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));

beforeEach(() => {
  listeners = [];
  AppState.currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  jest.mocked(Linking.openSettings).mockReset().mockResolvedValue(undefined);
});

describe('the settings page detour', () => {
  // None of these sequences holds a departure followed by a return: a lone "active" has nothing
  // before it, and the last one ends in the background.
  it.each([
    ['nothing happens', []],
    ['the app only reports that it is active', ['active']],
    ['the app has left but not come back', ['active', 'background']],
  ] as const)('still waits for the worker when %s', async (_case, states) => {
    let back = false;
    void installer.openAppSettings().then(() => (back = true));
    await Promise.resolve();
    states.forEach(emit);
    // setImmediate fires after the queued promise callbacks, so a promise that had settled too
    // early would have set back by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(back).toBe(false);
  });

  it.each(['background', 'inactive'] as const)(
    'ends once the app has gone to %s and come back, and stops listening',
    async (away) => {
      const pending = installer.openAppSettings();
      await Promise.resolve();
      emit(away);
      emit('active');
      await expect(pending).resolves.toBeUndefined();
      expect(listeners).toEqual([]);
    },
  );

  it('listens from before the page opens, and fails with it', async () => {
    // The app leaves while openSettings is still running, so a listener added only afterwards
    // would miss "background" and the wait would not end.
    jest.mocked(Linking.openSettings).mockImplementation(async () => {
      emit('background');
    });
    const pending = installer.openAppSettings();
    emit('active');
    await expect(pending).resolves.toBeUndefined();

    // When the page cannot open there is no return to wait for, so the error must come through and
    // the subscription must go.
    jest.mocked(Linking.openSettings).mockRejectedValue(new Error('no settings activity'));
    await expect(installer.openAppSettings()).rejects.toThrow('no settings activity');
    expect(listeners).toEqual([]);
  });
});
