import { appUrl, openPage, screenshot, type Session } from './support/page';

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

    await page.getByRole('button', { name: 'Launch' }).click();
    const table = page.getByRole('table', { name: 'Analytics events' });
    // Other browser tests share the sink, and their sessions' events arrive as they answer.
    const row = table.getByRole('row').filter({ hasText: 'app_opened' }).first();
    // The app may still be starting at the first skip; the next interval then takes the event.
    for (let skip = 0; skip < 5 && !(await row.isVisible()); skip += 1) {
      await page.clock.fastForward(31_000);
      await row.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    const cells = await row.getByRole('cell').allTextContents();
    expect(cells.slice(1, 4)).toEqual(['app', 'app_opened', '']);
    await page.getByText(/^\d+ events? in \d+ requests?\.$/).waitFor();
    await screenshot(page, 'host-analytics-panel');
  });
});
