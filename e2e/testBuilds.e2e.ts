/*
 * Launches built versions of the app from the host simulator and checks what they show and what
 * they send back to the host. The production suite covers launches with a bad date of birth, the
 * staging suite the notice about refused keys, and the development suite the simulated test
 * outcomes. For that last suite the expected codes are read from the host guide's table as the
 * tests load, so the guide and the app are held to each other. Listeners for results and console
 * lines have to be in place before the launch they watch.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConsoleMessage, Frame, Page } from 'playwright-core';

import type { RunningServer } from '../scripts/serve';
import { serveBuild } from './support/builds';
import { developmentPort } from './support/dist';
import {
  defaultLaunch,
  launch,
  nextResult,
  openHost,
  type LaunchExtras,
  type ResultExtras,
} from './support/host';
import { openPage, type Session } from './support/page';
import {
  grantConsent,
  measure,
  recordClip,
  skipOnboarding,
  submitResults,
} from './support/session';

function withDob(extras: LaunchExtras, dob: string): LaunchExtras {
  // The nested beneficiary is copied too, so the extras passed in keep their own date.
  return { ...extras, beneficiary: { ...extras.beneficiary, dob } };
}

/** Each line the app's frame writes to its console about a malformed launch. */
function malformedWarnings(page: Page): { seen: string[]; stop: () => void } {
  // The returned array is the live one: it goes on filling until `stop` is called, so it is read
  // after that.
  const seen: string[] = [];
  const listener = (message: ConsoleMessage) => {
    if (message.text().includes('Malformed launch intent')) seen.push(message.text());
  };
  page.on('console', listener);
  // `off` removes a listener only when given the same function, hence the named constant.
  return { seen, stop: () => void page.off('console', listener) };
}

// Served on the development build's port, which no other file takes (the production build's own
// is another file's); this file's servers run one after the other. The build carries models, so
// that its sessions get past the model gate to the launch and age rules.
describe('a production build given a dob that is no date', () => {
  let server: RunningServer;
  let session: Session;
  beforeAll(async () => {
    server = await serveBuild('productionMeasuring', developmentPort);
    session = await openPage();
  });
  afterAll(async () => {
    await session.close();
    await server.close();
  });

  it('ignores a test outcome in the launch', async () => {
    const { page } = session;
    await page.goto(`${server.url}/host/`);
    const extras = await defaultLaunch(page);
    await page.getByLabel('Test outcome (development builds)').selectOption('device32Bit');
    const app = await launch(page, extras);
    // Reaching onboarding proves that the app has made its decision. Counting the refusal text
    // before this could find none merely because nothing was drawn yet.
    await app.getByRole('button', { name: 'Skip' }).waitFor();
    expect(await app.getByText('Device not supported').count()).toBe(0);
    await page.getByLabel('Test outcome (development builds)').selectOption('');
  });

  // The third value has the shape of a date but names a day February does not have, so a check of
  // the shape alone would let it through.
  it.each(['02-12-2026', 'not-a-date', '2026-02-30'])(
    'dob %j: the age gate answers for the request, and the log names beneficiary.dob, not the value',
    async (dob) => {
      const { page } = session;
      const warnings = malformedWarnings(page);
      await page.setViewportSize({ width: 1280, height: 2400 });
      await page.goto(`${server.url}/host/`);
      const extras = withDob(await defaultLaunch(page), dob);
      // Deliberately not awaited yet: the listener must be waiting before the app can answer. The
      // promise lives in the host page, so that page must not navigate until the result has been
      // read.
      const results = page.evaluate(
        () =>
          new Promise<ResultExtras>((resolve) => {
            addEventListener('message', (event: MessageEvent<{ extras: ResultExtras }>) => {
              // Other messages reach the host window as well; only one that carries extras settles
              // the promise.
              if (event.data?.extras) resolve(event.data.extras);
            });
          }),
      );
      const app = await launch(page, extras);
      await app.getByText('Age not supported').waitFor();
      await app.getByRole('button', { name: 'Back to SAMVEX Tracker' }).click();
      expect(await results).toMatchObject({
        session_id: extras.session_id,
        code: 'ERROR_AGE_OUT_OF_RANGE',
      });
      // The page is shared by the cases, so a listener left on would go on collecting the warnings
      // of the next one.
      warnings.stop();
      expect(warnings.seen).toHaveLength(1);
      expect(warnings.seen[0]).toContain('beneficiary.dob');
      // The warning may name the field but must not repeat what was sent in it.
      expect(warnings.seen[0]).not.toContain(dob);
    },
  );
});

