import type { Frame, Page } from 'playwright-core';

import type { ResultExtras } from '../../src/host/responseWire';
import { appFrame, appUrl } from './page';

const APP_FRAME = 'iframe[title="Tenvilo app"]';

export type LaunchExtras = Record<string, unknown> & {
  session_id: string;
  beneficiary: Record<string, unknown>;
  ts: number;
};

export type { ResultExtras };

declare global {
  interface Window {
    hostResults?: ResultExtras[];
  }
}

/** The app's address for a launch with these extras: the web host protocol's `#extras=`. */
export function launchPath(extras: Record<string, unknown>, pathAndQuery = '/'): string {
  return `${pathAndQuery}#extras=${encodeURIComponent(JSON.stringify(extras))}`;
}

/** Whether an address still carries launch extras, in its fragment or its query. */
export function carriesExtras(url: URL): boolean {
  return new URLSearchParams(url.hash.slice(1)).has('extras') || url.searchParams.has('extras');
}

/**
 * Opens the host simulator (of this run's server, or the one at `serverUrl`) and records every
 * result the app returns to it.
 */
export async function openHost(page: Page, serverUrl?: string): Promise<void> {
  // Tall enough that the app's frame stays in view as the result panels above it grow.
  await page.setViewportSize({ width: 1280, height: 2400 });
  await page.goto(serverUrl === undefined ? appUrl('/host/') : `${serverUrl}/host/`);
  await page.evaluate(() => {
    const results: ResultExtras[] = [];
    window.hostResults = results;
    window.addEventListener('message', (event) => {
      const data = event.data as { type?: string; extras?: ResultExtras } | null;
      if (event.origin === location.origin && data?.type === 'tenvilo:result' && data.extras) {
        results.push(data.extras);
      }
    });
  });
}

/** The simulator's prefilled launch (a child of one month), fresh for this moment. */
export async function defaultLaunch(page: Page): Promise<LaunchExtras> {
  await page.getByRole('button', { name: 'Reset extras' }).click();
  return JSON.parse(await page.getByLabel('Extras (JSON)').inputValue()) as LaunchExtras;
}

async function writeExtras(page: Page, extras: LaunchExtras): Promise<void> {
  await page.getByLabel('Extras (JSON)').fill(JSON.stringify(extras, null, 2));
}

/** Launches the app in the simulator's frame with these extras. */
export async function launch(page: Page, extras: LaunchExtras): Promise<Frame> {
  await writeExtras(page, extras);
  await page.getByRole('button', { name: 'Launch' }).click();
  const frame = await appFrame(page);
  await frame.waitForURL((url) => !carriesExtras(url));
  return frame;
}

/** Sends these extras to the running app as a new intent. */
export async function sendNewIntent(page: Page, extras: LaunchExtras): Promise<void> {
  await writeExtras(page, extras);
  await page.getByRole('button', { name: 'Send new intent' }).click();
}

/** The system back action: Escape, heard by the app's window. */
export async function pressBack(page: Page): Promise<void> {
  await page.locator(APP_FRAME).focus();
  await page.keyboard.press('Escape');
}

export function resultCount(page: Page): Promise<number> {
  return page.evaluate(() => window.hostResults?.length ?? 0);
}

/** Waits for the result after the first `already` ones and answers it. */
export async function nextResult(page: Page, already = 0): Promise<ResultExtras> {
  await page.waitForFunction((count) => (window.hostResults?.length ?? 0) > count, already, {
    timeout: 60000,
  });
  return page.evaluate((index) => window.hostResults![index]!, already);
}
