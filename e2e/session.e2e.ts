/*
 * Plays whole sessions through the host simulator with a camera that shows a plain grey picture,
 * and checks the extras the host gets back. All tests share one page and run in order: the first
 * measures a child and keeps its launch and answer, and the next two launch the same extras again
 * and expect that answer from the cache. Later tests count the results already there before they
 * launch, so that each waits for its own. They cover cancels, a declined consent, an age block, a
 * replaced launch, Training Mode and a leftover clip.
 */
import type { Frame, Page } from 'playwright-core';

import {
  defaultLaunch,
  launch,
  nextResult,
  openHost,
  pressBack,
  resultCount,
  sendNewIntent,
  type LaunchExtras,
  type ResultExtras,
} from './support/host';
import { flatGreyCamera } from './support/camera';
import { openPage, screenshot, type Session } from './support/page';
import { referenceFiguresOfGreyApart, referenceVersions } from './support/referenceModels';
import {
  grantConsent,
  measure,
  openConsentChoice,
  recordClip,
  skipOnboarding,
  submitResults,
} from './support/session';

// A lit grey picture: the validation model sees one child and one ruler, and the reference
// inference model's figures for it are known.
const CAMERA = flatGreyCamera(150);

/**
 * Compared with the answer's keys after sorting both, so order is free but a missing or additional
 * extra fails the test.
 */
const RESULT_KEYS = [
  'session_id',
  'status',
  'code',
  'cache_hit',
  'inference_output',
  'consent',
  'responded_at',
  'requested_at',
  'meta',
];

/**
 * Versions and timings may be null, so the tests check the values they rely on one by one.
 */
type Meta = {
  version: { app_version: string; ml_val_version: string | null; ml_inf_version: string | null };
  telemetry: Record<string, number | null>;
};

/**
 * Three extras travel as JSON text inside string values. If one is absent, JSON.parse throws on
 * undefined and the test fails here.
 */
function parsed(result: ResultExtras) {
  return {
    output: JSON.parse(result.inference_output!) as Record<string, unknown>,
    consent: JSON.parse(result.consent!) as { consented_status: boolean; consented_at: number },
    meta: JSON.parse(result.meta!) as Meta,
  };
}

