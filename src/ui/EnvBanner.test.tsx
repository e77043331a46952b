/*
 * Checks what EnvBanner draws in each build environment. Because the environment is fixed when
 * modules load, a helper sets the variable, loads a fresh set of modules, renders, and then puts
 * the variable back. Each test queries the screen returned by that helper, since it belongs to the
 * freshly loaded library.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS } from './tokens';
import { hostParent } from '../../test-support/ui/testUtils';

/**
 * Given to the provider up front, so the insets are known at the first render; the top inset of 24
 * is the ribbon's expected offset.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

type Rntl = typeof import('@testing-library/react-native/pure');

/**
 * Renders the banner under the given build environment. The environment is read once per module
 * load, so the banner, React and the renderer are loaded afresh together.
 */
function renderBanner(appEnv: string): Rntl['screen'] {
  const saved = process.env.APP_ENV;
  // Must be set before the modules below are required, as they read it while loading.
  process.env.APP_ENV = appEnv;
  try {
    let rntl!: Rntl;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      rntl = require('@testing-library/react-native/pure') as Rntl;
      // Loaded in the same isolated registry as the banner, so that the provider and the banner's
      // inset hook share one context object.
      const { SafeAreaProvider } = require('react-native-safe-area-context') as {
        SafeAreaProvider: ComponentType<{ initialMetrics: typeof metrics; children: ReactNode }>;
      };
      const { EnvBanner } = require('./EnvBanner') as typeof import('./EnvBanner');
      /* eslint-enable @typescript-eslint/no-require-imports */
      rntl.render(
        <SafeAreaProvider initialMetrics={metrics}>
          <EnvBanner />
        </SafeAreaProvider>,
      );
      // The pure entry point does not register its own cleanup after each test, so it is collected
      // here.
      cleanups.push(rntl.cleanup);
    });
    return rntl.screen;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted instead.
    if (saved === undefined) delete process.env.APP_ENV;
    else process.env.APP_ENV = saved;
  }
}

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no cleanup runs again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

describe('EnvBanner', () => {
  it('draws nothing in production', () => {
    const screen = renderBanner('production');
    expect(screen.queryByText('STAGING')).toBeNull();
    expect(screen.queryByText('DEV')).toBeNull();
  });

  it.each([
    ['staging', 'STAGING', COLORS.warning],
    ['development', 'DEV', COLORS.danger],
  ])(
    'in %s draws %s on its colour, touch-through and hidden from accessibility',
    (appEnv, label, colour) => {
      const screen = renderBanner(appEnv);
      // Hidden elements must be included to find the label; the plain query on the next line
      // finding nothing proves that it is hidden.
      const text = screen.getByText(label, { includeHiddenElements: true });
      expect(screen.queryByText(label)).toBeNull();
      const band = hostParent(text);
      expect(StyleSheet.flatten(band.props.style)).toMatchObject({
        backgroundColor: colour,
        width: 130,
      });
      const corner = hostParent(band);
      expect(corner.props['aria-hidden']).toBe(true);
      expect(StyleSheet.flatten(corner.props.style)).toMatchObject({
        pointerEvents: 'none',
        position: 'absolute',
        top: 24,
        left: 0,
        width: 92,
        height: 92,
        overflow: 'hidden',
        zIndex: 9999,
      });
    },
  );
});
