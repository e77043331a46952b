import { env } from '../config/env';
import { setReportContext } from '../observability/observability';
import type { LaunchSession } from '../host/launchTypes';
import { postAnalytics } from '../platform/analytics/analyticsHttp';
import { subscribeAppState } from '../platform/analytics/analyticsLifecycle';
import { handOffOnAnswer } from '../platform/answerHandOff/answerHandOff';
import { openDatabase } from '../platform/sqlite/sqlite';
import { getAppInfo } from '../platform/appInfo/appInfo';
import { buildCohort, type SessionCohort } from './cohort';
import {
  categoryFor,
  cohortDimensions,
  eventFields,
  type Dimension,
  type TrackParams,
} from './dimensions';
import { analyticsEndpoint, analyticsSiteId } from './endpoint';
import { ANALYTICS_DATABASE, memoryHitQueue, sqliteHitQueue } from './hitQueue';
import { MatomoTracker } from './matomoClient';
import { createSerialChain } from './serialChain';

/** Seconds between the client's own sends. */
export const DISPATCH_INTERVAL_S = 30;

/**
 * How long the stored queue waits for the results lookup before it opens anyway: a forced update
 * or a launch that is never read holds the lookup back for good.
 */
export const QUEUE_OPEN_FALLBACK_MS = 3000;

function storeGate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

function newClient(): MatomoTracker {
  return new MatomoTracker({
    openQueue: async () => sqliteHitQueue(await openDatabase(ANALYTICS_DATABASE)),
    fallbackQueue: memoryHitQueue,
    post: postAnalytics,
  });
}

let chain = createSerialChain();
let client = newClient();
let store = storeGate();
let storeTimer: ReturnType<typeof setTimeout> | null = null;
let initialized = false;
let cohort: readonly Dimension[] = [];
let unsubscribeLifecycle: (() => void) | null = null;

/** Sets up the tracker once; later calls do nothing. */
export function initAnalytics(): void {
  if (initialized) return;
  initialized = true;
  const endpoint = analyticsEndpoint(env.matomoUrl);
  const siteId = analyticsSiteId(env.matomoSiteId);
  const target = client;
  const { opened } = store;
  // The results database opens first: on the web both wait on one worker, and the first screen
  // waits on the results lookup. Hits until then stay in memory.
  storeTimer = setTimeout(openAnalyticsStore, QUEUE_OPEN_FALLBACK_MS);
  chain.enqueue(() => {
    void target.initialize(endpoint, siteId, opened);
    target.setUserId(null);
    target.setDispatchInterval(DISPATCH_INTERVAL_S);
  });
  // Leaving the foreground may be the last chance to send for a while.
  unsubscribeLifecycle = subscribeAppState((state) => {
    if (state !== 'active') dispatchOn(target);
  });
}

/** Lets the analytics database open (once the results lookup is over); later calls do nothing. */
export function openAnalyticsStore(): void {
  if (storeTimer !== null) clearTimeout(storeTimer);
  storeTimer = null;
  store.open();
}

/** Queues one event and returns at once; analytics never fails its caller. */
export function track(name: string, params: TrackParams = {}): void {
  const target = client;
  chain.enqueue(() => {
    const { value, dimensions } = eventFields(params);
    // The cohort as it stands when the event is sent, not when it was queued.
    for (const [slot, text] of cohort) target.setCustomDimension(slot, text);
    for (const [slot, text] of dimensions) target.setCustomDimension(slot, text);
    target.trackEvent({ category: categoryFor(name), action: name, value });
    target.resetCustomDimensions();
  });
}

/** Replaces the cohort dimensions that events sent from now on carry. */
export function setVisitDimensions(record: TrackParams): void {
  cohort = cohortDimensions(record);
}

/** The cohort of a parsed launch. */
export function cohortFromLaunch(launch: LaunchSession, isTraining = false): SessionCohort {
  return buildCohort(launch, isTraining, {
    appVersion: getAppInfo().version,
    appEnv: env.appEnv,
  });
}

/** Attaches a launch's cohort to analytics and to error reports. */
export function applySessionCohort(launch: LaunchSession, isTraining = false): void {
  const record = cohortFromLaunch(launch, isTraining);
  setVisitDimensions(record);
  const context: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') context[key] = value;
  }
  setReportContext('session', context);
}

/** Forgets the session cohort: events and error reports carry none until a launch applies one. */
export function clearSessionCohort(): void {
  cohort = [];
  setReportContext('session', {});
}

// The send itself runs beside the chain: a slow or silent server must not hold back the events
// tracked meanwhile, which would then be stamped late and wait unsaved in memory.
function dispatchOn(target: MatomoTracker): void {
  chain.enqueue(() => {
    void target.dispatch();
  });
}

/** Asks the tracker to send what is pending now (queued behind earlier analytics work). */
export function dispatchAnalytics(): void {
  dispatchOn(client);
}

/** The longest the answer to the host waits for analytics. */
export const ANSWER_WAIT_LIMIT_MS = 1500;

/**
 * Called just before the answer goes to the host, which may end the app on it: the events tracked
 * so far (the session's closing ones among them) are stored first, and where the answer ends the
 * page they also leave on a request that outlives it. Waits no longer than ANSWER_WAIT_LIMIT_MS
 * and never fails.
 */
export async function prepareAnalyticsForAnswer(): Promise<void> {
  // The results lookup is long over; the store must not wait out its fall-back time now.
  openAnalyticsStore();
  const target = client;
  const work = chain.idle().then(async () => {
    await target.stored();
    if (handOffOnAnswer()) await target.handOff();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ANSWER_WAIT_LIMIT_MS);
  });
  await Promise.race([work, limit]);
  clearTimeout(timer);
}

/** Settles when every analytics call made so far has been handled, sends included. */
export async function whenAnalyticsIdle(): Promise<void> {
  await chain.idle();
  await client.settled();
}

/** Events tracked but not yet taken by the server. */
export async function unsentAnalyticsCount(): Promise<number> {
  await chain.idle();
  return client.unsentCount();
}

/** Back to the state at process start: a fresh client, no cohort, not initialised. */
export function resetAnalyticsForTests(): void {
  client.stop();
  unsubscribeLifecycle?.();
  unsubscribeLifecycle = null;
  chain = createSerialChain();
  client = newClient();
  if (storeTimer !== null) clearTimeout(storeTimer);
  storeTimer = null;
  store = storeGate();
  initialized = false;
  cohort = [];
}
