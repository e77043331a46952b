import type { HitQueue, NewHit } from './hitQueue';

/** A fixed address for every hit: the app has no pages. */
export const APP_URL = 'app://tenvilo/';

/** Hits per bulk request while sends go through. */
export const BULK_SIZE = 100;
export const REQUEST_TIMEOUT_MS = 15_000;
/** Hits held in memory while the stored queue is not open yet; later ones are dropped. */
export const UNQUEUED_HITS_LIMIT = 50;
/** The longest wait between timed sends while they keep failing. */
const BACKOFF_MAX_MS = 10 * 60 * 1000;

export interface TrackerEvent {
  category: string;
  action: string;
  name?: string;
  value?: number;
}

export interface PostAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * Posts a JSON body and answers the HTTP status and body; rejects when nothing answers.
 * `outlivePage`: the request goes on after the page that made it has gone.
 */
export type PostJson = (
  url: string,
  body: string,
  signal?: AbortSignal,
  outlivePage?: boolean,
) => Promise<PostAnswer>;

/** A browser carries at most this much in requests that outlive their page. */
export const HAND_OFF_BODY_LIMIT = 60 * 1024;

/**
 * How sends go after the last ones: failures in a row and the size of the next bulk request. A
 * failure halves the batch, so a link too slow for a large body still gets small ones through; each
 * success doubles it again, so a recovered link is soon back at full size.
 */
interface SendPacing {
  readonly failures: number;
  readonly batchSize: number;
}

const FRESH_PACING: SendPacing = { failures: 0, batchSize: BULK_SIZE };

function paceAfter(pacing: SendPacing, delivered: boolean): SendPacing {
  return delivered
    ? { failures: 0, batchSize: Math.min(BULK_SIZE, pacing.batchSize * 2) }
    : { failures: pacing.failures + 1, batchSize: Math.max(1, Math.floor(pacing.batchSize / 2)) };
}

/** The wait before the next timed send: the interval, doubled with each failure, up to a cap. */
function nextSendDelayMs(pacing: SendPacing, intervalMs: number): number {
  if (pacing.failures === 0) return intervalMs;
  return Math.min(intervalMs * 2 ** (pacing.failures - 1), BACKOFF_MAX_MS);
}

function bulkBody(hits: readonly NewHit[]): string {
  return JSON.stringify({ requests: hits.map((hit) => hit.query) });
}

/** The oldest of `hits` that one request outliving its page can carry. */
function withinHandOffLimit<T extends NewHit>(hits: readonly T[]): T[] {
  const taken: T[] = [];
  let size = bulkBody([]).length;
  for (const hit of hits) {
    size += JSON.stringify(hit.query).length + (taken.length > 0 ? 1 : 0);
    if (size > HAND_OFF_BODY_LIMIT) break;
    taken.push(hit);
  }
  return taken;
}

/** Only the tracker's own answer to a bulk request means it took the hits, not a portal's page. */
function isTrackerSuccess(answer: PostAnswer): boolean {
  if (answer.status < 200 || answer.status >= 300) return false;
  try {
    const parsed: unknown = JSON.parse(answer.body);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { status?: unknown }).status === 'success'
    );
  } catch {
    return false;
  }
}

export interface MatomoTrackerOptions {
  /** Where unsent hits wait; a queue that fails to open leaves them in memory. */
  openQueue: () => Promise<HitQueue>;
  fallbackQueue: () => HitQueue;
  post: PostJson;
  now?: () => number;
  random?: () => number;
}

function randomHex(random: () => number, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += Math.floor(random() * 16).toString(16);
  return text;
}

/**
 * A small client of Matomo's HTTP Tracking API. Each tracked event becomes a hit that keeps the
 * custom dimensions set at that moment; hits wait in a persistent queue and leave in bulk requests,
 * on timed sends and on `dispatch()`, and are forgotten only once the server took them. Timed sends
 * come a dispatch interval after the last send, or later while sends keep failing (see
 * `nextSendDelayMs`). Nothing here throws to its caller.
 */
