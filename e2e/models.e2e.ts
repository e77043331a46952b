/*
 * Runs recordings through the models of a staging build, and launches a production build that has
 * no models to run. Both groups go through the host page: a launch opens the app in a frame, and
 * the answer is read back from the host. The staging tests share one page, so results pile up
 * there, and a test that expects an answer first counts those already present. The production
 * group serves its own build and points the host at that server.
 */
import type { RunningServer } from '../scripts/serve';
import { flatGreyCamera } from './support/camera';
import { serveBuild } from './support/builds';
import { productionPort } from './support/dist';
import { defaultLaunch, launch, nextResult, openHost, resultCount } from './support/host';
import { openPage, screenshot, type Session } from './support/page';
import { grantConsent, recordClip, replaceFilmedClip, skipOnboarding } from './support/session';

describe('the models of a staging build', () => {
  let session: Session;

  beforeAll(async () => {
    // A covered lens: black from edge to edge.
    session = await openPage({ cameraFile: flatGreyCamera(16).file });
    // The host page has to be open before a test can ask it for the default launch.
    await openHost(session.page);
  });
  afterAll(() => session.close());

  // This session ends on the rejection screen without an answer being awaited, and the next test
  // simply launches over it.
  it('reject a dark recording: the validation model sees neither child nor ruler', async () => {
    const app = await launch(session.page, await defaultLaunch(session.page));
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    await app.getByRole('button', { name: 'Next' }).click();

    await app.getByText('Child not Present').waitFor({ timeout: 30000 });
    await app.getByText('Scale not Present').waitFor();
    await screenshot(session.page, 'models-dark-rejected');
    await app.getByRole('button', { name: 'Retake Video' }).waitFor();
  });

  it('fail a recording that is no video on too few frames, and say so to the host', async () => {
    const { page } = session;
    // Taken before the launch, so that the wait at the end picks the answer that comes after
    // these.
    const already = await resultCount(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await skipOnboarding(app);
    await grantConsent(app);
    await recordClip(app);
    // The swap must fall between recording and Next: the clip has to exist to be replaced, and
    // Next is what hands it on for checking.
    await replaceFilmedClip(app, Buffer.from('these bytes were never a video'));
    await app.getByRole('button', { name: 'Next' }).click();

    await app.getByText('Measurement not generated').waitFor({ timeout: 30000 });
    await app.getByRole('button', { name: 'Go Back' }).click();
    // The answer carries strings, so a failed status is the text 'false' and not a boolean.
    expect(await nextResult(page, already)).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_VALIDATION_INSUFFICIENT_FRAMES',
    });
  });
});

describe('a production build without a model pack', () => {
  let server: RunningServer;
  let session: Session;

  beforeAll(async () => {
    // The server comes first because its address is needed to open the host below.
    server = await serveBuild('production', productionPort);
    session = await openPage();
    await openHost(session.page, server.url);
  });
  // The page is closed before the server it was loaded from.
  afterAll(async () => {
    await session.close();
    await server.close();
  });

  // The dialog is waited for first; counting the Skip button before anything is drawn would give
  // zero for the wrong reason.
  it('turns the child away as an incompatible device before consent, and answers so', async () => {
    const { page } = session;
    const already = await resultCount(page);
    const extras = await defaultLaunch(page);
    const app = await launch(page, extras);
    await app.getByText('Device not supported').waitFor();
    await screenshot(page, 'models-production-no-pack');
    // Nobody was asked to film: no onboarding, no consent behind the dialog.
    expect(await app.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    // While the dialog stands, the host has received nothing; the answer goes out only after the
    // button is pressed.
    expect(await resultCount(page)).toBe(already);
    await app.getByRole('button', { name: 'Back to SAMVEX Tracker' }).click();

    expect(await nextResult(page, already)).toMatchObject({
      session_id: extras.session_id,
      status: 'false',
      code: 'ERROR_DEVICE_INCOMPATIBLE',
    });
  });
});