/** The names of the clips in the web camera's own folder, in the app's origin-private files. */
function cameraClips(app: Frame): Promise<string[]> {
  // The function runs in the app's frame, since origin-private files belong to the app's origin.
  return app.evaluate(async () => {
    try {
      // Without the create option, asking for a folder that does not exist rejects, so looking
      // does not make one.
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const camera = await cache.getDirectoryHandle('camera');
      const names: string[] = [];
      for await (const name of (camera as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names;
    } catch {
      // Before anything has been filmed the folders may be missing, and that counts as no clips.
      return [];
    }
  });
}

/** A launch for a child of the given age in months, otherwise the simulator's own. */
function withAge(extras: LaunchExtras, months: number): LaunchExtras {
  // Age is counted back from the launch's own timestamp and not from the clock of the test run.
  const now = new Date(extras.ts);
  // Date carries a negative month into the year before: 15 March 2025 less 8 months is month index
  // -6, which is 15 July 2024. A day the target month lacks rolls forward, so 31 October 2025
  // gives 3 March.
  const born = new Date(now.getFullYear(), now.getMonth() - months, now.getDate());
  // Built from local date parts, because toISOString converts to UTC and can move the date by a
  // day. Months count from zero, hence the added one.
  const dob = `${born.getFullYear()}-${String(born.getMonth() + 1).padStart(2, '0')}-${String(born.getDate()).padStart(2, '0')}`;
  return { ...extras, beneficiary: { ...extras.beneficiary, dob } };
}

describe('a whole session through the host simulator', () => {
  let session: Session;
  let page: Page;
  // Filled at the end of the first test and read by the two after it, which therefore cannot run
  // on their own.
  let measured: { extras: LaunchExtras; result: ResultExtras };
  let expectedOutput: Record<string, unknown>;

  beforeAll(async () => {
    // The expected figures are worked out from the same grey the camera shows. closeTo with 2
    // digits accepts a difference below 0.005, so 70.004 passes for 70 and 70.006 does not.
    const figures = referenceFiguresOfGreyApart(CAMERA.rgb);
    // The encoder and decoder may move a grey level by a hair; the figures stay to 0.01.
    expectedOutput = {
      height_cm: expect.closeTo(figures.height!, 2),
      weight_kg: expect.closeTo(figures.weight!, 2),
      muac_cm: expect.closeTo(figures.muac!, 2),
      hc_cm: expect.closeTo(figures.headCircumference!, 2),
      cc_cm: expect.closeTo(figures.chestCircumference!, 2),
      bypass_reason: null,
    };
    session = await openPage({ cameraFile: CAMERA.file });
    page = session.page;
    await openHost(page);
  });
  afterAll(() => session.close());

  it('measures a child and returns the nine extras of a success', async () => {
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    const frame = page.locator('iframe[title="Tenvilo app"]');
    // Handed to each step so that it can take pictures of the app's frame alone, without the host
    // around it.
    const shoot = (step: string) => screenshot(frame, `session-${step}`);
    await skipOnboarding(app, shoot);
    await grantConsent(app, shoot);
    await recordClip(app, shoot);
    await measure(app, shoot);
    await submitResults(app, shoot);

    const result = await nextResult(page);
    await screenshot(page, 'session-returned');
    expect(Object.keys(result).sort()).toEqual([...RESULT_KEYS].sort());
    expect(result).toMatchObject({
      session_id: extras.session_id,
      status: 'true',
      code: 'DEFAULT',
      cache_hit: 'false',
      requested_at: String(extras.ts),
    });
    const { output, consent, meta } = parsed(result);
    expect(output).toEqual(expectedOutput);
    expect(consent.consented_status).toBe(true);
    // Together with the next line this fixes the order of times: launch, then consent, then
    // answer. Equal times are accepted.
    expect(consent.consented_at).toBeGreaterThanOrEqual(extras.ts);
    expect(Number(result.responded_at)).toBeGreaterThanOrEqual(consent.consented_at);
    // Measured by the reference pack the staging build carries, not the stub.
    expect(meta.version).toEqual({
      app_version: '1.0.0',
      ml_val_version: referenceVersions().validation,
      ml_inf_version: referenceVersions().inference,
    });
    expect(meta.telemetry.frame_extraction_ms).toEqual(expect.any(Number));
    expect(meta.telemetry.validation_execute_ms).toEqual(expect.any(Number));
    expect(meta.telemetry.inference_execute_ms).toEqual(expect.any(Number));
    expect(typeof meta.telemetry.video_pipeline_duration_ms).toBe('number');
    expect(meta.telemetry.retake_count).toBe(0);
    // Stored only once every check above has passed, so the cache tests never compare with a
    // faulty answer.
    measured = { extras, result };
  });

  it('answers the same child, month, centre and session again from the cache', async () => {
    const app = await launch(page, measured.extras);
    // Straight to the results: no onboarding, no recording.
    await app.getByRole('button', { name: 'Submit' }).waitFor();
    // Submit is already showing at this point, so a count of zero means onboarding was passed
    // over, not that it is still loading.
    expect(await app.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await submitResults(app);

    // One result came from the first test, so the wait is for the one after it.
    const result = await nextResult(page, 1);
    expect(result).toMatchObject({
      session_id: measured.extras.session_id,
      status: 'true',
      code: 'DEFAULT',
      cache_hit: 'true',
    });
    // The output is compared as parsed objects, so the order of keys in the JSON text does not
    // matter.
    expect(parsed(result).output).toEqual(parsed(measured.result).output);
  });

  it('sends the stored answer again even when the worker leaves cached results by the back action', async () => {
    const app = await launch(page, measured.extras);
    await app.getByRole('button', { name: 'Submit' }).waitFor();
    await pressBack(page);
    await app.getByText('Go Back?', { exact: true }).waitFor();
    await app.getByRole('button', { name: 'Go Back' }).click();

    // Two answers are in by now, from the measurement and from the first cached launch.
    const result = await nextResult(page, 2);
    // Everything but cache_hit must match the first answer, including the response time, consent
    // and meta: the stored answer is sent again, not rebuilt.
    expect(result).toEqual({ ...measured.result, cache_hit: 'true' });
  });

  it('asks before leaving fresh results by the back action, and returns a cancel', async () => {
    // Each default launch taken from here on belongs to a session of its own, and counting first
    // keeps this test independent of how many results came before.
    const already = await resultCount(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    await measure(app);
    await pressBack(page);
    await app.getByText('Go Back?', { exact: true }).waitFor();
    await app.getByRole('button', { name: 'Cancel' }).click();
    // Cancel only closes the question; the results stay open and the host hears nothing.
    expect(await resultCount(page)).toBe(already);

    // The second time the question is confirmed. Fresh results that were not submitted are given
    // up, and the host gets a cancel where cached ones would be sent again.
    await pressBack(page);
    await app.getByRole('button', { name: 'Go Back' }).click();
    const result = await nextResult(page, already);
    expect(result).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_USER_CANCELLED',
    });
  });

  it('returns a decline when the worker denies consent', async () => {
    const already = await resultCount(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await openConsentChoice(app);
    await app.getByRole('radio', { name: 'I deny' }).click();
    await app.getByRole('button', { name: 'Go Back' }).click();

    const result = await nextResult(page, already);
    expect(result).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_CONSENT_DECLINED',
      requested_at: String(extras.ts),
    });
  });

  it('blocks a child past the age window until the worker acknowledges', async () => {
    const already = await resultCount(page);
    // Eight months puts the child beyond the upper age limit, and only the date of birth differs
    // from a normal launch.
    const extras = withAge(await defaultLaunch(page), 8);
    const app = await launch(page, extras);
    const back = app.getByRole('button', { name: 'Back to SAMVEX Tracker' });
    await back.waitFor();
    await screenshot(page, 'session-age-blocked');
    // Nothing goes back until the button is pressed.
    expect(await resultCount(page)).toBe(already);
    await back.click();

    const result = await nextResult(page, already);
    expect(result).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_AGE_OUT_OF_RANGE',
    });
  });

  it('starts over on a new intent, and the old session never answers', async () => {
    const already = await resultCount(page);
    const first = await defaultLaunch(page);
    const app = await launch(page, first);
    await skipOnboarding(app);
    // Onboarding is over and consent is showing when the new intent arrives, so starting over can
    // be told apart from simply carrying on.
    await app.getByTestId('consent-scroll').waitFor();

    // The id is set apart explicitly, so that the answer shows which of the two sessions sent it.
    const second = { ...(await defaultLaunch(page)), session_id: `${first.session_id}-second` };
    await sendNewIntent(page, second);
    // This step needs onboarding to be shown again, which proves that the new intent did not
    // continue at consent.
    await skipOnboarding(app);
    await openConsentChoice(app);
    await app.getByRole('radio', { name: 'I deny' }).click();
    await app.getByRole('button', { name: 'Go Back' }).click();

    const result = await nextResult(page, already);
    expect(result).toMatchObject({ session_id: second.session_id, code: 'ERROR_CONSENT_DECLINED' });
    // Exactly one more result than before: the first session added nothing of its own.
    expect(await resultCount(page)).toBe(already + 1);
  });

  it('delivers nothing in Training Mode, and a later identical launch measures again', async () => {
    const already = await resultCount(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    // Matched by its beginning, so the test does not depend on the version number in the label.
    await app.getByRole('button', { name: /^App version / }).click();
    await app.getByRole('button', { name: 'Enable Training Mode' }).click();
    await app.getByText('Training Mode Enabled').first().waitFor();
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    await measure(app);
    await submitResults(app);

    // The session is walked through to Submit, yet the host receives a cancel and no measurement.
    const result = await nextResult(page, already);
    expect(result).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_USER_CANCELLED',
    });

    // The same extras again: a stored measurement would lead straight to the results, so the Skip
    // button shows that nothing was cached.
    const again = await launch(page, extras);
    await again.getByRole('button', { name: 'Skip' }).waitFor();
  });

  it('sweeps at the next launch a clip that an app killed on the review screen never saved', async () => {
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    // Finding one clip also proves that the folder is read properly, so the empty list at the end
    // cannot come from looking in the wrong place.
    expect(await cameraClips(app)).toHaveLength(1);

    // Loading the frame again is the web's process death: memory gone, the files kept.
    const again = await launch(page, extras);
    // Onboarding is the point by which the old clip must be gone, before the worker can film
    // another.
    await again.getByRole('button', { name: 'Skip' }).waitFor();
    expect(await cameraClips(again)).toEqual([]);
  });
});
