/*
 * Walks the app's screens in English, Hindi and Odia side by side, stopping at named steps where a
 * look supplied by the caller examines the page. `walkInEachLanguage` opens one page per language
 * before the tests and keeps it for all the walks of a run, so a walk begins by loading its own
 * address and may leave dialogs open at its end. Walks find controls through the text table of
 * their language, so the same steps serve all three. `SCREEN_WALKS` loads fixture pages that show
 * one state directly, while `SESSION_WALKS` sets the camera's answers or launches the app with the
 * host's extras.
 */
import type { Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { hi } from '../../src/i18n/hi';
import { or } from '../../src/i18n/or';
import { defaultLaunch, launchPath, openHost, type LaunchExtras } from './host';
import { appUrl, openPage, type Session } from './page';
import { untilReviewTakesTaps } from './session';

/**
 * The keys also go into addresses and launches as `lang`. A table added here gets a browser of its
 * own and runs through every walk.
 */
export const TABLES = { en, hi, or };
export type Lang = keyof typeof TABLES;
/**
 * `Object.keys` is typed as plain strings, so the cast restores the key type. The order here is
 * also the order in which failures are looked through.
 */
export const LANGS = Object.keys(TABLES) as Lang[];

/** Waits until the onboarding pager shows this slide and has come to rest on it. */
export async function slideAtRest(page: Page, lang: Lang, slide: 1 | 2 | 3 | 4): Promise<void> {
  // The union of slide numbers keeps this key checked against the table: slide 3 reads
  // `slide3Title`.
  const title = TABLES[lang].onboarding[`slide${slide}Title`];
  await page.getByRole('tab', { name: title, selected: true }).waitFor();
  // The selected tab alone does not show that the pager has stopped moving, so its offset is
  // polled too. In a window 390 wide, slide 3 passes `at` as 2 and rests at 780; less than one
  // pixel of difference is accepted. The function runs in the browser, so `at` has to be handed
  // over as an argument.
  await page.waitForFunction((at) => {
    const pager = document.querySelector('[data-testid="onboarding-pager"]');
    // A pager that is not in the page yet gives false, which keeps the wait polling instead of
    // throwing.
    return pager !== null && Math.abs(pager.scrollLeft - at * innerWidth) < 1;
  }, slide - 1);
}

/** What a walk through some screens has at hand, in one language. */
export type WalkContext = {
  page: Page;
  lang: Lang;
  /**
   * The text table of `lang`. Locators take their names from it, so a walk must not spell out a
   * translated label itself.
   */
  t: (typeof TABLES)[Lang];
  /** A launch of the host simulator's child (one month old) in this language. */
  extras: LaunchExtras;
  /** Opens a fixture page (the query without `lang`) in this language. */
  open: (query: string) => Promise<void>;
  /** Opens the app itself, as the host would, with these extras. */
  launch: (extras: LaunchExtras) => Promise<void>;
  /** Looks at the page as it is now; `step` names it. */
  check: (step: string) => Promise<void>;
};

export type Walk = (context: WalkContext) => Promise<void>;

/** How a check looks at one page. */
export type Look = (page: Page, lang: Lang, step: string) => Promise<void>;

/**
 * The browser's camera answers as the address's ?camera= asks: "checking" never answers the
 * request, "denied" refuses it while the browser would still ask, "blocked" refuses it for good,
 * "none" has no camera at all. Without it the fake camera serves. An init script.
 */
function cameraAnswers(): void {
  // Playwright sends this function to the browser as source, so it can use nothing from this
  // module. It runs again on each page load and reads that page's own address, which is why one
  // registration serves all the states.
  const mode = new URLSearchParams(location.search).get('camera');
  if (!mode) return;
  const devices = navigator.mediaDevices;
  // Only "blocked" reports a settled refusal; "checking", "denied" and "none" report that the
  // browser would still ask.
  const permission = mode === 'blocked' ? 'denied' : 'prompt';
  // The answer is the same whatever permission is asked about, and holds just the two members
  // given here. Code that reads more of a permission status would find it undefined.
  navigator.permissions.query = () =>
    Promise.resolve({ state: permission, addEventListener: () => undefined } as never);
  // "none" is refused here just as "denied" is; what sets it apart is the empty device list below.
  devices.getUserMedia = () =>
    mode === 'checking'
      ? new Promise(() => undefined)
      : Promise.reject(new DOMException('refused', 'NotAllowedError'));
  if (mode === 'none') devices.enumerateDevices = () => Promise.resolve([]);
}

/**
 * Runs each walk as one test, in the three languages at once (one browser each), looking at
 * every step with `look`. `prepare` readies each page before the first walk; every page opens
 * in a window of `size`.
 */
export function walkInEachLanguage(
  walks: Record<string, Walk>,
  look: Look,
  prepare: (page: Page) => Promise<unknown> = async () => undefined,
  size: { width: number; height: number } = { width: 390, height: 844 },
): void {
  // Set again before each load, so a size that an earlier step or look left behind does not carry
  // into the next page.
  const viewport = { width: size.width, height: size.height };
  // Filled by `beforeAll`, which runs after the tests are registered, so both maps may be read
  // only inside tests and hooks.
  const sessions = new Map<Lang, Session>();
  const launches = new Map<Lang, LaunchExtras>();
  beforeAll(async () => {
    for (const lang of LANGS) {
      const session = await openPage();
      await openHost(session.page);
      // The defaults come from the host page, so it must be open by now. `lang` is spread last to
      // override the host's own choice.
      launches.set(lang, { ...(await defaultLaunch(session.page)), lang });
      // An init script takes effect from the next navigation, so the host page already open keeps
      // its real camera functions.
      await session.page.addInitScript(cameraAnswers);
      await prepare(session.page);
      sessions.set(lang, session);
    }
  });
  afterAll(() => Promise.all([...sessions.values()].map((session) => session.close())));
  // `splice(0)` empties the list as it reads it, so errors from one walk are not charged to the
  // next on the same page. `lang` stands on both sides only to name the language in a failure.
  afterEach(() => {
    for (const [lang, session] of sessions)
      expect({ lang, errors: session.errors.splice(0) }).toEqual({ lang, errors: [] });
  });

  // Only the names are needed at registration; the walk itself is looked up when its test runs.
  it.each(Object.keys(walks))('%s', async (name) => {
    // Every language's walk ends before the test does, so none runs into the next test.
    const walked = await Promise.allSettled(
      LANGS.map((lang) => {
        // The page comes as the previous walk left it, possibly with a dialog open, hence the rule
        // that a walk starts with `open` or `launch`.
        const { page } = sessions.get(lang)!;
        return walks[name]!({
          page,
          lang,
          t: TABLES[lang],
          extras: launches.get(lang)!,
          open: async (query) => {
            await page.setViewportSize(viewport);
            await page.goto(appUrl(`/fixtures/?${query}&lang=${lang}`));
            // The load event can come before the app has drawn anything, so this waits for a first
            // element inside the root.
            await page.locator('#root *').first().waitFor();
          },
          launch: async (extras) => {
            await page.setViewportSize(viewport);
            // A fragment alone would not load the page again: leave it first.
            await page.goto('about:blank');
            await page.goto(appUrl(launchPath(extras)));
          },
          check: (step) => look(page, lang, step),
        });
      }),
    );
    // Settled results never reject by themselves, so without this line a failed walk would pass.
    // The first failure in the order of `LANGS` is thrown.
    for (const outcome of walked) if (outcome.status === 'rejected') throw outcome.reason;
  });
}

/**
 * Each name is both the `show` value of the fixture's address and the name of the step. The walk
 * waits for an alert dialog after loading, so a name whose page shows none would time out.
 */
const DIALOGS = [
  'preflight-device',
  'preflight-age',
  'memory',
  'update-optional',
  'update-forced',
  'update-downloading',
  'update-failed',
  'update-none',
  'update-error',
];

/** The screens and dialogs that fixture pages show. */
export const SCREEN_WALKS: Record<string, Walk> = {
  'onboarding, with both Training Mode dialogs': async ({ page, lang, t, open, check }) => {
    await open('fixture=guidance&screen=onboarding&name=Asha%20Kumari');
    await check('onboarding');
    // This name is the same pattern in all languages, unlike the labels taken from `t`: the
    // button's accessible name has to begin with these words in each.
    await page.getByRole('button', { name: /^App version / }).click();
    await page.getByRole('alertdialog', { name: t.training.enableTitle }).waitFor();
    await check('training-enable');
    await page.getByRole('button', { name: t.training.enableConfirm, exact: true }).click();
    // The pill shows that the mode is on. The walk relies on it later, when the same version
    // button must open the exit dialog instead.
    await page.getByText(t.training.pill, { exact: true }).waitFor();
    // The first slide was looked at above as "onboarding", so the loop begins with the slide that
    // the first Next leads to.
    for (const slide of [2, 3, 4] as const) {
      await page.getByRole('button', { name: t.common.next, exact: true }).last().click();
      await slideAtRest(page, lang, slide);
      await check(`onboarding-slide${slide}`);
    }
    await page.getByRole('button', { name: /^App version / }).click();
    await page.getByRole('alertdialog', { name: t.training.exitTitle }).waitFor();
    await check('training-exit');
  },

  'consent before and after the choice opens, and with a choice made': async ({
    page,
    t,
    open,
    check,
  }) => {
    await open('fixture=guidance&screen=consent');
    await check('consent');
    // A `scrollTop` beyond the maximum is clamped to it, so this lands at the very end of the
    // text, which is what opens the choice.
    await page.getByTestId('consent-scroll').evaluate((scroll) => {
      scroll.scrollTop = scroll.scrollHeight;
    });
    await page.getByRole('radiogroup', { name: t.consent.declaration }).waitFor();
    await check('consent-choice');
    await page.getByRole('radio', { name: t.consent.deny }).click();
    await check('consent-denied');
  },

  'instructions and the protocol overlay': async ({ open, check }) => {
    await open('fixture=guidance&screen=instructions&name=Asha%20Kumari');
    await check('instructions');
    await open('fixture=guidance&screen=steps');
    await check('protocol-overlay');
  },

  'results and their confirmation': async ({ page, t, open, check }) => {
    await open('fixture=outcome&screen=results&training=1');
    await check('results');
    await page.getByRole('button', { name: t.results.submit, exact: true }).click();
    await page.getByRole('alertdialog', { name: t.results.confirmTitle }).waitFor();
    await check('results-confirmation');
  },

  'rejection: the screen, its protocol overlay, the bypass sheet and the video': async ({
    page,
    t,
    open,
    check,
  }) => {
    const v = t.validation;
    await open('fixture=outcome&screen=rejected&persons=0&rulers=0&video=1');
    await page.getByRole('link', { name: v.viewVideo }).waitFor();
    await check('rejection');
    await page.getByRole('button', { name: v.readInstructions }).click();
    await page.getByRole('dialog', { name: t.instructions.header }).waitFor();
    await check('rejection-protocol-overlay');
    await page.getByRole('button', { name: t.common.close }).click();
    // The overlay must be gone before the next press, which is for a button on the screen beneath.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: v.continueWithout }).click();
    await page.getByRole('combobox').click();
    await check('bypass-sheet-list');
    await page.getByRole('menuitem', { name: v.categories.cannotRetake }).click();
    await page.getByRole('radio', { name: v.reasons.environmental }).click();
    await check('bypass-sheet-reasons');
    // Names match as substrings unless `exact` is set, so a longer label containing this word
    // would match as well.
    await page.getByRole('button', { name: v.continue, exact: true }).click();
    await page.getByRole('alertdialog', { name: v.confirmTitle }).waitFor();
    await check('bypass-confirmation');
    // Cancelling closes only the confirmation; the bypass sheet is still open behind it and has to
    // be closed separately.
    await page.getByRole('button', { name: t.common.cancel }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // The position counts from the backdrop's top left corner: 195 is half the default width of
    // 390, and 40 lies near the top. Without it the click would aim at the backdrop's middle. The
    // combobox going away shows that the sheet has closed.
    await page.getByTestId('bypass-backdrop').click({ position: { x: 195, y: 40 } });
    await page.getByRole('combobox').waitFor({ state: 'detached' });

    await page.getByRole('link', { name: v.viewVideo }).click();
    await page.getByRole('dialog', { name: v.viewVideo }).waitFor();
    await check('rejected-video');
  },

  'failure in both variants': async ({ open, check }) => {
    await open('fixture=outcome&screen=failure&retry=1');
    await check('failure-retry');
    await open('fixture=outcome&screen=failure&retry=0');
    await check('failure-exhausted');
  },

  'the loader of each stage': async ({ open, check }) => {
    await open('fixture=dialogs&show=loader-validation&training=1');
    await check('loader-validation');
    await open('fixture=dialogs&show=loader-inference');
    await check('loader-inference');
  },

  'the preflight, memory and update dialogs, and the update check at work': async ({
    page,
    open,
    check,
  }) => {
    for (const dialog of DIALOGS) {
      await open(`fixture=dialogs&show=${dialog}`);
      await page.getByRole('alertdialog').waitFor();
      await check(dialog);
    }
    // No alert dialog is awaited here, as the page is asked to show none while the check runs.
    await open('fixture=dialogs&show=none&checking=1');
    await check('update-check-at-work');
  },
};

/** The camera in each state, and whole sessions in the launch's language. */
export const SESSION_WALKS: Record<string, Walk> = {
  'the camera asking for access, refused, blocked for good, and without a camera': async ({
    page,
    t,
    open,
    check,
  }) => {
    // Pairs of the `camera` value that `cameraAnswers` reads and the text the screen must show for
    // it.
    const states = [
      ['checking', t.camera.permChecking],
      ['denied', t.camera.permBody],
      ['blocked', t.camera.permBodySettings],
      ['none', t.camera.noDevice],
    ];
    for (const [camera, shown] of states) {
      await open(`fixture=capture&camera=${camera}`);
      await page.getByText(shown!, { exact: true }).waitFor();
      await check(`camera-${camera}`);
    }
  },

  'a session measuring a child, with every screen and session dialog on the way': async ({
    page,
    t,
    extras,
    launch,
    check,
  }) => {
    await launch(extras);
    const skip = page.getByRole('button', { name: t.common.skip, exact: true });
    await skip.waitFor();
    await skip.click();
    await page.getByTestId('consent-scroll').evaluate((scroll) => {
      scroll.scrollTop = scroll.scrollHeight;
    });
    // The click itself waits for the radio to appear, so no separate wait is needed after the
    // scroll.
    await page.getByRole('radio', { name: t.consent.give }).click();
    await page.getByRole('button', { name: t.common.next, exact: true }).click();

    await page.getByRole('button', { name: t.instructions.record }).click();
    await page.getByText(t.camera.moveThePhone, { exact: true }).waitFor();
    await check('camera-guide');
    await page.getByRole('button', { name: t.common.close, exact: true }).click();
    await page.getByText(t.camera.clickToStart, { exact: true }).waitFor();
    await check('camera-ready');
    await page.getByRole('button', { name: t.camera.record, exact: true }).click();
    const stop = page.getByRole('button', { name: t.camera.stop, exact: true });
    await page.getByText('00:01').waitFor();
    // At one second the button is already there but must still count as disabled; the stop comes
    // only after 00:05.
    expect(await stop.getAttribute('aria-disabled')).toBe('true');
    await check('camera-recording');
    // The real seconds: a clip must be this long before it can be stopped.
    await page.getByText('00:05').waitFor({ timeout: 15000 });
    await stop.click();

    await page.getByRole('button', { name: t.common.retake, exact: true }).waitFor();
    await untilReviewTakesTaps(page);
    await check('review');
    await page.getByRole('button', { name: t.validation.viewVideo }).click();
    await page.getByTestId('play-icon').waitFor();
    await check('review-paused');
    await page.getByRole('button', { name: t.common.retake, exact: true }).click();
    await page.getByRole('alertdialog', { name: t.retake.title }).waitFor();
    await check('retake-confirmation');
    // Cancelling keeps the clip, so Next below goes on to measure the one just filmed.
    await page.getByRole('button', { name: t.common.cancel, exact: true }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: t.common.next, exact: true }).click();
    const submit = page.getByRole('button', { name: t.results.submit, exact: true });
    // Both stages run within this wait. Their loader is not looked at here, since it may be gone
    // too soon; the fixture walk covers it.
    await submit.waitFor({ timeout: 30000 });
    await check('results');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: t.exit.title }).waitFor();
    await check('exit-confirmation');
    await page.getByRole('button', { name: t.common.cancel, exact: true }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await submit.click();
    // The dialog's button has the same name as the one on the results screen, so the search is
    // confined to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: t.results.submit }).click();
    await page.getByText(t.splash.returning, { exact: true }).waitFor();
  },

  'a child past the age window, blocked with its dialog': async ({
    page,
    t,
    extras,
    launch,
    check,
  }) => {
    const born = new Date(extras.ts);
    // `setMonth` carries a negative month into the year before: from 15 March, month 2 less 8 is
    // -6, which gives 15 July of the previous year.
    born.setMonth(born.getMonth() - 8);
    const beneficiary = { ...extras.beneficiary, dob: born.toISOString().slice(0, 10) };
    // The measuring walk launches on this same page with the plain id, so the suffix makes this a
    // session of its own.
    await launch({ ...extras, session_id: `${extras.session_id}-age`, beneficiary });
    await page.getByRole('alertdialog', { name: t.preflight.ageTitle }).waitFor();
    await check('age-out-of-range');
  },
};
