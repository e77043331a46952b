/*
 * Plays one whole session in the host simulator, waits until the host has removed the app's frame,
 * then launches again and skips over the new app's dispatch interval. What the server took is then
 * read back and narrowed to the first session's id. Each closing event must be there once,
 * whichever of the two launches sent it.
 */
import type { Page } from 'playwright-core';

import { defaultLaunch, launch, nextResult, openHost } from './support/host';
import { appUrl, openPage, type Session } from './support/page';
import {
  grantConsent,
  measure,
  recordClip,
  skipOnboarding,
  submitResults,
} from './support/session';

type SinkEvent = {
  action: string;
  dimensions: Record<string, string>;
  params: Record<string, string>;
};

const CLOSING = ['ml_returned_to_samvex', 'enrolment_completed', 'video_pipeline_duration'];

/**
 * The match is on the whole id, so events of other launches, and those that carry no session_id
 * dimension, are left out.
 */
async function sinkEvents(page: Page, sessionId: string): Promise<SinkEvent[]> {
  const response = await page.request.get(appUrl('/_host/analytics/events'));
  const { events } = (await response.json()) as { events: SinkEvent[] };
  return events.filter((event) => event.dimensions.session_id === sessionId);
}

describe('closing events with a host that removes the app on its answer', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it('reach the server once each, by the next launch at the latest', async () => {
    const { page } = session;
    // Time runs as usual; the next launch's 30-second dispatch interval is skipped over below.
    await page.clock.install();
    await openHost(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    await measure(app);
    await submitResults(app);
    expect(await nextResult(page)).toMatchObject({ session_id: extras.session_id, status: 'true' });
    // The simulator has removed the frame, as the host's task ends the finished activity.
    await page.getByText('The app finished and returned its result.').waitFor();

    // The suffix keeps the second launch's own events out of the count for the first id.
    const next = await launch(page, {
      ...(await defaultLaunch(page)),
      session_id: `${extras.session_id}-next`,
    });
    await next.getByRole('button', { name: 'Skip' }).waitFor();
    await page.clock.fastForward(31_000);
    // Real time for the requests to reach the server, since none of them is awaited here.
    await page.waitForTimeout(2000);

    const events = await sinkEvents(page, extras.session_id);
    const closing = events.filter((event) => CLOSING.includes(event.action));
    // Sorted on both sides because order does not matter; a repeated enrolment_completed would
    // give four names against three.
    expect(closing.map((event) => event.action).sort()).toEqual([...CLOSING].sort());
    // Every event of the session arrived once: a hit sent twice comes with the same parameters.
    const hits = events.map((event) => JSON.stringify(event.params));
    expect(new Set(hits).size).toBe(hits.length);
  });
});