export class MatomoTracker {
  private endpoint: string | null = null;
  private siteId = 1;
  private userId: string | null = null;
  private readonly dimensions = new Map<number, string>();
  // Anonymous and new for every run of the app: it ties nothing to a person or a device.
  private readonly visitorId: string;
  private queue: HitQueue | null = null;
  private opened: Promise<void> | null = null;
  private pending: NewHit[] = [];
  private persistScheduled = false;
  private persisting: Promise<void> = Promise.resolve();
  private sending: Promise<void> = Promise.resolve();
  private pacing = FRESH_PACING;
  private intervalMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly options: MatomoTrackerOptions) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.visitorId = randomHex(this.random, 16);
  }

  /**
   * Takes events from now on; the stored queue opens once `queueMayOpen` settles, and until then
   * the first few hits wait in memory.
   */
  initialize(
    endpoint: string,
    siteId: number,
    queueMayOpen: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    this.endpoint = endpoint;
    this.siteId = siteId;
    this.opened ??= queueMayOpen.then(async () => {
      try {
        this.queue = await this.options.openQueue();
      } catch {
        this.queue = this.options.fallbackQueue();
      }
      this.schedulePersist();
    });
    return this.opened;
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
  }

  /** Sends pending hits `seconds` after the last send; 0 or less stops the timer. */
  setDispatchInterval(seconds: number): void {
    this.intervalMs = seconds > 0 ? seconds * 1000 : 0;
    this.armTimer();
  }

  setCustomDimension(slot: number, value: string): void {
    this.dimensions.set(slot, value);
  }

  resetCustomDimensions(): void {
    this.dimensions.clear();
  }

  trackEvent(event: TrackerEvent): void {
    // Before set-up the site id is unknown: such an event has nowhere to go.
    if (this.endpoint === null) return;
    if (this.queue === null && this.pending.length >= UNQUEUED_HITS_LIMIT) return;
    const createdAt = this.now();
    this.pending.push({ createdAt, query: this.hitQuery(event, createdAt) });
    this.schedulePersist();
  }

  /**
   * Sends everything pending now, even while timed sends wait out failures (the app asks when it
   * leaves the foreground, which may be the last chance for a while); settles when done or when the
   * server did not take a request.
   */
  dispatch(): Promise<void> {
    this.sending = this.sending
      .then(() => this.sendAll())
      .catch(() => undefined)
      .then(() => this.armTimer());
    return this.sending;
  }

  /** Settles once the hits tracked so far are stored (in memory, where the stored queue broke). */
  async stored(): Promise<void> {
    await this.opened;
    this.schedulePersist();
    await this.persisting;
  }

  /**
   * The page is about to go: the oldest stored hits leave the queue on one request that outlives
   * it. A page that has gone never hears whether the server took them, and sent again at the next
   * start they would count twice; so they go back to the queue only if the page is still there to
   * hear the request fail. Waits for sends already in flight, which may hold the same hits.
   */
  handOff(): Promise<void> {
    this.sending = this.sending.then(() => this.handOffStored()).catch(() => undefined);
    return this.sending;
  }

  /** Stops the timer; hits already queued stay where they are. */
  stop(): void {
    this.setDispatchInterval(0);
  }

  /** Settles once the hits tracked so far are stored and the sends asked for so far are over. */
  async settled(): Promise<void> {
    await this.opened;
    await this.persisting;
    await this.sending;
  }

  /** Hits not yet delivered: those still in memory and those in the queue. */
  async unsentCount(): Promise<number> {
    await this.persisting;
    return this.pending.length + ((await this.queue?.count().catch(() => 0)) ?? 0);
  }

  private hitQuery(event: TrackerEvent, createdAt: number): string {
    const params = new URLSearchParams();
    params.set('idsite', String(this.siteId));
    params.set('rec', '1');
    params.set('apiv', '1');
    params.set('_id', this.visitorId);
    if (this.userId !== null) params.set('uid', this.userId);
    params.set('url', APP_URL);
    params.set('e_c', event.category);
    params.set('e_a', event.action);
    if (event.name !== undefined) params.set('e_n', event.name);
    if (event.value !== undefined && Number.isFinite(event.value)) {
      params.set('e_v', String(event.value));
    }
    for (const [slot, value] of [...this.dimensions].sort((a, b) => a[0] - b[0])) {
      params.set(`dimension${slot}`, value);
    }
    params.set('cdt', String(Math.floor(createdAt / 1000)));
    params.set('rand', randomHex(this.random, 8));
    params.set('send_image', '0');
    return `?${params.toString()}`;
  }

  private armTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.intervalMs <= 0) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.dispatch();
      },
      nextSendDelayMs(this.pacing, this.intervalMs),
    );
  }

  private schedulePersist(): void {
    if (this.persistScheduled || this.queue === null || this.pending.length === 0) return;
    this.persistScheduled = true;
    this.persisting = this.persisting.then(() => {
      this.persistScheduled = false;
      return this.persistPending();
    });
  }

  private async persistPending(): Promise<void> {
    const queue = this.queue;
    if (queue === null || this.pending.length === 0) return;
    const hits = this.pending;
    this.pending = [];
    try {
      await queue.add(hits, this.now());
    } catch {
      // The stored queue broke: keep these hits and later ones in memory instead.
      this.queue = this.options.fallbackQueue();
      await this.queue.add(hits, this.now()).catch(() => undefined);
    }
  }

  private async sendAll(): Promise<void> {
    await this.opened;
    this.schedulePersist();
    await this.persisting;
    const endpoint = this.endpoint;
    if (endpoint === null || this.queue === null) return;
    for (;;) {
      const queue = this.queue;
      const batch = await queue.oldest(this.pacing.batchSize, this.now());
      const last = batch[batch.length - 1];
      if (last === undefined) return;
      const delivered = await this.post(endpoint, bulkBody(batch));
      this.pacing = paceAfter(this.pacing, delivered);
      if (!delivered) return;
      await queue.removeThrough(last.id);
    }
  }

  private async handOffStored(): Promise<void> {
    await this.stored();
    const { endpoint, queue } = this;
    if (endpoint === null || queue === null) return;
    const batch = withinHandOffLimit(await queue.oldest(BULK_SIZE, this.now()));
    const last = batch[batch.length - 1];
    if (last === undefined) return;
    await queue.removeThrough(last.id);
    void this.post(endpoint, bulkBody(batch), true).then(async (delivered) => {
      if (delivered) return;
      const back = batch.map(({ createdAt, query }) => ({ createdAt, query }));
      await this.queue?.add(back, this.now()).catch(() => undefined);
    });
  }

  private async post(endpoint: string, body: string, outlivePage = false): Promise<boolean> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const answer = await this.options.post(endpoint, body, controller.signal, outlivePage);
      return isTrackerSuccess(answer);
    } catch {
      // A time-out keeps the hits, though the server may have stored them before it: they then
      // count twice when sent again. Telling the two apart needs the server's help, which the
      // tracking API does not give; an event counted twice is a lesser harm than one lost.
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }
}
