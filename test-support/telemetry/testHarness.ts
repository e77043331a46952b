// Test support: the local analytics sink on 127.0.0.1, and the telemetry modules built with settings
// that point at it. The build settings are read when the modules first load, so a test file that
// uses this imports them through `harness.telemetry`, never at its top.
import { act, renderHook } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  startAnalyticsSink,
  type AnalyticsSink,
  type RunningSink,
  type SinkEvent,
} from '../../scripts/serve/analyticsSink';
import { setSqliteDirectoryForTests } from '../../src/platform/sqlite/sqlite.node';
import { SessionProvider, useSession } from '../../src/session/SessionProvider';
import type { SessionAction } from '../../src/session/sessionTypes';

export type { SinkEvent } from '../../scripts/serve/analyticsSink';

export const TEST_SITE_ID = 7;

/** An action for the session, or something the flow does beside it. */
export type SessionStep = SessionAction | (() => void);

type Modules = typeof import('../../src/telemetry/analytics') &
  typeof import('../../src/telemetry/index') &
  Pick<typeof import('../../src/observability/observability'), 'logger'>;

export type TelemetryHarness = {
  /** The telemetry modules, loaded once the sink listens. */
  readonly telemetry: Modules;
  readonly sink: AnalyticsSink;
  /** The folder of this test's databases. */
  readonly folder: string;
  /** Dispatches, waits until the client is done, and gives every event the sink holds. */
  sent(): Promise<SinkEvent[]>;
  /** Closes the server: from now on nothing answers at its address. */
  stopServer(): Promise<void>;
  /** Serves the same sink again at the same address. */
  startServer(): Promise<void>;
};

/**
 * Registers the hooks of a test file whose tests send analytics: one sink for the file, and for
 * each test a fresh client (initialised, no cohort), an empty sink and its own database folder.
 */
export function setUpTelemetryHarness(): TelemetryHarness {
  let running: RunningSink | null = null;
  let modules: Modules | null = null;
  const folders: string[] = [];

  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error('the telemetry harness has not started');
    return value;
  };

  beforeAll(async () => {
    running = await startAnalyticsSink({ keep: 5000 });
    process.env.MATOMO_URL = running.url;
    process.env.MATOMO_SITE_ID = String(TEST_SITE_ID);
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only now that the settings name the sink */
    modules = {
      ...(require('../../src/telemetry/analytics') as typeof import('../../src/telemetry/analytics')),
      ...(require('../../src/telemetry/index') as typeof import('../../src/telemetry/index')),
      logger: (
        require('../../src/observability/observability') as typeof import('../../src/observability/observability')
      ).logger,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  beforeEach(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-telemetry-'));
    folders.push(dir);
    setSqliteDirectoryForTests(dir);
    need(running).sink.clear();
    need(running).sink.failWith(null);
    need(modules).resetAnalyticsForTests();
    need(modules).initAnalytics();
    need(modules).openAnalyticsStore();
  });

  afterAll(async () => {
    modules?.resetAnalyticsForTests();
    await running?.close();
    setSqliteDirectoryForTests(null);
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  return {
    get telemetry() {
      return need(modules);
    },
    get sink() {
      return need(running).sink;
    },
    get folder() {
      return need(folders.at(-1) ?? null);
    },
    async sent() {
      const t = need(modules);
      t.dispatchAnalytics();
      await t.whenAnalyticsIdle();
      return need(running).sink.events();
    },
    async stopServer() {
      await need(running).close();
    },
    async startServer() {
      const { port, sink } = need(running);
      running = await startAnalyticsSink({ port, sink });
    },
  };
}

/**
 * Mounts the session store with the telemetry step in it; `run` takes each step in an act of its
 * own, as the worker's taps come one by one.
 */
export function mountSessionTelemetry(telemetry: Modules): { run(steps: SessionStep[]): void } {
  const { result } = renderHook(
    () => {
      telemetry.useSessionTelemetry();
      return useSession().dispatch;
    },
    { wrapper: SessionProvider },
  );
  return {
    run(steps) {
      for (const step of steps) {
        act(() => (typeof step === 'function' ? step() : result.current(step)));
      }
    },
  };
}
