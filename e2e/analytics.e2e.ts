import type { Request } from 'playwright-core';

import { appUrl, openPage, screenshot, type Session } from './support/page';

type SinkEvent = { action: string; params: Record<string, string> };

/** The hits of one bulk request to the tracking path, as query parameters. */
function hitsOf(request: Request): URLSearchParams[] {
  const { requests } = (request.postDataJSON() ?? { requests: [] }) as { requests: string[] };
  return requests.map((query) => new URLSearchParams(query.slice(query.indexOf('?') + 1)));
}

describe('analytics in the host simulator', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
    await session.page.setViewportSize({ width: 1280, height: 1000 });
  });
  afterAll(() => session.close());

  it('lists the app_opened event the app sends at its next dispatch', async () => {
    const { page } = session;
    // Time runs as usual; the 30-second dispatch interval is skipped over below.
    await page.clock.install();
    await page.goto(appUrl('/host/'));
    await page.getByRole('button', { name: 'Clear events' }).click();
    await page.getByText('No events yet.').waitFor();

    // Other browser tests share the sink: this app's own requests tell its events from theirs.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/matomo.php') sent.push(request);
    });
    await page.getByRole('button', { name: 'Launch' }).click();
    // The app may still be starting at the first skip; the next interval then takes the event.
    for (let skip = 0; skip < 5 && sent.length === 0; skip += 1) {
      await page.clock.fastForward(31_000);
      await page.waitForTimeout(3000);
    }
    expect(sent).toHaveLength(1);
    await sent[0]!.response();
    const hits = hitsOf(sent[0]!);
    expect(hits.filter((hit) => hit.get('e_a') === 'app_opened')).toHaveLength(1);
    const visitor = hits[0]!.get('_id');
    const response = await page.request.get(appUrl('/_host/analytics/events'));
    const { events } = (await response.json()) as { events: SinkEvent[] };
    const taken = events.filter((event) => event.params._id === visitor);
    expect(taken.map((event) => event.action)).toEqual(hits.map((hit) => hit.get('e_a')));

    const table = page.getByRole('table', { name: 'Analytics events' });
    const row = table.getByRole('row').filter({ hasText: 'app_opened' }).first();
    await row.waitFor();
    const cells = await row.getByRole('cell').allTextContents();
    expect(cells.slice(1, 4)).toEqual(['app', 'app_opened', '']);
    await page.getByText(/^\d+ events? in \d+ requests?\.$/).waitFor();
    await screenshot(page, 'host-analytics-panel');
  });
});
