/*
 * Drives the host page that frames the app: it reads and edits the extras, launches, posts
 * results, and checks how open requests are answered. The first three tests share one page without
 * reloading it, so the result test depends on the launch made by the first one, whose frame and
 * waiting text are still there. The last two load the host page again and begin from its default
 * extras.
 */
import type { Page } from 'playwright-core';

import {
  carriesExtras,
  defaultLaunch,
  launch,
  sendNewIntent,
  type LaunchExtras,
} from './support/host';
import { appFrame, appUrl, openPage, screenshot, type Session } from './support/page';

/**
 * Numbers and booleans travel as text here, and three of the nine values hold JSON text. Those
 * three are expected back indented, the other six unchanged.
 */
const RESULT = {
  session_id: 'sim-session-1',
  status: 'true',
  code: 'DEFAULT',
  cache_hit: 'false',
  inference_output:
    '{"height_cm":55.2,"weight_kg":4.4,"muac_cm":11.1,"hc_cm":37.5,"cc_cm":36,"bypass_reason":null}',
  consent: '{"consented_status":true,"consented_at":1780272010000}',
  responded_at: '1780272123456',
  requested_at: '1780272000000',
  meta: '{"version":{"app_version":"1.0.0","ml_val_version":null,"ml_inf_version":null},"telemetry":{"retake_count":0}}',
};

function extrasText(page: Page): Promise<string> {
  return page.getByLabel('Extras (JSON)').inputValue();
}

