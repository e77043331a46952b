/**
 * Results cache against raw better-sqlite3 on the same file, 100 000 rows in the table.
 * Run: npx tsx bench/results-cache.ts
 *
 * Rounds alternate the two sides so that the shared machine's noise falls on both; each figure
 * is the median of the rounds' per-call times.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the resolver hook */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LaunchSession } from '../src/host/launchTypes';
import type { ResponseExtras } from '../src/host/responseSchema';
import { removeSentryStub } from './support/nodeSeam';

/**
 * This setter is loaded apart from the cache because main must point SQLite at its temporary
 * directory before the first cache call.
 */
const { setSqliteDirectoryForTests } =
  require('../src/platform/sqlite/sqlite.node') as typeof import('../src/platform/sqlite/sqlite.node');
const cache = require('../src/host/resultsCache') as typeof import('../src/host/resultsCache');
const { buildResponseExtras } =
  require('../src/host/response') as typeof import('../src/host/response');
const { responseExtrasToJson } =
  require('../src/host/responseWire') as typeof import('../src/host/responseWire');

const ROWS = 100_000;
const ROUNDS = 7;
const LOOKUPS_PER_ROUND = 5_000;
const WRITES_PER_ROUND = 500;
/**
 * Months count from zero here, so this is 10 June 2026, 09:00 UTC, or 14:30 in India: far from a
 * month's edge, so every launch shares one reporting month.
 */
const TS = Date.UTC(2026, 5, 10, 9);

/**
 * The same number gives the same launch again, so a stored row can be looked up later without
 * keeping it. The session id alone makes each key distinct; beneficiaries repeat after 5000, which
 * gives each one 20 of the 100 000 rows. For example, 5000 gives BEN-0 and AWC-53.
 */
function launchFor(i: number): LaunchSession {
  return {
    sessionId: `host-session-${i}`,
    beneficiary: {
      beneficiaryId: `BEN-${i % 5000}`,
      awcId: `AWC-${i % 97}`,
      name: 'Bench Child',
      dob: '2026-05-01',
      gender: 'F',
    },
    awc: { awcId: `AWC-${i % 97}`, awcName: 'Bench Centre' },
    lang: 'en',
    isSample: false,
    ts: TS,
  };
}

/**
 * The order must match the columns of the raw INSERT and the placeholders of the raw SELECT. The
 * values must also match the key the cache looks up by, or the bulk-filled rows would count as
 * misses.
 */
function keyOf(launch: LaunchSession): [string, string, string, string] {
  return [
    launch.beneficiary.beneficiaryId,
    cache.reportingMonthIST(launch.ts),
    launch.beneficiary.awcId ?? '',
    launch.sessionId,
  ];
}

const response: ResponseExtras = buildResponseExtras(
  'host-session',
  {
    status: 'SUCCESS',
    output: { heightCm: 55.2, weightKg: 4.4, muacCm: 11.1, hcCm: 37.5, ccCm: 36 },
  },
  {
    appVersion: '1.0.0',
    requestedAt: TS,
    respondedAt: TS + 60_000,
    consentedAt: TS + 10_000,
    stageTimings: {
      memoryCheckMs: 12,
      frameExtractionMs: 340,
      validationLoadMs: 80,
      validationExecuteMs: 410,
      inferenceLoadMs: 95,
      inferenceExecuteMs: 620,
    },
    videoPipelineDurationMs: 45_000,
    retakeCount: 0,
  },
);

/**
 * With an odd count this is the true middle: 7 rounds take index 3 of the sorted copy.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Calls run one after another, each awaited before the next, and the elapsed nanoseconds become
 * microseconds per call. The cost of awaiting is part of the figure.
 */
async function timePerCall(calls: number, body: (i: number) => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i += 1) await body(i);
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

/**
 * The raw side has no await, so promise overhead counts against the cache alone.
 */