describe('a staging build given a launch a production build refuses', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it('names the refused keys and rules before the sample child runs, in the app and the panel', async () => {
    const { page } = session;
    await openHost(page);
    const valid = await defaultLaunch(page);
    // The cast is needed because these values break the declared types on purpose. `ts` is sent as
    // a string as well, yet it is not among the keys expected below, so that form has to be
    // accepted.
    const refused = {
      ...valid,
      ts: String(valid.ts),
      timeout: '',
      device_detail: { api_level: 33, ram_mb: 4096.5 },
    } as unknown as LaunchExtras;
    const app = await launch(page, refused);

    const notice = app.getByRole('alertdialog', { name: 'Launch refused' });
    await notice.waitFor();
    const text = await notice.innerText();
    for (const key of ['timeout', 'device_detail.api_level', 'device_detail.ram_mb']) {
      expect(text).toContain(key);
    }
    // The notice may give keys and rules but no values: neither the child's name nor the memory
    // figure sent above.
    expect(text).not.toMatch(/Asha|4096\.5/);
    const panel = page.getByLabel('Refused keys').getByRole('listitem');
    // An item begins with its key, so the first word is enough. The comparison also fixes the
    // order and rules out any further key, which the notice's check above does not.
    expect((await panel.allTextContents()).map((item) => item.split(' ')[0])).toEqual([
      'device_detail.api_level',
      'device_detail.ram_mb',
      'timeout',
    ]);

    await app.getByRole('button', { name: 'Run the sample child' }).click();
    await notice.waitFor({ state: 'detached' });
    await app.getByText('Sample Child').first().waitFor();

    // A launch that passes clears the panel and shows no notice.
    const clean = await launch(page, await defaultLaunch(page));
    await clean.getByText('Asha Kumari').first().waitFor();
    await page.getByText('No refusal reported for the last launch.').waitFor();
    // Counted only after the child's name and the panel's message have appeared, so a notice that
    // was merely late would not be missed as easily.
    expect(await clean.getByRole('alertdialog').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});

/** From the review screen to the failure screen, and back to the host. */
async function failAndGoBack(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Next' }).click();
  // The wait has to outlast a stage that runs into its 20 second limit, with time left for the
  // work before it.
  await app.getByText('Measurement not generated').waitFor({ timeout: 40000 });
  await app.getByRole('button', { name: 'Go Back' }).click();
}

/**
 * Goes past a rejected clip: the reason is picked from the list, confirmed in the dialog, and the
 * session then carries on to results that are submitted as usual. This reason leads straight to
 * Continue, with no further choice to make.
 */
async function bypass(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Next' }).click();
  await app.getByRole('button', { name: 'Continue without Retake' }).click({ timeout: 30000 });
  await app.getByRole('combobox').click();
  await app.getByRole('menuitem', { name: 'Video looks good to me' }).click();
  // Without `exact` this would also match "Continue without Retake", since names match as
  // substrings.
  await app.getByRole('button', { name: 'Continue', exact: true }).click();
  await app.getByRole('button', { name: 'I understand' }).click();
  await app.getByRole('button', { name: 'Submit' }).waitFor({ timeout: 30000 });
  await submitResults(app);
}

/**
 * The memory warning comes up after Next and before any results; accepting it lets the measurement
 * run to its normal end.
 */
async function continueDespiteLowMemory(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Next' }).click();
  await app.getByRole('button', { name: 'Continue anyway' }).click();
  await app.getByRole('button', { name: 'Submit' }).waitFor({ timeout: 30000 });
  await submitResults(app);
}

// What the worker does after the review screen for each outcome that gets that far.
const WALKS: Record<string, (app: Frame) => Promise<void>> = {
  // The comma lets `measure` finish before the submission starts, and the promise of the latter is
  // what the walk returns.
  pass: async (app) => (await measure(app), submitResults(app)),
  reject: bypass,
  validationError: failAndGoBack,
  validationTimeout: failAndGoBack,
  insufficientFrames: failAndGoBack,
  inferenceError: failAndGoBack,
  outOfMemory: failAndGoBack,
  inferenceTimeout: failAndGoBack,
  lowMemory: continueDespiteLowMemory,
};

// The outcomes the preflight answers, before consent.
const TURNED_AWAY = ['device32Bit', 'modelNotReady'];

/** The code the host guide's table of test outcomes promises for each outcome. */
function guideAnswers(): Record<string, string> {
  const guide = readFileSync(path.resolve(__dirname, '..', 'docs', 'host-integration.md'), 'utf8');
  // The newline in the search text makes the match begin at the start of a line, so a mention of
  // the name within a sentence is passed over. The table then runs to the first blank line.
  const start = guide.indexOf('\n| `tenvilo_test_outcome`');
  const table = guide.slice(start, guide.indexOf('\n\n', start + 1));
  // Takes the name in the first cell and the code that opens the third: "| `crash` | some text |
  // `SOME_CODE` |" gives `crash` with `SOME_CODE`. A row whose third cell does not open with a
  // code in capitals yields no entry.
  const rows = table.matchAll(/^\| `(\w+)` +\|[^|]*\| `([A-Z_]+)`/gm);
  return Object.fromEntries([...rows].map(([, outcome, code]) => [outcome!, code!]));
}
/**
 * Read once while the file loads, so a guide that cannot be opened stops all the suites here, not
 * just the development one.
 */
const ANSWERS = guideAnswers();

/** Four walks at a time: each is a browser of its own. */
async function inBatches<T, R>(items: T[], walk: (item: T) => Promise<R>): Promise<R[]> {
  // Answers keep the order of `items`. The nine walks run as four, four and one, and a batch
  // starts only when the slowest walk of the batch before has ended.
  const done: R[] = [];
  for (let at = 0; at < items.length; at += 4) {
    done.push(...(await Promise.all(items.slice(at, at + 4).map(walk))));
  }
  return done;
}

describe('a development build given each test outcome by the host simulator', () => {
  let server: RunningServer;
  // Pages are opened inside the tests but closed together at the end, so they are collected here.
  const sessions: Session[] = [];
  beforeAll(async () => {
    server = await serveBuild('development', developmentPort);
  });
  afterAll(async () => {
    await Promise.all(sessions.map((session) => session.close()));
    await server.close();
  });

  async function launchWith(
    outcome: string,
  ): Promise<{ page: Page; app: Frame; extras: LaunchExtras }> {
    const session = await openPage();
    // Recorded before anything else can fail, so the page gets closed even when the launch does
    // not succeed.
    sessions.push(session);
    const { page } = session;
    await page.setViewportSize({ width: 1280, height: 2400 });
    await page.goto(`${server.url}/host/`);
    // Put in after the navigation, which would have wiped it, and before the launch, so that an
    // early answer is kept until the test asks for it.
    await page.evaluate(() => {
      const results: ResultExtras[] = [];
      window.hostResults = results;
      addEventListener(
        'message',
        (event: MessageEvent<{ type?: string; extras?: ResultExtras }>) => {
          if (event.data?.type === 'tenvilo:result' && event.data.extras)
            results.push(event.data.extras);
        },
      );
    });
    const extras = await defaultLaunch(page);
    await page.getByLabel('Test outcome (development builds)').selectOption(outcome);
    // The outcome becomes part of the session id, and the returned extras carry the same id, so a
    // test can tell that the result belongs to its own launch.
    const app = await launch(page, { ...extras, session_id: `${extras.session_id}-${outcome}` });
    return { page, app, extras: { ...extras, session_id: `${extras.session_id}-${outcome}` } };
  }

  // Compares names in both directions: an outcome added to the guide without a walk fails here,
  // and so does a walk the guide does not list. `crash` is added by hand because it has a test of
  // its own.
  it('walks every outcome the guide lists', () => {
    expect(Object.keys(ANSWERS).sort()).toEqual(
      [...Object.keys(WALKS), ...TURNED_AWAY, 'crash'].sort(),
    );
  });

  // Onboarding is not skipped first, because the refusal must be what the launch itself leads to.
  it.each(TURNED_AWAY)('answers as the guide says for %s, before consent', async (outcome) => {
    const { page, app, extras } = await launchWith(outcome);
    await app.getByText('Device not supported').waitFor();
    await app.getByRole('button', { name: 'Back to SAMVEX Tracker' }).click();
    expect(await nextResult(page)).toMatchObject({
      session_id: extras.session_id,
      code: ANSWERS[outcome],
    });
  });

  // The steps are spelled out because `recordClip` would wait for the review screen's Next button,
  // which cannot be counted on here. Nothing is pressed after Stop: the result has to come without
  // the worker's help.
  it('answers as the guide says when the review screen crashes', async () => {
    const { page, app, extras } = await launchWith('crash');
    await skipOnboarding(app);
    await grantConsent(app);
    await app.getByRole('button', { name: 'Record Video' }).click();
    await app.getByRole('button', { name: 'Close' }).click();
    await app.getByRole('button', { name: 'Record' }).click();
    await app.getByText('00:05').waitFor({ timeout: 15000 });
    await app.getByRole('button', { name: 'Stop' }).click();
    expect(await nextResult(page)).toMatchObject({
      session_id: extras.session_id,
      code: ANSWERS.crash,
    });
  });

  it('produces every stage answer the guide lists, each walked as the worker would', async () => {
    // Two of the walks wait out a stage's 20 seconds.
    const answers = await inBatches(Object.entries(WALKS), async ([outcome, after]) => {
      const { page, app, extras } = await launchWith(outcome);
      await skipOnboarding(app);
      await grantConsent(app);
      await recordClip(app);
      await after(app);
      const result = await nextResult(page);
      // The id is reduced to whether it matched, so the expected table needs only true and the
      // guide's code for each outcome.
      return [outcome, { session_id: result.session_id === extras.session_id, code: result.code }];
    });
    // All the answers are compared in one go, so a failure shows every outcome whose code differs,
    // not just the first.
    expect(Object.fromEntries(answers)).toEqual(
      Object.fromEntries(
        Object.keys(WALKS).map((outcome) => [
          outcome,
          { session_id: true, code: ANSWERS[outcome] },
        ]),
      ),
    );
  });
});
