/**
 * Analytics: 10 000 `track` calls with a dispatch after every 500, against the local sink on
 * 127.0.0.1, through the app's own client and its stored queue (better-sqlite3).
 * Run: npx tsx bench/analytics.ts
 *
 * Figures: the mean cost of one `track` call on the caller's side (goal ≤ 50 µs), the HTTP
 * requests the sink took (goal ≥ 50 events per request), and whether every event arrived once.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the resolver hook and the settings below */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAnalyticsSink } from '../scripts/serve/analyticsSink';
import { removeSentryStub } from './support/nodeSeam';

const EVENTS = 10_000;
const DISPATCH_EVERY = 500;
const GOAL_TRACK_US = 50;
const GOAL_EVENTS_PER_REQUEST = 50;

export async function main(): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-analytics-'));
  const running = await startAnalyticsSink({ keep: EVENTS });
  process.env.MATOMO_URL = running.url;
  const { setSqliteDirectoryForTests } =
    require('../src/platform/sqlite/sqlite.node') as typeof import('../src/platform/sqlite/sqlite.node');
  setSqliteDirectoryForTests(dir);
  const analytics =
    require('../src/telemetry/analytics') as typeof import('../src/telemetry/analytics');
  try {
    analytics.initAnalytics();
    analytics.setVisitDimensions({
      district_code: '2105',
      awc_code: '2105010407',
      app_version: '1.0.0',
      age_band: '1_0-42d',
      app_env: 'staging',
      session_id: 'bench-session',
      is_sample: '0',
      is_training: '0',
    });
    await analytics.whenAnalyticsIdle();

    let trackNs = 0n;
    const started = process.hrtime.bigint();
    for (let batch = 0; batch < EVENTS / DISPATCH_EVERY; batch += 1) {
      const from = batch * DISPATCH_EVERY;
      const t0 = process.hrtime.bigint();
      for (let i = from; i < from + DISPATCH_EVERY; i += 1) {
        // `code` numbers the events, so that the sink's list shows each arrived exactly once.
        analytics.track('ml_stage_completed', {
          invocation_id: 'bench-invocation',
          stage: 'validation',
          code: String(i),
          duration_ms: 1500,
        });
      }
      trackNs += process.hrtime.bigint() - t0;
      analytics.dispatchAnalytics();
      // The app's events come spread out over a session: each dispatch is over before the next
      // 500 come. (A burst faster than the sends would pile up past the queue's bound.)
      await analytics.whenAnalyticsIdle();
    }
    const totalMs = Number(process.hrtime.bigint() - started) / 1e6;

    const { requests, received } = running.sink.stats();
    const numbers = new Set(running.sink.events().map((event) => event.dimensions.code));
    const allOnce = received === EVENTS && numbers.size === EVENTS;
    const unsent = await analytics.unsentAnalyticsCount();
    const trackUs = Number(trackNs) / 1000 / EVENTS;
    const perRequest = received / Math.max(requests, 1);

    console.log(`analytics, ${EVENTS} track calls, a dispatch after every ${DISPATCH_EVERY}`);
    console.log(
      `track (caller side)      ${trackUs.toFixed(2).padStart(8)} µs    (goal ≤ ${GOAL_TRACK_US} µs)`,
    );
    console.log(
      `HTTP requests            ${String(requests).padStart(8)}       ${perRequest.toFixed(1)} events per request (goal ≥ ${GOAL_EVENTS_PER_REQUEST})`,
    );
    console.log(
      `arrived                  ${String(received).padStart(8)}       ${numbers.size} distinct, ${unsent} unsent: ${allOnce ? 'all, once each' : 'NOT all once'}`,
    );
    console.log(
      `all sent after           ${totalMs.toFixed(0).padStart(8)} ms    (${((totalMs * 1000) / EVENTS).toFixed(1)} µs per event, background work included)`,
    );
    return allOnce;
  } finally {
    analytics.resetAnalyticsForTests();
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
    removeSentryStub();
  }
}

if (require.main === module) {
  main()
    .then((allOnce) => {
      if (!allOnce) process.exit(1);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