describe('host simulator', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
    await session.page.setViewportSize({ width: 1280, height: 1000 });
  });
  afterAll(() => session.close());

  it('prefills a child of one month and launches the app with the extras in its address', async () => {
    const { page } = session;
    await page.goto(appUrl('/host'));
    expect(new URL(page.url()).pathname).toBe('/host/');

    const prefilled = JSON.parse(await extrasText(page)) as {
      beneficiary: { dob: string };
      ts: number;
      lang: string;
    };
    // The current day comes from the launch's own ts, not from a second clock reading, so the
    // check also holds when midnight passes between the prefill and this line.
    const now = new Date(prefilled.ts);
    // Date rolls parts that are out of range: in January the month -1 gives December of the year
    // before, and 31 March asks for 31 February, which becomes 3 March, or 2 March in a leap year.
    // The prefilled date has to roll the same way.
    const expectedDob = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
    expect(prefilled.beneficiary.dob).toBe(
      `${expectedDob.getFullYear()}-${String(expectedDob.getMonth() + 1).padStart(2, '0')}-${String(expectedDob.getDate()).padStart(2, '0')}`,
    );
    expect(prefilled.lang).toBe('en');

    await page.getByLabel('Language').selectOption('or');
    const edited = JSON.parse(await extrasText(page)) as Record<string, unknown>;
    expect(edited.lang).toBe('or');

    await page.getByRole('button', { name: 'Launch' }).click();
    // The attribute keeps the address the host set, while the frame's own address soon loses its
    // extras, so the launch is read from here.
    const src = await page.locator('iframe[title="Tenvilo app"]').getAttribute('src');
    const launched = new URL(src ?? '', appUrl('/'));
    expect(launched.pathname).toBe('/');
    // The extras belong in the fragment, which a browser does not send to the server, so their
    // size does not count towards the request.
    expect(launched.search).toBe('');
    // Without slice(1) the first key would be read as "#extras" and get would return null.
    expect(JSON.parse(new URLSearchParams(launched.hash.slice(1)).get('extras') ?? '')).toEqual(
      edited,
    );

    // The app takes the child's details out of its address as its first step.
    const frame = await appFrame(page);
    await frame.waitForURL((url) => !carriesExtras(url));
    expect(await page.getByRole('button', { name: 'Send new intent' }).isEnabled()).toBe(true);
  });

  it('refuses extras that are not a JSON object', async () => {
    const { page } = session;
    // An array is valid JSON, so a successful parse alone is not enough to accept it.
    await page.getByLabel('Extras (JSON)').fill('[1, 2]');
    await page.getByRole('button', { name: 'Launch' }).click();
    await page.getByText('The extras must be a JSON object.').waitFor();
    await page.getByRole('button', { name: 'Reset extras' }).click();
    expect(await page.getByRole('alert').isHidden()).toBe(true);
  });

  it('shows the nine extras the app posts back, and nothing from another window', async () => {
    const { page } = session;
    // Here the host page posts to itself. Type, extras and origin all match a genuine result; only
    // the sending window differs.
    await page.evaluate((extras) => {
      window.postMessage({ type: 'tenvilo:result', extras }, location.origin);
    }, RESULT);
    // An ignored message leaves nothing to wait for, so the handler gets 100 ms before the page is
    // checked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await page.getByText('Waiting for the app to finish…').waitFor();
    const frame = await appFrame(page);
    // Run inside the frame, the same post has the app's window as its source, and this time it
    // counts.
    await frame.evaluate((extras) => {
      window.parent.postMessage({ type: 'tenvilo:result', extras }, location.origin);
    }, RESULT);

    const list = page.getByLabel('Returned extras', { exact: true }).locator('dd');
    await list.first().waitFor();
    const shown = await list.evaluateAll((cells) =>
      cells.map((cell) => [(cell as HTMLElement).dataset.key, cell.textContent]),
    );
    expect(Object.fromEntries(shown)).toEqual({
      ...RESULT,
      inference_output: JSON.stringify(JSON.parse(RESULT.inference_output), null, 2),
      consent: JSON.stringify(JSON.parse(RESULT.consent), null, 2),
      meta: JSON.stringify(JSON.parse(RESULT.meta), null, 2),
    });
    await page.getByText('The app finished and returned its result.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Send new intent' }).isDisabled()).toBe(true);
    await screenshot(page, 'host-simulator-result');
    expect(session.errors).toEqual([]);
  });

  it('launches extras far larger than a request header, and refuses what Android could not carry', async () => {
    const { page } = session;
    await page.goto(appUrl('/host/'));
    const extras = await defaultLaunch(page);
    // Unknown keys are dropped by the app, but they travel with the launch all the same.
    const big = { ...extras, host_notes: 'ब'.repeat(60_000) };
    const frame = await launch(page, big);
    await frame.getByText('Asha Kumari').first().waitFor();

    // At one byte each, 1,100,000 characters are about 1,074 KB, just past the limit of 1024 KB.
    const tooBig = { ...extras, host_notes: 'x'.repeat(1_100_000) };
    await page.getByLabel('Extras (JSON)').fill(JSON.stringify(tooBig));
    await page.getByRole('button', { name: 'Launch' }).click();
    await page
      .getByText(/^The extras are \d+ KB: Android refuses a launch intent over about 1024 KB/)
      .waitFor();
    // The refused launch adds no frame and leaves the one from the launch before in place.
    expect(await page.locator('iframe').count()).toBe(1);
    expect(session.errors).toEqual([]);
  });

  it('answers the open request RESULT_CANCELED when Launch is pressed again, and the app starts over', async () => {
    const { page } = session;
    await page.goto(appUrl('/host/'));
    const first = await defaultLaunch(page);
    const frame = await launch(page, first);
    await frame.getByText('Asha Kumari').first().waitFor();
    // A new intent without a result leaves the first request open.
    await sendNewIntent(page, { ...first, session_id: `${first.session_id}-middle` });

    const second: LaunchExtras = {
      ...first,
      session_id: `${first.session_id}-second`,
      beneficiary: { ...first.beneficiary, name: 'Second Child' },
    };
    await launch(page, second);
    const cancelled = page.getByLabel('Cancelled requests');
    // The answer names the session of the first launch, not the "-middle" one: an intent sent in
    // between does not take over the open request.
    await cancelled
      .getByText(`RESULT_CANCELED, no extras: request ${first.session_id} (a newer launch`)
      .waitFor();
    // The same app, given the newer intent: no second frame.
    await frame.getByText('Second Child').first().waitFor();
    expect(await page.locator('iframe').count()).toBe(1);
    await page.getByText('Waiting for the app to finish…').waitFor();
    expect(session.errors).toEqual([]);
  });
});
