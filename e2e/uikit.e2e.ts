/*
 * Browser tests of the UI kit's preview page: tokens, ribbon, turning ring, Odia weights,
 * accessibility states and dialogs. They judge what the browser computed or drew, such as
 * transforms, opacity and pixels, rather than what the components were given. One page is opened
 * before the first case and shared by the rest, so checkbox states, the viewport and any open
 * dialog carry over, and a case has to leave the page usable for the next.
 */
import type { Locator, Page } from 'playwright-core';

import { appUrl, openPage, screenshot, showWholePage, type Session } from './support/page';

/**
 * Finds the ring by a circle whose stroke is a url() reference, the form a gradient takes. The
 * computed transform comes back as a matrix string, so two readings at different angles differ.
 */
const ringTransform = (page: Page) =>
  page.locator('svg:has(circle[stroke^="url("])').evaluate((svg) => {
    // The turning layer is the element right around the drawing.
    return getComputedStyle(svg.parentElement!).transform;
  });

/** How much ink the element's picture holds: the darkness of its pixels, summed. */
async function inkOf(page: Page, element: Locator): Promise<number> {
  // The picture is taken in Node and passed into the page as base64 text, where a canvas can
  // decode the PNG. A data URL leaves the canvas readable; an image from another origin could
  // block getImageData.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    // Pixels lie as four bytes, red first, and red alone is read, which serves for greyish text on
    // a light ground: white adds 0, black 255, a grey of 128 adds 127.
    for (let i = 0; i < pixels.length; i += 4) ink += 255 - pixels[i]!;
    return ink;
  }, png);
}

