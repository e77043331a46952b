import type { RunningServer } from '../scripts/serve';
import { expectAccessible } from './support/accessibility';
import { serveBuild } from './support/builds';
import { productionPort } from './support/dist';
import type { ResultExtras } from './support/host';
import { openPage, type Session } from './support/page';

declare global {
  interface Window {
    directResults?: ResultExtras[];
  }
}

describe('a production build opened directly', () => {
  let server: RunningServer;
  let session: Session;

  beforeAll(async () => {
    server = await serveBuild('production', productionPort);
    session = await openPage();
  });
  afterAll(async () => {
    await session.close();
    await server.close();
  });

  it('says it cannot be opened directly and returns an invalid launch', async () => {
    const { page } = session;
    // Without a frame or an opener the result goes out as an event on the app's own window.
    await page.addInitScript(() => {
      const results: ResultExtras[] = [];
      window.directResults = results;
      window.addEventListener('tenvilo:result', (event) => {
        results.push((event as CustomEvent<ResultExtras>).detail);
      });
    });
    await page.goto(`${server.url}/`);
    await page.getByText('Cannot be opened directly').waitFor();
    await expectAccessible(page, 'en', 'invalid launch');
    expect(await page.evaluate(() => window.directResults!.length)).toBe(0);
    // A press, a second press and the back action: the host hears one answer.
    const back = page.getByRole('button', { name: 'Back to SAMVEX Tracker' });
    await back.click();
    await back.click();
    await page.keyboard.press('Escape');

    await page.waitForFunction(() => window.directResults!.length > 0);
    // Anything a second return would send is posted within a few frames.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await page.evaluate(() => window.directResults!.length)).toBe(1);
    const result = await page.evaluate(() => window.directResults![0]!);
    expect(result).toMatchObject({
      session_id: 'unknown-session',
      status: 'false',
      code: 'ERROR_INVALID_LAUNCH',
      requested_at: '',
    });
  });
});
