import type { Frame, Page } from 'playwright-core';

/** Takes a picture of a step; the tests that show a whole session pass one. */
export type Shoot = (step: string) => Promise<unknown>;

const noShot: Shoot = async () => undefined;

/**
 * Puts the host page back at its top, where the app's frame shows whole. Wheeling past the end of
 * a text, or a click's scroll into view, can move the host page; the app's fixed dialogs then lie
 * outside the window, and no scroll inside the frame brings them back.
 */
async function hostAtTop(app: Frame): Promise<void> {
  await app.page().evaluate(() => window.scrollTo(0, 0));
}

/** Leaves onboarding by its Skip button. */
export async function skipOnboarding(app: Frame, shoot = noShot): Promise<void> {
  await app.getByRole('button', { name: 'Skip' }).waitFor();
  await shoot('onboarding');
  await app.getByRole('button', { name: 'Skip' }).click();
}

/** Scrolls the consent text to its end, as a worker reading it would, until the choice opens. */
export async function openConsentChoice(app: Frame): Promise<void> {
  const scroll = app.getByTestId('consent-scroll');
  await scroll.getByText('Withdrawal of Consent').waitFor();
  await scroll.hover();
  while ((await app.getByRole('radio').count()) === 0) await app.page().mouse.wheel(0, 400);
  await hostAtTop(app);
}

export async function grantConsent(app: Frame, shoot = noShot): Promise<void> {
  await openConsentChoice(app);
  await app.getByRole('radio', { name: /^Confirm that I have obtained consent/ }).click();
  await shoot('consent');
  await app.getByRole('button', { name: 'Next' }).click();
}

/** For a moment after the stop the review takes no taps, so that a double tap on Stop cannot reach it. */
export async function untilReviewTakesTaps(app: Frame | Page): Promise<void> {
  await app.getByTestId('tap-sequence-guard').waitFor({ state: 'detached' });
}

/** From the instructions to the review screen, with a clip of the real five seconds. */
export async function recordClip(app: Frame, shoot = noShot): Promise<void> {
  await app.getByRole('button', { name: 'Record Video' }).waitFor();
  await shoot('instructions');
  await app.getByRole('button', { name: 'Record Video' }).click();
  await app.getByText('Move the phone like this').waitFor();
  await shoot('camera-guide');
  await app.getByRole('button', { name: 'Close' }).click();
  await app.getByRole('button', { name: 'Record' }).click();
  await app.getByText('00:05').waitFor({ timeout: 15000 });
  await shoot('camera-recording');
  await app.getByRole('button', { name: 'Stop' }).click();
  await app.getByRole('button', { name: 'Next' }).waitFor();
  await untilReviewTakesTaps(app);
  await shoot('review');
}

/**
 * Puts `bytes` in place of the clip just filmed, on the review screen, as if the camera had
 * written them: "Next" then saves and measures these.
 */
export async function replaceFilmedClip(app: Frame, bytes: Buffer): Promise<void> {
  await app.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const camera = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('camera');
    for await (const filmed of (camera as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const writable = await (await camera.getFileHandle(filmed)).createWritable();
      await writable.write(data);
      await writable.close();
    }
  }, bytes.toString('base64'));
}

/**
 * From the review screen through both stages to the results. With the models loaded while the
 * clip was reviewed, the stages may be over before the loader's picture could be taken.
 */
export async function measure(app: Frame, shoot = noShot): Promise<void> {
  await app.getByRole('button', { name: 'Next' }).click();
  const submit = app.getByRole('button', { name: 'Submit' });
  const loader = app.getByText('Please wait while we check the video…');
  await loader.or(submit).first().waitFor({ timeout: 30000 });
  if (await loader.isVisible()) await shoot('validation');
  await submit.waitFor({ timeout: 30000 });
  await shoot('results');
}

/** Submit, then confirm in the dialog. */
export async function submitResults(app: Frame, shoot = noShot): Promise<void> {
  await app.getByRole('button', { name: 'Submit' }).click();
  await app.getByText('Submit Section?').waitFor();
  await shoot('results-confirm');
  await hostAtTop(app);
  await app.getByRole('button', { name: 'Submit' }).last().click();
}