describe('the UI kit preview', () => {
  let session: Session;
  let page: Page;
  beforeAll(async () => {
    session = await openPage();
    page = session.page;
    await page.goto(appUrl('/fixtures/?fixture=uikit'));
    await page.getByText('Colours').waitFor();
  });
  afterAll(() => session.close());

  it('draws every token and component, with the staging ribbon on top', async () => {
    for (const text of ['primaryPressed', 'rgba(0, 0, 0, 0.5)', 'xxl 48', 'pill 999']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    const ribbon = page.getByText('STAGING', { exact: true });
    await ribbon.waitFor();
    const ribbonLayer = await ribbon.evaluate((element) => {
      let node: Element | null = element;
      // Climbs from the text to the layer with z-index 9999; if there is none, the result is null
      // and the comparison below fails.
      while (node && getComputedStyle(node).zIndex !== '9999') node = node.parentElement;
      return node
        ? {
            pointerEvents: getComputedStyle(node).pointerEvents,
            hidden: node.getAttribute('aria-hidden'),
          }
        : null;
    });
    // The ribbon lies above the page, so it must let taps through and stay hidden from screen
    // readers.
    expect(ribbonLayer).toEqual({ pointerEvents: 'none', hidden: 'true' });

    const circle = page.locator('circle[stroke^="url("]');
    expect(await circle.getAttribute('r')).toBe('103');
    const dashes = (await circle.getAttribute('stroke-dasharray'))!.split(/[ ,]+/).map(Number);
    // The first dash covers three quarters of the circumference: 0.75 × 2π × 103 ≈ 485.38.
    expect(dashes[0]).toBeCloseTo(0.75 * 2 * Math.PI * 103, 3);
    const before = await ringTransform(page);
    // The ring is turning if two readings 300 ms apart differ.
    await page.waitForTimeout(300);
    expect(await ringTransform(page)).not.toBe(before);

    await showWholePage(page, 'uikit-scroll');
    await screenshot(page, 'uikit');
    // Later cases use the same page and need the phone size, not the one left by the full-page
    // picture.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(session.errors).toEqual([]);
  });

  it('draws Odia, which Poppins lacks, in the weight of its text style', async () => {
    const ink = (weight: string) => inkOf(page, page.getByTestId(`odia-${weight}`));
    // Without a real heavier weight the samples would hold about the same ink, a ratio near 1. A
    // regular sample of 1000 asks for more than 1150 from the others. The comparison holds as long
    // as the three samples show the same text at the same size.
    const regular = await ink('regular');
    expect((await ink('semibold')) / regular).toBeGreaterThan(1.15);
    expect((await ink('bold')) / regular).toBeGreaterThan(1.15);
  });

  it('reports button and checkbox states to accessibility', async () => {
    const loading = page.getByRole('button', { name: 'loading button' });
    expect(await loading.getAttribute('aria-busy')).toBe('true');
    expect(await loading.getAttribute('aria-disabled')).toBe('true');
    const disabled = page.getByRole('button', { name: 'disabled', exact: true });
    expect(await disabled.getAttribute('aria-disabled')).toBe('true');
    // Accepts a missing attribute as well as "false".
    expect(await disabled.getAttribute('aria-busy')).not.toBe('true');

    const give = page.getByRole('checkbox', { name: /Confirm that I have obtained consent/ });
    const deny = page.getByRole('checkbox', { name: 'I deny' });
    await give.click();
    expect(await give.getAttribute('aria-checked')).toBe('true');
    await deny.click();
    // The two boxes exclude each other: ticking the denial clears the consent.
    expect(await give.getAttribute('aria-checked')).toBe('false');
    expect(await deny.getAttribute('aria-checked')).toBe('true');
  });

  // Columns: the name on the opening button, the dialog's title, the action Escape must report,
  // and the buttons in the order they must lie on screen. The blocking dialog has no cancel, so
  // Escape counts as its one button.
  it.each([
    ['BlockingDialog', 'Cannot be opened directly', 'cta', ['Back to SAMVEX Tracker']],
    ['ConfirmDialog', 'Discard this video?', 'cancel', ['Cancel', 'Discard & Retake']],
    ['stacked ConfirmDialog', 'Submit Section?', 'cancel', ['Submit', 'Cancel']],
    ['ExitConfirmDialog', 'Go Back?', 'cancel', ['Cancel', 'Go Back']],
  ])(
    '%s ignores taps on the scrim and closes on Escape',
    async (name, title, backAction, buttons) => {
      await page.getByRole('button', { name: `Open ${name}`, exact: true }).click();
      const card = page.getByRole('alertdialog');
      await card.getByText(title, { exact: true }).waitFor();

      const boxes = await Promise.all(
        buttons.map((label) =>
          card.getByRole('button', { name: label, exact: true }).boundingBox(),
        ),
      );
      // A single button has no order to check. Tops less than a pixel apart count as one row.
      if (boxes.length === 2) {
        const [first, second] = boxes as [DOMRect, DOMRect];
        const sideBySide = Math.abs(first.y - second.y) < 1;
        // Side by side: first is left of second. Stacked: first is above second.
        expect(sideBySide ? first.x < second.x : first.y < second.y).toBe(true);
        // Of the two-button dialogs here, just the plain ConfirmDialog sets them side by side; the
        // other two stack them.
        expect(sideBySide).toBe(name === 'ConfirmDialog');
      }
      // Let the fade-in finish before the picture is taken.
      await page.waitForFunction(() => {
        let node: Element | null = document.querySelector('[role="alertdialog"]');
        if (!node) return false;
        // Opacity is not inherited in computed style, so the ancestors are checked as well as the
        // dialog.
        for (; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      });
      await screenshot(page, `uikit-${name.replace(/ /g, '-')}`);

      // A point at the left edge, about halfway down the 844 px screen, beside the card.
      await page.mouse.click(5, 420);
      // An ignored tap gives no event to wait for, so a short pause lets a wrong closing show
      // itself.
      await page.waitForTimeout(200);
      expect(await card.isVisible()).toBe(true);

      await page.keyboard.press('Escape');
      await card.waitFor({ state: 'detached' });
      await page.getByText(`last action: ${backAction}`).waitFor();
    },
  );
});
