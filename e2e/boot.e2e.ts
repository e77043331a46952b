/*
 * Loads the app's root page in one browser session and checks that its four font faces load and
 * that the session gathered no errors.
 */
import { appUrl, openPage, type Session } from './support/page';

describe('the web app', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openPage();
  });
  afterAll(() => session.close());

  it('loads with its fonts and logs no console errors', async () => {
    const { page, errors } = session;
    // Opened directly, a staging build stands in its sample child, one month old whenever it runs.
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    const faces = await page.evaluate(async () => {
      const families = ['Poppins-Regular', 'Poppins-Medium', 'Poppins-SemiBold', 'Poppins-Bold'];
      const loaded = await Promise.all(
        families.map((family) => document.fonts.load(`16px ${family}`)),
      );
      return loaded.map((found) => found.map((face) => `${face.family}:${face.status}`));
    });
    // The browser's font load resolves to the faces that match, so a family nobody declared gives
    // an empty list and fails here instead of passing unnoticed.
    expect(faces).toEqual([
      ['Poppins-Regular:loaded'],
      ['Poppins-Medium:loaded'],
      ['Poppins-SemiBold:loaded'],
      ['Poppins-Bold:loaded'],
    ]);
    expect(errors).toEqual([]);
  });
});
