/*
 * Tests the countdown helpers and the loader screen, mostly on Jest's fake clock. That clock
 * drives both the interval and `Date.now`, so advancing it moves ticks and measured time together,
 * while setting the system time moves only the latter. The final suite goes back to real timers
 * and loads its own copy of the screen, because the development flag is fixed when the module
 * loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../session/SessionProvider';
import { initialSessionState } from '../session/sessionTypes';
import { TrainingModeProvider } from '../training/TrainingModeProvider';
import { COLORS } from '../ui';
import { CountdownRing } from '../ui/CountdownRing';
import { formatRemaining, loaderRingSize } from './countdown';
import { LoaderScreen } from './LoaderScreen';
import { PHONE_METRICS } from '../../test-support/ui/testUtils';

/**
 * Rerenders must go through this wrapper too: the same tree around the screen lets React keep its
 * state, which the restart test relies on.
 */
function frame(node: ReactNode, isTraining = false) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <SessionProvider initialState={{ ...initialSessionState, isTraining }}>
        <TrainingModeProvider>{node}</TrainingModeProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

const shown = () => screen.getByRole('timer').props.children as string;
/**
 * `act` applies the state updates made by the ticks before the next expectation reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('countdown text and ring size', () => {
  // Rounding up keeps a second on display until it has fully passed: 19 001 ms is 19.001 s and
  // shows 20, while 19 000 ms shows 19. Negative time is held at zero.
  it.each([
    [20000, '00:20'],
    [19001, '00:20'],
    [19000, '00:19'],
    [1, '00:01'],
    [0, '00:00'],
    [-400, '00:00'],
    [61000, '01:01'],
    [600000, '10:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  // The width is scaled by 0.58, capped at 260, then scaled by 0.8. For 360 that is 208.8, then
  // 167.04, rounded to 167; for 1024 the cap applies, giving 260 × 0.8 = 208.
  it.each([
    [360, 167],
    [320, 148],
    [448, 208],
    [1024, 208],
  ])('a %i-point window gets a %i-point ring', (width, size) => {
    expect(loaderRingSize(width)).toBe(size);
  });
});

describe('LoaderScreen', () => {
  it('counts down against the start time and expires exactly once', () => {
    const onExpire = jest.fn();
    render(frame(<LoaderScreen stage="validation" durationMs={20000} onExpire={onExpire} />));
    expect(shown()).toBe('00:20');
    expect(screen.UNSAFE_getByType(CountdownRing).props.size).toBe(
      loaderRingSize(Dimensions.get('window').width),
    );
    expect(StyleSheet.flatten(screen.getByRole('timer').props.style).color).toBe(COLORS.tinted);

    advance(750);
    expect(shown()).toBe('00:20'); // 19 250 ms left
    // A late tick: the clock says 999 ms have passed when it fires.
    act(() => jest.setSystemTime(Date.now() - 1));
    advance(250);
    expect(shown()).toBe('00:20'); // 19 001 ms left
    // Gives the millisecond back, so that the next tick falls at 1 250 ms by both the timer and
    // the clock.
    act(() => jest.setSystemTime(Date.now() + 1));
    advance(250);
    expect(shown()).toBe('00:19'); // 18 750 ms left

    // This brings the total to 19 999 ms. The last tick was at 19 750 ms, so the next millisecond
    // brings the tick that finds nothing left.
    advance(18749);
    expect(onExpire).not.toHaveBeenCalled();
    advance(1);
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('00:00');
    advance(5000);
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('00:00');
  });

  it('shows 00:19 once a full second has passed, and expires on the first tick past the end', () => {
    const onExpire = jest.fn();
    // 1 100 ms is not a multiple of the 250 ms tick, so the end falls between the ticks at 1 000
    // and 1 250 ms. Expiry waits for the later one, and the first display rounds 1.1 s up to 2.
    render(frame(<LoaderScreen stage="inference" durationMs={1100} onExpire={onExpire} />));
    expect(shown()).toBe('00:02');
    advance(250);
    expect(shown()).toBe('00:01'); // 850 ms left
    advance(999);
    expect(onExpire).not.toHaveBeenCalled(); // 100 ms left at the last tick
    advance(1);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('shows 00:19 at exactly 19 000 ms left', () => {
    render(frame(<LoaderScreen stage="validation" durationMs={20000} onExpire={() => {}} />));
    advance(1000);
    expect(shown()).toBe('00:19');
  });

  it('starts again from the full length on a new duration or a new expiry action', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(
      frame(<LoaderScreen stage="validation" durationMs={20000} onExpire={first} />),
    );
    advance(15000);
    expect(shown()).toBe('00:05');
    rerender(frame(<LoaderScreen stage="validation" durationMs={20000} onExpire={second} />));
    // No tick has run for the new action yet. The stored countdown still belongs to the old one,
    // so the screen shows the full length instead of the leftover 5 s.
    expect(shown()).toBe('00:20');
    advance(10000);
    rerender(frame(<LoaderScreen stage="validation" durationMs={8000} onExpire={second} />));
    expect(shown()).toBe('00:08');
    advance(7999);
    expect(second).not.toHaveBeenCalled();
    advance(250);
    expect(second).toHaveBeenCalledTimes(1);
    // 25 s passed before the last restart, more than the first countdown's 20 s, so this also
    // shows that its interval was cleared when the action changed.
    expect(first).not.toHaveBeenCalled();
  });

  it('stops without expiring when it goes away', () => {
    const onExpire = jest.fn();
    const { unmount } = render(
      frame(<LoaderScreen stage="validation" durationMs={1000} onExpire={onExpire} />),
    );
    advance(500);
    // Unmounting clears the interval at 500 ms; the 5 s that follow would otherwise take it well
    // past its 1 s end.
    unmount();
    advance(5000);
    expect(onExpire).not.toHaveBeenCalled();
  });

  it('names the stage and which of the two runs, enters again when it changes, and keeps the force-fail button out of this build', () => {
    const { rerender } = render(
      frame(
        <LoaderScreen
          stage="validation"
          durationMs={20000}
          onExpire={() => {}}
          onForceFail={() => {}}
        />,
      ),
    );
    expect(screen.getByText('Please wait while we check the video…')).toBeTruthy();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    const validationBlock = screen.getByTestId('loader-validation');
    rerender(
      frame(
        <LoaderScreen
          stage="inference"
          durationMs={20000}
          onExpire={() => {}}
          onForceFail={() => {}}
        />,
      ),
    );
    expect(screen.getByText('The video looks good! Submitting the video now…')).toBeTruthy();
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.queryByTestId('loader-validation')).toBeNull();
    // The block is keyed by stage, so React mounts a new one, which is what plays the entrance
    // animation again.
    expect(screen.getByTestId('loader-inference')).not.toBe(validationBlock);
    // The force-fail action was passed in both renders; the button is absent because this is not a
    // development build.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with Training Mode %s shows %i pill', (isTraining, pills) => {
    render(
      frame(<LoaderScreen stage="inference" durationMs={20000} onExpire={() => {}} />, isTraining),
    );
    expect(screen.queryAllByText('Training Mode Enabled')).toHaveLength(pills);
  });
});

describe('LoaderScreen in a development build', () => {
  it('offers a force-fail button named by stage', async () => {
    // Undoes the fake timers set before each test, so the press runs in real time.
    jest.useRealTimers();
    type Rntl = typeof import('@testing-library/react-native');
    const saved = process.env.APP_ENV;
    process.env.APP_ENV = 'development';
    // Assigned inside the callback below, where the compiler cannot see it happen, hence the `!`.
    let rntl!: Rntl;
    const onForceFail = jest.fn();
    try {
      // The build flag is read once per module load: load the screen, React and the renderer
      // afresh together.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        rntl = require('@testing-library/react-native/pure') as Rntl;
        const safeArea =
          require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
        const { LoaderScreen: DevLoader } =
          require('./LoaderScreen') as typeof import('./LoaderScreen');
        /* eslint-enable @typescript-eslint/no-require-imports */
        rntl.render(
          <safeArea.SafeAreaProvider initialMetrics={PHONE_METRICS}>
            <DevLoader
              stage="inference"
              durationMs={20000}
              onExpire={() => {}}
              onForceFail={onForceFail}
            />
          </safeArea.SafeAreaProvider>,
        );
      });
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.APP_ENV;
      else process.env.APP_ENV = saved;
    }
    try {
      // The environment is already restored here, but the loaded screen keeps the flag it read at
      // load, so the button is still there.
      await rntl.userEvent.press(rntl.screen.getByRole('button', { name: 'Fail inference (dev)' }));
      expect(onForceFail).toHaveBeenCalledTimes(1);
    } finally {
      // The `pure` entry registers no automatic cleanup, so the tree, with its running countdown,
      // must be unmounted by hand.
      rntl.cleanup();
    }
  });
});
