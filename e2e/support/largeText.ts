import type { Page } from 'playwright-core';

import { CONTROLS, settled } from './accessibility';
import { screenshot } from './page';

/** Android's "large" system font size. */
export const LARGE_FONT_SCALE = 1.3;

/**
 * Draws every text the way Android draws it at a system font scale: each text's own font size
 * and line height are multiplied (at most by its `maxFontSizeMultiplier`, not at all with
 * `allowFontScaling` false), and nothing else changes size. react-native-web writes sizes in
 * pixels and knows no font scale, so a larger root font size would change nothing: the texts
 * are scaled on the page itself, as they appear and whenever the app sets a new size. Runs in
 * the page before the app (an init script), given the scale.
 */
export function drawTextAtScale(scale: number): void {
  type Fiber = {
    type: unknown;
    memoizedProps?: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number };
    return?: Fiber;
  };
  // What this script last wrote on each text: a value the app has changed since is new.
  const written = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();
  const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : null);

  // The text's own scale, from the props of its component (the browser is not given them).
  const scaleOf = (text: HTMLElement) => {
    const key = Object.keys(text).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? (text as unknown as Record<string, Fiber>)[key]?.return : undefined;
    for (; fiber && typeof fiber.type !== 'string'; fiber = fiber.return) {
      const props = fiber.memoizedProps;
      if (props?.allowFontScaling === false) return 1;
      const most = props?.maxFontSizeMultiplier;
      if (most !== undefined && most >= 1) return Math.min(scale, most);
    }
    return scale;
  };

  const scaleText = (text: HTMLElement) => {
    const mark = written.get(text);
    if (mark && text.style.fontSize === mark.fontSize && text.style.lineHeight === mark.lineHeight)
      return;
    const own = getComputedStyle(text);
    // A run nested in another text without a size of its own grows with the text around it.
    const parent = text.parentElement;
    if (text.tagName === 'SPAN' && parent && getComputedStyle(parent).fontSize === own.fontSize)
      return;
    const factor = scaleOf(text);
    const size = px(own.fontSize);
    const line = px(own.lineHeight);
    if (size !== null) text.style.fontSize = `${size * factor}px`;
    if (line !== null) text.style.lineHeight = `${line * factor}px`;
    written.set(text, { fontSize: text.style.fontSize, lineHeight: text.style.lineHeight });
  };
  const scaleAll = () =>
    document.querySelectorAll<HTMLElement>('[dir="auto"], [dir="auto"] span').forEach(scaleText);

  new MutationObserver(scaleAll).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

/** Readies a page to draw its texts at the large font scale. */
export const withLargeText = (page: Page) => page.addInitScript(drawTextAtScale, LARGE_FONT_SCALE);

/** Texts cut short, squeezed into a box smaller than they are, or clipped where nothing scrolls. */
export function clippedTexts(): string[] {
  const faults: string[] = [];
  const window = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
    const box = text.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || text.closest('[aria-hidden="true"]')) continue;
    const label = (text.textContent ?? '').slice(0, 50);
    // Its lines, counted by their tops: glyphs may reach past a line, lines may not past the box.
    const range = document.createRange();
    range.selectNodeContents(text);
    const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    const needed = lines * (Number.isNaN(lineHeight) ? 0 : lineHeight);
    if (text.scrollWidth > text.clientWidth + 1 || needed > text.clientHeight + 1) {
      faults.push(`cut short: ${label}`);
      continue;
    }
    // Up the frames: a frame that scrolls along an axis lets the text be brought into view on it.
    let across = false;
    let along = false;
    for (let node = text.parentElement; node && !(across && along); node = node.parentElement) {
      const style = getComputedStyle(node);
      const frame = node.getBoundingClientRect();
      if (!across) {
        if (/auto|scroll/.test(style.overflowX)) across = true;
        else if (
          style.overflowX !== 'visible' &&
          (box.left < frame.left - 1 || box.right > frame.right + 1)
        ) {
          faults.push(`clipped at the side: ${label}`);
          break;
        }
      }
      if (!along) {
        if (/auto|scroll/.test(style.overflowY)) along = true;
        else if (
          style.overflowY !== 'visible' &&
          (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
        ) {
          faults.push(`clipped above or below: ${label}`);
          break;
        }
      }
    }
    if (!across && (box.left < window.left - 1 || box.right > window.right + 1))
      faults.push(`outside the window at the side: ${label}`);
    if (!along && (box.top < window.top - 1 || box.bottom > window.bottom + 1))
      faults.push(`outside the window above or below: ${label}`);
  }
  return [...new Set(faults)];
}

/**
 * Controls that cannot be brought wholly into the window and pressed there, scrolling where
 * needed. While a dialog shows, only its own controls count; slides of a pager other than the
 * one in view are left out.
 */
export function unreachableControls(controls: string): string[] {
  const layers = [...document.querySelectorAll('[aria-modal="true"][role]')];
  const scope = layers.at(-1) ?? document.body;
  const faults: string[] = [];
  for (const control of scope.querySelectorAll<HTMLElement>(controls)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const pager = control.parentElement?.closest<HTMLElement>('[data-testid$="-pager"]');
    if (pager) {
      const shown = pager.getBoundingClientRect();
      if (box.right <= shown.left || box.left >= shown.right) continue;
    }
    control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const at = control.getBoundingClientRect();
    const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').slice(0, 40);
    const inside =
      at.top >= -1 && at.left >= -1 && at.bottom <= innerHeight + 1 && at.right <= innerWidth + 1;
    const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
    if (!inside) faults.push(`not wholly in the window: ${name}`);
    else if (!hit || !control.contains(hit)) faults.push(`covered: ${name}`);
  }
  return faults;
}

/**
 * Looks at a page drawn with large text once it has come to rest: pictures it as it first shows
 * (e2e/artifacts/large-text-<step>-<lang>.png), then checks that no text is cut and that every
 * control can be reached.
 */
export async function lookAtLargeText(page: Page, lang: string, step: string): Promise<void> {
  await settled(page);
  await screenshot(page, `large-text-${step}-${lang}`);
  const where = `${lang}: ${step}`;
  const found = {
    where,
    clipped: await page.evaluate(clippedTexts),
    unreachable: await page.evaluate(unreachableControls, CONTROLS),
  };
  expect(found).toEqual({ where, clipped: [], unreachable: [] });
}
