import type { HitQueue, NewHit } from './hitQueue';

/** A fixed address for every hit: the app has no pages. */
export const APP_URL = 'app://tenvilo/';

/** Hits per bulk request. */
export const BULK_SIZE = 100;
export const REQUEST_TIMEOUT_MS = 15_000;

export interface TrackerEvent {
  category: string;
  action: string;
  name?: string;
  value?: number;
}

/** Posts a JSON body, answering the HTTP status; rejects when the server cannot be reached. */
export type PostJson = (url: string, body: string, signal?: AbortSignal) => Promise<number>;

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
 * every dispatch interval and on `dispatch()`, and are forgotten only once the server took them.
 * Nothing here throws to its caller.
 */
export class MatomoTracker {
  private endpoint: string | null = null;
  private siteId = 1;
  private userId: string | null = null;
  private readonly dimensions = new Map<number, string>();
  // Anonymous and new for every run of the app: it ties nothing to a person or a device.
  private readonly visitorId: string;
  private queue: HitQueue | null = null;
  private pending: NewHit[] = [];
  private persistScheduled = false;
  private persisting: Promise<void> = Promise.resolve();
  private sending: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly options: MatomoTrackerOptions) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.visitorId = randomHex(this.random, 16);
  }

  async initialize(endpoint: string, siteId: number): Promise<void> {
    this.endpoint = endpoint;
    this.siteId = siteId;
    if (this.queue) return;
    try {
      this.queue = await this.options.openQueue();
    } catch {
      this.queue = this.options.fallbackQueue();
    }
    this.schedulePersist();
  }

  setUserId(userId: string | null): void {
    this.userId = userId;
  }

  /** Sends pending hits every `seconds`; 0 or less stops the timer. */
  setDispatchInterval(seconds: number): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (seconds > 0) this.timer = setInterval(() => void this.dispatch(), seconds * 1000);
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
    const createdAt = this.now();
    this.pending.push({ createdAt, query: this.hitQuery(event, createdAt) });
    this.schedulePersist();
  }

  /** Sends everything pending now; settles when done or when the server did not take a request. */
  dispatch(): Promise<void> {
    this.sending = this.sending.then(() => this.sendAll()).catch(() => undefined);
    return this.sending;
  }

  /** Stops the timer; hits already queued stay where they are. */
  stop(): void {
    this.setDispatchInterval(0);
  }

  /** Settles once the hits tracked so far are stored and the sends asked for so far are over. */
  async settled(): Promise<void> {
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
    this.schedulePersist();
    await this.persisting;
    const endpoint = this.endpoint;
    if (endpoint === null || this.queue === null) return;
    for (;;) {
      const queue = this.queue;
      const batch = await queue.oldest(BULK_SIZE, this.now());
      const last = batch[batch.length - 1];
      if (last === undefined) return;
      const body = JSON.stringify({ requests: batch.map((hit) => hit.query) });
      if (!(await this.post(endpoint, body))) return;
      await queue.removeThrough(last.id);
    }
  }

  private async post(endpoint: string, body: string): Promise<boolean> {
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const status = await this.options.post(endpoint, body, controller.signal);
      return status >= 200 && status < 300;
    } catch {
      return false;
    } finally {
      clearTimeout(timeout);
    }
  }
}
