import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

import { launchChromium } from './chromium';

export const ARTIFACTS = path.resolve(__dirname, '../artifacts');

/** The address of the server started for this run. */
export function appUrl(pathAndQuery = '/'): string {
  const base = process.env.TENVILO_URL;
  if (!base) throw new Error('TENVILO_URL is not set: run browser tests through npm run e2e');
  return base + pathAndQuery;
}

export type Session = {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
};

/** A fresh browser with one phone-sized page that records its console errors. */
export async function openPage(options: { cameraFile?: string } = {}): Promise<Session> {
  const browser = await launchChromium(options);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { browser, context, page, errors, close: () => browser.close() };
}

/** Saves a picture of the page (all of it) or of one element under e2e/artifacts. */
export async function screenshot(target: Page | Locator, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  if ('goto' in target) await target.screenshot({ path: file, fullPage: true });
  else await target.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** The app's frame inside the host simulator. */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="Tenvilo app"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no app frame');
  return frame;
}

/** Grows the window to the content scrolled inside `testId`, so a screenshot shows all of it. */
export async function showWholePage(page: Page, testId: string): Promise<void> {
  const height = await page
    .getByTestId(testId)
    .evaluate((scroll) => scroll.scrollHeight + scroll.getBoundingClientRect().top);
  await page.setViewportSize({ width: 390, height: Math.ceil(height) });
}
