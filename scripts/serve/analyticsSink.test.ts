/*
 * Drives the analytics sink over real HTTP and checks what it answers, keeps and counts. The first
 * suite starts the whole demo server on a free port and reads results back through the
 * `/_host/analytics/` endpoints; its tests share one sink, which is cleared before each of them.
 * The second suite serves a sink alone and inspects it through its in-process methods. The last
 * test ties the address a local build reports to with the path the sink handles.
 */
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { analyticsEndpoint } from '../../src/telemetry/endpoint';
import { localBuildSettings } from '../localBuild';
import { analyticsSink, startAnalyticsSink, TRACKING_PATH } from './analyticsSink';
import { startServer, type RunningServer } from './index';

type Answer = { status: number; body: string };

/**
 * Resolves once the whole body has arrived, whatever the status, so a 400 or 500 is an answer to
 * assert on; a request that gets no connection rejects.
 */
function ask(url: string, method = 'GET', body?: string, type?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method, headers: type ? { 'Content-Type': type } : {} },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The leading `?` lets the result follow the tracking path directly; a form body has to drop it
 * with `slice(1)`. Without `idsite` and `rec=1` the sink counts a hit as invalid.
 */
const hit = (extra: string) => `?idsite=1&rec=1&apiv=1&url=app%3A%2F%2Ftenvilo%2F&${extra}`;

describe('the analytics sink in the demo server', () => {
  let server: RunningServer;
  let appDir: string;
  const events = async () => JSON.parse((await ask(`${server.url}/_host/analytics/events`)).body);

  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvilo-sink-app-'));
    server = await startServer({ port: 0, appDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });
  // The sink lives as long as the server, so without this the exact counts below would include
  // hits of earlier tests.
  beforeEach(() => ask(`${server.url}/_host/analytics/clear`, 'POST'));

  it('takes single hits by GET and by form POST, with dimensions named by slot', async () => {
    // Slots 1 and 6 have names and are stored under them; slot 99 has none, so its value stays
    // under the raw key `dimension99`.
    const get = await ask(
      `${server.url}${TRACKING_PATH}${hit('e_c=ml&e_a=ml_retake&dimension1=inv-1&dimension6=2&dimension99=x')}`,
    );
    const post = await ask(
      `${server.url}${TRACKING_PATH}`,
      'POST',
      hit('e_c=app&e_a=app_opened&e_v=3.5&dimension28=1_0-42d').slice(1),
      'application/x-www-form-urlencoded',
    );
    expect([get.status, post.status]).toEqual([204, 204]);

    const listed = await events();
    expect(listed).toMatchObject({ requests: 2, received: 2, invalid: 0 });
    expect(listed.events).toMatchObject([
      {
        category: 'ml',
        action: 'ml_retake',
        dimensions: { invocation_id: 'inv-1', retake_count: '2', dimension99: 'x' },
      },
      { category: 'app', action: 'app_opened', value: 3.5, dimensions: { age_band: '1_0-42d' } },
    ]);
    // A hit without `e_v` must leave the key out altogether, so that "no value" cannot be mistaken
    // for a number.
    expect(listed.events[0]).not.toHaveProperty('value');
    expect(listed.events[0].params).toMatchObject({ idsite: '1', rec: '1', apiv: '1' });
  });

  it('takes a bulk request, counting entries that are not hits as invalid', async () => {
    // Two of the four entries count: the bare query, and the full address, which is cut after its
    // `?`. The third has neither `idsite` nor `rec`, and 42 is not a string, so both are invalid.
    // The answer is still 200, as bad entries do not sink the good ones.
    const answer = await ask(
      `${server.url}${TRACKING_PATH}`,
      'POST',
      JSON.stringify({
        requests: [
          hit('e_c=workflow&e_a=workflow_step&dimension12=consent_granted'),
          `http://127.0.0.1/matomo.php${hit('e_c=video&e_a=video_recorded&e_v=6000')}`,
          '?e_c=app&e_a=no_site',
          42,
        ],
      }),
      'application/json',
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ status: 'success', tracked: 2, invalid: 2 });
    const listed = await events();
    expect(listed).toMatchObject({ requests: 1, received: 2, invalid: 2 });
    expect(listed.events.map((event: { action: string }) => event.action)).toEqual([
      'workflow_step',
      'video_recorded',
    ]);
  });

  it.each([
    ['a bulk body without a requests list', 'POST', '{"hits": []}'],
    ['a bulk body that is not JSON', 'POST', '{"requests": ['],
    ['a hit without rec=1', 'GET', undefined],
  ])('refuses %s', async (_, method, body) => {
    // The address lacks `rec=1`, which is what fails the GET. The POST bodies start with `{`, so
    // the sink treats them as bulk requests even without a content type and never looks at the
    // query.
    const answer = await ask(`${server.url}${TRACKING_PATH}?idsite=1&e_a=x`, method, body);
    expect(answer.status).toBe(400);
    expect((await events()).events).toEqual([]);
  });
});

describe('the analytics sink on its own', () => {
  it('keeps only the latest events but counts them all', async () => {
    const running = await startAnalyticsSink({ keep: 2 });
    try {
      const body = JSON.stringify({
        requests: ['a', 'b', 'c'].map((action) => hit(`e_c=app&e_a=${action}`)),
      });
      // Three hits in one request with room for two: `a`, the oldest, is dropped from the kept
      // events, yet `received` is 3 and `requests` is 1.
      await ask(`${running.url}${TRACKING_PATH}`, 'POST', body, 'application/json');
      expect(running.sink.events().map((event) => event.action)).toEqual(['b', 'c']);
      expect(running.sink.stats()).toEqual({ requests: 1, received: 3, invalid: 0 });
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the port open after the test.
      await running.close();
    }
  });

  it('answers with the status it is told to fail with, and takes nothing meanwhile', async () => {
    const sink = analyticsSink();
    const running = await startAnalyticsSink({ sink });
    try {
      sink.failWith(500);
      // While a failure status is set, the sink answers before it parses the hit, so `lost` is not
      // kept; `failWith(null)` brings back the usual 204.
      const failed = await ask(`${running.url}${TRACKING_PATH}${hit('e_c=app&e_a=lost')}`);
      sink.failWith(null);
      const taken = await ask(`${running.url}${TRACKING_PATH}${hit('e_c=app&e_a=taken')}`);
      expect([failed.status, taken.status]).toEqual([500, 204]);
      expect(sink.events().map((event) => event.action)).toEqual(['taken']);
    } finally {
      await running.close();
    }
  });
});

it('points a local build at the sink of the demo server on its port', () => {
  const { MATOMO_URL } = localBuildSettings(8801);
  expect(analyticsEndpoint(MATOMO_URL)).toBe(`http://127.0.0.1:8801${TRACKING_PATH}`);
});