function timePerCallSync(calls: number, body: (i: number) => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i += 1) body(i);
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-results-cache-'));
  setSqliteDirectoryForTests(dir);
  try {
    // The app creates the table; the rows go in through one raw transaction.
    await cache.persistResultForLaunch(launchFor(0), response);
    const raw = new Database(path.join(dir, cache.RESULTS_DATABASE));
    const insert = raw.prepare(
      'INSERT OR IGNORE INTO ai_results (beneficiary_id, month, awc_id, session_id, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const payload = responseExtrasToJson(response);
    // Row 0 is already stored through the cache, so the fill starts at 1. One transaction spares a
    // commit for each of the other 99 999 rows.
    raw.transaction(() => {
      for (let i = 1; i < ROWS; i += 1) insert.run(...keyOf(launchFor(i)), payload, Date.now());
    })();
    const select = raw.prepare(
      'SELECT payload FROM ai_results WHERE beneficiary_id = ? AND month = ? AND awc_id = ? AND session_id = ? LIMIT 1',
    );
    const count = (raw.prepare('SELECT count(*) AS n FROM ai_results').get() as { n: number }).n;

    // The stride shares no factor with 100 000, so the 5000 lookups hit distinct rows scattered
    // over the table: 13 gives 102 947, which wraps to row 2947. Building them here keeps that
    // work off the clock.
    const lookupLaunches = Array.from({ length: LOOKUPS_PER_ROUND }, (_, i) =>
      launchFor((i * 7919) % ROWS),
    );
    // Numbering goes on past the filled rows, because INSERT OR IGNORE would skip an existing key
    // and the round would time no write. The first round's raw batch takes 100 000 to 100 499, the
    // cache's batch the next 500.
    let next = ROWS;
    const fresh = () => launchFor(next++);

    const ours = { lookup: [] as number[], persist: [] as number[] };
    const base = { lookup: [] as number[], persist: [] as number[] };
    let misses = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      base.lookup.push(
        timePerCallSync(LOOKUPS_PER_ROUND, (i) => select.get(...keyOf(lookupLaunches[i]!))),
      );
      ours.lookup.push(
        await timePerCall(LOOKUPS_PER_ROUND, async (i) => {
          if ((await cache.lookupCachedResult(lookupLaunches[i]!)) === null) misses += 1;
        }),
      );
      const rawBatch = Array.from({ length: WRITES_PER_ROUND }, fresh);
      const ourBatch = Array.from({ length: WRITES_PER_ROUND }, fresh);
      // The response is serialised inside the timed body, unlike in the fill, so the raw figure
      // covers serialising as well as inserting.
      base.persist.push(
        timePerCallSync(WRITES_PER_ROUND, (i) =>
          insert.run(...keyOf(rawBatch[i]!), responseExtrasToJson(response), Date.now()),
        ),
      );
      ours.persist.push(
        await timePerCall(WRITES_PER_ROUND, (i) =>
          cache.persistResultForLaunch(ourBatch[i]!, response),
        ),
      );
    }
    raw.close();
    if (misses > 0) throw new Error(`${misses} lookups missed rows that exist`);

    // A ratio below 1 means the cache was faster; 30 µs against 20 µs prints 1.50×. The goal is
    // only printed: exceeding it does not fail the run.
    const row = (name: string, mine: number, theirs: number) =>
      `${name.padEnd(24)} ${mine.toFixed(2).padStart(8)} µs ${theirs.toFixed(2).padStart(8)} µs ${(mine / theirs).toFixed(2).padStart(7)}×   (goal ≤ 2×)`;
    console.log(`results cache, ${count} rows, median of ${ROUNDS} rounds`);
    console.log(
      `${''.padEnd(24)} ${'ours'.padStart(11)} ${'raw'.padStart(11)} ${'ratio'.padStart(8)}`,
    );
    console.log(row('lookupCachedResult', median(ours.lookup), median(base.lookup)));
    console.log(row('persistResultForLaunch', median(ours.persist), median(base.persist)));
  } finally {
    await cache.resetResultsCacheForTests();
    fs.rmSync(dir, { recursive: true, force: true });
    removeSentryStub();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
