import type { IncomingMessage, ServerResponse } from 'node:http';

import { DIMENSION_NAMES } from '../../src/telemetry/dimensions';
import { ISOLATION_HEADERS, readBody, sendJson, sendText } from './http';
import { serveStandIns, type RunningServer } from './serveStandIns';
import type { StandIn } from './types';

export const TRACKING_PATH = '/matomo.php';
const EVENTS_ENDPOINT = '/_host/analytics/events';
const CLEAR_ENDPOINT = '/_host/analytics/clear';
const DEFAULT_KEEP = 200;

/** One hit as the sink took it. */
export type SinkEvent = {
  readonly receivedAt: number;
  readonly category: string;
  readonly action: string;
  readonly name?: string;
  readonly value?: number;
  /** Custom dimensions by the name of their slot ("dimension<N>" for a slot without one). */
  readonly dimensions: Readonly<Record<string, string>>;
  /** Every parameter of the hit, as received. */
  readonly params: Readonly<Record<string, string>>;
};

export type SinkStats = {
  /** HTTP requests taken at the tracking path, single and bulk. */
  readonly requests: number;
  /** Valid hits taken, including those no longer kept. */
  readonly received: number;
  readonly invalid: number;
};

export type AnalyticsSinkOptions = {
  /** How many of the latest events stay in memory. */
  readonly keep?: number;
};

export type AnalyticsSink = StandIn & {
  /** The kept events, oldest first. */
  events(): SinkEvent[];
  stats(): SinkStats;
  clear(): void;
  /** Answers every tracking request with `status` and takes nothing (null: back to normal). */
  failWith(status: number | null): void;
};

function toEvent(params: URLSearchParams, receivedAt: number): SinkEvent | null {
  if (!params.get('idsite') || params.get('rec') !== '1') return null;
  const dimensions: Record<string, string> = {};
  const all: Record<string, string> = {};
  for (const [key, value] of params) {
    all[key] = value;
    const slot = /^dimension(\d+)$/.exec(key)?.[1];
    if (slot !== undefined) dimensions[DIMENSION_NAMES[Number(slot)] ?? key] = value;
  }
  const value = params.get('e_v');
  const name = params.get('e_n');
  return {
    receivedAt,
    category: params.get('e_c') ?? '',
    action: params.get('e_a') ?? '',
    ...(name !== null && { name }),
    ...(value !== null && { value: Number(value) }),
    dimensions,
    params: all,
  };
}

/** A bulk entry is a query ("?idsite=…") or a whole tracking address. */
function bulkEntryParams(entry: unknown): URLSearchParams | null {
  if (typeof entry !== 'string') return null;
  const mark = entry.indexOf('?');
  return new URLSearchParams(mark === -1 ? entry : entry.slice(mark + 1));
}

/**
 * The analytics server for local builds: Matomo's HTTP Tracking API at /matomo.php, single hits by
 * GET or POST and bulk requests (`{"requests": [...]}`), keeping the latest events in memory for
 * the host simulator's panel, which reads them under /_host/analytics/.
 */
export function analyticsSink(options: AnalyticsSinkOptions = {}): AnalyticsSink {
  const keep = options.keep ?? DEFAULT_KEEP;
  let kept: SinkEvent[] = [];
  let requests = 0;
  let received = 0;
  let invalid = 0;
  let failure: number | null = null;

  const take = (hits: (URLSearchParams | null)[]) => {
    const now = Date.now();
    let tracked = 0;
    for (const params of hits) {
      const event = params && toEvent(params, now);
      if (event === null) {
        invalid += 1;
        continue;
      }
      tracked += 1;
      kept.push(event);
    }
    received += tracked;
    if (kept.length > keep) kept = kept.slice(kept.length - keep);
    return { tracked, invalid: hits.length - tracked };
  };
  const stats = (): SinkStats => ({ requests, received, invalid });
  const clear = () => {
    kept = [];
    requests = 0;
    received = 0;
    invalid = 0;
  };

  async function track(request: IncomingMessage, response: ServerResponse, url: URL) {
    requests += 1;
    const body = request.method === 'POST' ? (await readBody(request)).trim() : '';
    if (body.startsWith('{')) {
      let entries: unknown;
      try {
        entries = (JSON.parse(body) as { requests?: unknown }).requests;
      } catch {
        entries = undefined;
      }
      if (!Array.isArray(entries)) {
        sendText(response, 400, 'a bulk request needs a "requests" list');
        return;
      }
      sendJson(response, 200, { status: 'success', ...take(entries.map(bulkEntryParams)) });
      return;
    }
    const params = new URLSearchParams(url.search);
    for (const [key, value] of new URLSearchParams(body)) params.set(key, value);
    if (take([params]).tracked === 0) {
      sendText(response, 400, 'a hit needs idsite and rec=1');
      return;
    }
    response.writeHead(204, { ...ISOLATION_HEADERS, 'Cache-Control': 'no-store' });
    response.end();
  }

  return {
    name: 'analytics sink',
    async handle(request, response, url) {
      const { pathname } = url;
      if (pathname === TRACKING_PATH && (request.method === 'GET' || request.method === 'POST')) {
        if (failure !== null) {
          request.resume();
          sendText(response, failure, 'failing on purpose');
          return true;
        }
        await track(request, response, url);
        return true;
      }
      if (pathname === EVENTS_ENDPOINT && request.method === 'GET') {
        sendJson(response, 200, { ...stats(), events: kept });
        return true;
      }
      if (pathname === CLEAR_ENDPOINT && request.method === 'POST') {
        clear();
        sendJson(response, 200, stats());
        return true;
      }
      return false;
    },
    events: () => [...kept],
    stats,
    clear,
    failWith(status) {
      failure = status;
    },
  };
}

export type RunningSink = RunningServer & { readonly sink: AnalyticsSink };

/**
 * The sink alone on 127.0.0.1 (port 0: any free one), for tests and benchmarks. Passing an
 * existing sink serves it again, e.g. on the port of a server that was closed.
 */
export async function startAnalyticsSink(
  options: AnalyticsSinkOptions & { port?: number; sink?: AnalyticsSink } = {},
): Promise<RunningSink> {
  const sink = options.sink ?? analyticsSink(options);
  return { ...(await serveStandIns([sink], options.port ?? 0)), sink };
}
