/**
 * Answers already given, by child, reporting month, centre and host session, so that a repeated
 * launch is answered at once. A broken cache never stops a session: every failure is a warning
 * and a miss (or a skipped write).
 */
import { errorMessage } from '../observability/errorMessage';
import { logger } from '../observability/observability';
import type { InferenceMeasurements } from '../ml/records';
import { openDatabase, type SqliteDatabase } from '../platform/sqlite/sqlite';
import { withinTimeLimit } from '../platform/shared/timeLimit';
import type { BypassSelection } from '../session/sessionTypes';
import type { LaunchSession } from './launchTypes';
import { inferenceOutputFromWire } from './response';
import { responseIntentSchema, type ResponseExtras } from './responseSchema';
import { responseExtrasToJson } from './responseWire';

export const RESULTS_DATABASE = 't9k-results.db';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ai_results (
  beneficiary_id TEXT NOT NULL,
  month TEXT NOT NULL,
  awc_id TEXT NOT NULL,
  session_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (beneficiary_id, month, awc_id, session_id)
)`;

const SELECT_PAYLOAD =
  'SELECT payload FROM ai_results WHERE beneficiary_id = ? AND month = ? AND awc_id = ? AND session_id = ? LIMIT 1';

// The first stored answer wins: a second write for the same key changes nothing. Only the
// duplicate key is let pass; any other broken write (NOT NULL, CHECK) fails and is warned of.
const INSERT_FIRST =
  'INSERT INTO ai_results (beneficiary_id, month, awc_id, session_id, payload, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (beneficiary_id, month, awc_id, session_id) DO NOTHING';

const LOOKUP_FAILED = 'resultsCache lookup failed (treating as miss)';
const PERSIST_FAILED = 'resultsCache persist failed (result not cached)';

const IST_OFFSET_MS = 19_800_000;

/** How long a lookup or a write may take before the session goes on without the cache. */
export const RESULTS_CACHE_TIME_LIMIT_MS = 5000;

export interface CachedResult {
  response: ResponseExtras;
  inference: InferenceMeasurements;
  bypassReason?: BypassSelection;
}

/** "YYYY-MM" of `ts` read in India Standard Time, whatever the phone's own time zone. */
export function reportingMonthIST(ts: number): string {
  const date = new Date(ts + IST_OFFSET_MS);
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${month}`;
}

/** The four key columns, in primary-key order. */
function cacheKey(launch: LaunchSession): [string, string, string, string] {
  return [
    launch.beneficiary.beneficiaryId,
    reportingMonthIST(launch.ts),
    launch.beneficiary.awcId ?? '',
    launch.sessionId,
  ];
}

// Opened on first use; the outcome, a connection or a failure, is shared for the whole process.
let opened: Promise<SqliteDatabase> | null = null;

async function openResultsDatabase(): Promise<SqliteDatabase> {
  const db = await openDatabase(RESULTS_DATABASE);
  try {
    await db.exec(CREATE_TABLE);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

function database(): Promise<SqliteDatabase> {
  opened ??= openResultsDatabase();
  return opened;
}

/**
 * Starts opening the database (on the web: worker, engine, file) and its table now, as the app
 * loads. Nothing waits on it here: a failure shows at the lookup, as a miss with its warning.
 */
export function openResultsDatabaseEarly(): void {
  database().catch(() => undefined);
}

/**
 * Settles as `work` does, or fails once the time limit has passed: on the web a database whose
 * worker never loaded would otherwise keep the caller waiting for ever.
 */
function withinCacheTimeLimit<T>(work: () => Promise<T>): Promise<T> {
  return withinTimeLimit(
    work(),
    RESULTS_CACHE_TIME_LIMIT_MS,
    () => new Error(`no answer within ${RESULTS_CACHE_TIME_LIMIT_MS} ms`),
  );
}

// A row written by another app version, or damaged, may be JSON and still no response.
function hitFrom(payload: string): CachedResult {
  const parsed = responseIntentSchema.safeParse(JSON.parse(payload));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.map(String).join('.') || 'the record';
    throw new Error(`stored payload is not a response (${where}: ${issue?.message})`);
  }
  const response = parsed.data;
  const output = response.inference_output;
  const hit: CachedResult = { response, inference: inferenceOutputFromWire(output) };
  if (output.bypass_reason) {
    hit.bypassReason = {
      // A built response always names the category; the type allows null.
      category: output.bypass_reason.bypass_category ?? '',
      option: output.bypass_reason.bypass_option,
    };
  }
  return hit;
}

/** The stored answer for this launch, or null. Never raises. */
export async function lookupCachedResult(launch: LaunchSession): Promise<CachedResult | null> {
  try {
    return await withinCacheTimeLimit(async () => {
      const key = cacheKey(launch);
      const db = await database();
      const row = await db.get<{ payload: string }>(SELECT_PAYLOAD, key);
      return row === null ? null : hitFrom(row.payload);
    });
  } catch (error) {
    logger.warn(LOOKUP_FAILED, { extra: { message: errorMessage(error) } });
    return null;
  }
}

/** Stores the response for this launch unless one is stored already. Never raises. */
export async function persistResultForLaunch(
  launch: LaunchSession,
  response: ResponseExtras,
): Promise<void> {
  try {
    await withinCacheTimeLimit(async () => {
      const key = cacheKey(launch);
      const payload = responseExtrasToJson(response);
      const db = await database();
      await db.run(INSERT_FIRST, [...key, payload, Date.now()]);
    });
  } catch (error) {
    logger.warn(PERSIST_FAILED, { extra: { message: errorMessage(error) } });
  }
}

/** Forgets the shared connection (closing it), so a test can open another file. */
export async function resetResultsCacheForTests(): Promise<void> {
  const previous = opened;
  opened = null;
  const db = await previous?.catch(() => null);
  await db?.close();
}
