import { CONTROLS, settled, smallTouchAreas } from './accessibility';
import { screenshot } from './page';
import { walkInEachLanguage, type Look, type Walk } from './walks';

/** A phone's window for the app (in dp) and its system font scale. */
export type PhoneScreen = {
  width: number;
  height: number;
  fontScale: number;
  /** Pictures every step under e2e/artifacts; otherwise only a step that fails is pictured. */
  shots?: boolean;
};

/**
 * The windows the workers' phones give the app: a tall one at Android's "large" font, a
 * 720 × 1280 screen less its system bars at that font, the same screen without them (a field
 * trainer's walk), a small old phone, and a common one at the largest font Android 14 offers.
 */
export const PHONE_SCREENS = {
  tall: { width: 390, height: 844, fontScale: 1.3 },
  short: { width: 360, height: 568, fontScale: 1.3, shots: true },
  field: { width: 360, height: 640, fontScale: 1.3, shots: true },
  small: { width: 320, height: 480, fontScale: 1, shots: true },
  largestFont: { width: 412, height: 732, fontScale: 2 },
} satisfies Record<string, PhoneScreen>;

export const describeScreen = ({ width, height, fontScale }: PhoneScreen) =>
  `${width} × ${height} at the font scale ${fontScale}`;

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
 * Texts hidden, wholly or in part, under another element, or never wholly in view however their
 * frame scrolls. Each text's scrolling frame is scrolled through it and its lines are looked at
 * one by one: a line counts once it lies inside the window and the frame, and there the text
 * must be what is hit at its middle. While a dialog shows, only its own texts count; slides of a
 * pager other than the one in view are left out. Every frame is scrolled back where it was.
 */
export function coveredTexts(): string[] {
  const layers = [...document.querySelectorAll('[aria-modal="true"][role]')];
  const scope = layers.at(-1) ?? document.body;
  const faults: string[] = [];
  const scrolled = new Map<Element, number>();
  const scrolls = (node: Element) => /auto|scroll/.test(getComputedStyle(node).overflowY);
  for (const text of scope.querySelectorAll<HTMLElement>('[dir="auto"]')) {
    // A run nested in a text is looked at with it.
    if (text.parentElement?.closest('[dir="auto"]')) continue;
    const box = text.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || text.closest('[aria-hidden="true"]')) continue;
    // A text that takes no touches cannot be hit, whatever lies over it.
    if (getComputedStyle(text).pointerEvents === 'none') continue;
    const pager = text.closest('[data-testid$="-pager"]');
    if (pager) {
      const shown = pager.getBoundingClientRect();
      if (box.right <= shown.left + 1 || box.left >= shown.right - 1) continue;
    }
    let frame: HTMLElement | null = null;
    for (let node = text.parentElement; node && !frame; node = node.parentElement)
      if (scrolls(node) && node.scrollHeight > node.clientHeight + 1) frame = node;
    if (frame && !scrolled.has(frame)) scrolled.set(frame, frame.scrollTop);
    const label = (text.textContent ?? '').slice(0, 50);
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 0;
    const lines = () => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
    };
    // Behind a layer over the whole window, such as the camera's guide, as it is meant to be.
    const overWindow = (node: Element) => {
      const layer = node.getBoundingClientRect();
      return (
        layer.top <= 1 &&
        layer.left <= 1 &&
        layer.bottom >= innerHeight - 1 &&
        layer.right >= innerWidth - 1
      );
    };
    const count = lines().length;
    const seen = new Set<number>();
    let found: 'hidden' | 'behind' | null = null;
    // Only the text's own scrolling frame moves: scrollIntoView would also move frames that clip
    // and cannot be scrolled by hand.
    if (frame) frame.scrollTop += box.top - frame.getBoundingClientRect().top;
    for (let step = 0; step < 200 && found === null; step += 1) {
      const view = frame?.getBoundingClientRect();
      const top = Math.max(view?.top ?? 0, 0);
      const bottom = Math.min(view?.bottom ?? innerHeight, innerHeight);
      for (const [index, line] of lines().entries()) {
        // A glyph box may reach past its line; the line itself has to be in view.
        const half = (lineHeight > 0 ? Math.min(line.height, lineHeight) : line.height) / 2;
        const middle = (line.top + line.bottom) / 2;
        if (seen.has(index) || middle - half < top - 2 || middle + half > bottom + 2) continue;
        seen.add(index);
        // A space at the end of a wrapped line hangs past the text's box, drawing nothing.
        const across = line.left + line.width / 2;
        const own = text.getBoundingClientRect();
        if (across < own.left || across > own.right) continue;
        const hit = document.elementFromPoint(across, middle);
        if (hit && text.contains(hit)) continue;
        found = 'hidden';
        for (let node = hit; node && !node.contains(text); node = node.parentElement)
          if (overWindow(node)) found = 'behind';
        break;
      }
      if (found !== null || seen.size === count || !frame) break;
      const before = frame.scrollTop;
      frame.scrollTop += Math.max(8, (bottom - top) / 2);
      if (frame.scrollTop === before) break;
    }
    if (found === 'hidden') faults.push(`hidden under another element: ${label}`);
    else if (found === null && seen.size < count) faults.push(`never wholly in view: ${label}`);
  }
  for (const [frame, top] of scrolled) frame.scrollTop = top;
  return faults;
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
    // Scrolled as a finger can: frames that clip without scrolling stay where they are, which
    // scrollIntoView would move as well.
    for (let node = control.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const frame = node.getBoundingClientRect();
      const now = control.getBoundingClientRect();
      if (/auto|scroll/.test(style.overflowY)) {
        if (now.bottom > frame.bottom) node.scrollTop += now.bottom - frame.bottom;
        if (now.top < frame.top) node.scrollTop -= frame.top - now.top;
      }
      if (/auto|scroll/.test(style.overflowX)) {
        if (now.right > frame.right) node.scrollLeft += now.right - frame.right;
        if (now.left < frame.left) node.scrollLeft -= frame.left - now.left;
      }
    }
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
 * Looks at a page on this screen once it has come to rest: no text is cut, clipped or hidden
 * under another element, every control can be reached, and every touch area is a whole one.
 * Pictures go to e2e/artifacts/screen-<width>x<height>-<step>-<lang>.png, with "failed-" before
 * a failing one.
 */
export function lookAt(screen: PhoneScreen): Look {
  return async (page, lang, step) => {
    await settled(page);
    const name = `screen-${screen.width}x${screen.height}-${step}-${lang}`;
    // Pictured as it first shows: the checks scroll the page about.
    if (screen.shots) await screenshot(page, name);
    const where = `${lang}: ${step}`;
    const found = {
      where,
      clipped: await page.evaluate(clippedTexts),
      covered: await page.evaluate(coveredTexts),
      unreachable: await page.evaluate(unreachableControls, CONTROLS),
      smallTouchAreas: await page.evaluate(smallTouchAreas, CONTROLS),
    };
    const clean = { where, clipped: [], covered: [], unreachable: [], smallTouchAreas: [] };
    if (!screen.shots && JSON.stringify(found) !== JSON.stringify(clean))
      await screenshot(page, `failed-${name}`);
    expect(found).toEqual(clean);
  };
}

/** Walks the screens in each language on this phone screen, looking at every step. */
export function walkOnScreen(screen: PhoneScreen, walks: Record<string, Walk>): void {
  walkInEachLanguage(
    walks,
    lookAt(screen),
    (page) => page.addInitScript(drawTextAtScale, screen.fontScale),
    screen,
  );
}
