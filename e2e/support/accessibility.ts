import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * Colour pairs of the design tokens (and the one grey the guide card is fixed to) whose contrast
 * is below what axe asks of their text. The tokens stay as they are; each pair is listed with its
 * ratio and where it is drawn, and only these pairs pass.
 */
const ACCEPTED_CONTRAST: readonly {
  fg: string;
  bg: string;
  ratio: number;
  where: string;
}[] = [
  {
    fg: '#ffffff',
    bg: '#da5b54',
    ratio: 3.74,
    where: 'onPrimary on primary: primary buttons, header bars, the consent title',
  },
  {
    fg: '#da5b54',
    bg: '#ffffff',
    ratio: 3.74,
    where:
      'primary on surface: ghost and outline buttons, consent card titles, the View Video link, the carousel arrows',
  },
  {
    fg: '#da5b54',
    bg: '#fff4f3',
    ratio: 3.47,
    where: 'primary on primaryLight: the consent declaration on its footer',
  },
  {
    fg: '#c24c46',
    bg: '#fff4f3',
    ratio: 4.41,
    where: 'primaryPressed on primaryLight: the consent choices on their footer',
  },
  {
    fg: '#da5b54',
    bg: '#f9e4e3',
    ratio: 3.07,
    where: 'primary on primaryTint: the Training Mode pill',
  },
  {
    fg: '#ffffff',
    bg: '#168e1a',
    ratio: 4.26,
    where: 'onPrimary on success: the camera hint "Click to start recording"',
  },
  {
    fg: '#ffffff',
    bg: '#c98a00',
    ratio: 2.95,
    where: 'onPrimary on warning: the STAGING ribbon, hidden from screen readers',
  },
  {
    fg: '#ffffff',
    bg: '#afafaf',
    ratio: 2.19,
    where: "onPrimary on the guide card's fixed grey: the caption of the pre-record guide",
  },
];

type Allowance = { rule: string; reason: string; allows: (node: NodeResult) => boolean };

type ContrastData = { fgColor?: string; bgColor?: string };

/** What react-native-web itself writes to the page and the app cannot change. */
const REACT_NATIVE_WEB: readonly Allowance[] = [
  {
    rule: 'aria-allowed-attr',
    // A modal covered by another one keeps aria-modal but loses its dialog role.
    reason: 'react-native-web marks every Modal aria-modal, and drops the role of a covered one',
    allows: (node) => {
      const tag = node.html.slice(0, node.html.indexOf('>'));
      return tag.includes('aria-modal="true"') && !tag.includes(' role="');
    },
  },
];

const allowances: readonly Allowance[] = [
  ...REACT_NATIVE_WEB,
  {
    rule: 'color-contrast',
    reason: 'a token colour pair listed in ACCEPTED_CONTRAST',
    allows: (node) => {
      const data = node.any[0]?.data as ContrastData | undefined;
      return ACCEPTED_CONTRAST.some(({ fg, bg }) => data?.fgColor === fg && data.bgColor === bg);
    },
  },
];

const SEVERE = new Set(['serious', 'critical']);

/**
 * What a finger or a screen reader can act on: the app's pressable roles. The checks below run
 * in the page, each on its own, so they are handed it.
 */
export const CONTROLS =
  'button, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="combobox"], [role="menuitem"], [role="slider"]';

function summary(violation: Result, node: NodeResult): string {
  const data = node.any[0]?.data as ContrastData | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
  return `${violation.impact} ${violation.id}${colours}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`;
}

/** Runs axe over the page; every serious or critical finding the allow-list does not cover. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => SEVERE.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) => !allowances.some(({ rule, allows }) => rule === violation.id && allows(node)),
        )
        .map((node) => summary(violation, node)),
    );
}

/**
 * Controls whose touch area is under 48 × 48, added up as Android does it: the control's frame
 * and its touch margin (hitSlop), less whatever part of the margin falls where a touch never
 * reaches the control. Android looks for the touched view from the window down, and enters a
 * view only when the touch lies inside its frame or, when it does not clip, inside the frames
 * of what it holds; a scrolling frame clips across its scroll but lets its content be brought
 * into view along it, and the screen's own edges clip what no scroll moves. The browser draws no
 * touch margin, so it is read from the props of the element's component. No control is excepted.
 */
export function smallTouchAreas(controls: string): string[] {
  const MIN = 48;
  type Insets = { top?: number; bottom?: number; left?: number; right?: number };
  type Fiber = { type: unknown; memoizedProps?: { hitSlop?: number | Insets }; return?: Fiber };
  type Box = { left: number; top: number; right: number; bottom: number };
  const margins = (element: Element): Required<Insets> => {
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? (element as unknown as Record<string, Fiber>)[key]?.return : undefined;
    // Up to the next element drawn on the page: the components between hold this one's props.
    while (fiber && typeof fiber.type !== 'string') {
      const slop = fiber.memoizedProps?.hitSlop;
      if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
      if (slop) {
        const { top = 0, bottom = 0, left = 0, right = 0 } = slop;
        return { top, bottom, left, right };
      }
      fiber = fiber.return;
    }
    return { top: 0, bottom: 0, left: 0, right: 0 };
  };
  const scrolls = (overflow: string) => /auto|scroll/.test(overflow);
  const union = (a: Box | null, b: Box | null): Box | null =>
    !a || !b
      ? (a ?? b)
      : {
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        };
  // Where a touch may enter this element: its frame, and where it does not clip, its content's.
  const reached = new Map<Element, Box | null>();
  const reach = (element: Element): Box | null => {
    if (reached.has(element)) return reached.get(element)!;
    const rect = element.getBoundingClientRect();
    let box: Box | null = rect.width > 0 || rect.height > 0 ? rect : null;
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (!clips || !box) for (const child of element.children) box = union(box, reach(child));
    reached.set(element, box);
    return box;
  };

  const faults: string[] = [];
  for (const control of document.querySelectorAll(controls)) {
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // A pager's other slides are looked at when they show.
    const pager = control.parentElement?.closest('[data-testid$="-pager"]');
    const shown = pager?.getBoundingClientRect();
    if (shown && (rect.right <= shown.left || rect.left >= shown.right)) continue;
    const slop = margins(control);
    const area = {
      left: rect.left - slop.left,
      top: rect.top - slop.top,
      right: rect.right + slop.right,
      bottom: rect.bottom + slop.bottom,
    };
    let scrollsAcross = false;
    let scrollsAlong = false;
    for (let node = control.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const box = reach(node);
      if (!box) continue;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const frame = clips ? node.getBoundingClientRect() : box;
      // Past a frame that scrolls along an axis, the control can be brought into any frame
      // around it along that axis.
      if (scrolls(style.overflowX)) scrollsAcross = true;
      else if (!scrollsAcross) {
        area.left = Math.max(area.left, frame.left);
        area.right = Math.min(area.right, frame.right);
      }
      if (scrolls(style.overflowY)) scrollsAlong = true;
      else if (!scrollsAlong) {
        area.top = Math.max(area.top, frame.top);
        area.bottom = Math.min(area.bottom, frame.bottom);
      }
    }
    if (!scrollsAcross) {
      area.left = Math.max(area.left, 0);
      area.right = Math.min(area.right, innerWidth);
    }
    if (!scrollsAlong) {
      area.top = Math.max(area.top, 0);
      area.bottom = Math.min(area.bottom, innerHeight);
    }
    const width = area.right - area.left;
    const height = area.bottom - area.top;
    if (width < MIN - 0.5 || height < MIN - 0.5) {
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      faults.push(`${name.slice(0, 40)}: ${Math.round(width)} × ${Math.round(height)}`);
    }
  }
  return faults;
}

/**
 * Controls (and page dots) that a screen reader or the keyboard reaches out of the order they
 * are seen in: each one in the page's order must stand below the one before, or beside it to
 * the right. Only the topmost layer (the dialog that shows last) counts, and only what is in
 * the window.
 */
export function controlsOutOfOrder(controls: string): string[] {
  const layers = [...document.querySelectorAll('[aria-modal="true"][role]')];
  const scope = layers.at(-1) ?? document.body;
  const boxes = [...scope.querySelectorAll<HTMLElement>(`${controls}, [role="tab"]`)]
    .map((control) => ({ control, box: control.getBoundingClientRect() }))
    .filter(
      ({ box }) =>
        box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
    );
  const faults: string[] = [];
  boxes.forEach(({ control, box }, index) => {
    const before = boxes[index - 1];
    if (!before) return;
    const sameRow = box.top < before.box.bottom && before.box.top < box.bottom;
    if (sameRow ? box.left < before.box.left : box.top < before.box.top) {
      const name = (element: HTMLElement) =>
        (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 30);
      faults.push(`${name(control)} comes after ${name(before.control)}`);
    }
  });
  return faults;
}

/** The page's language, as a screen reader reads it. */
export const documentLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Waits until fonts, pictures, entrance animations, modal slides and fades have come to rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => {
    // A modal is first drawn at no opacity by a class, before its fade starts: every layer a
    // dialog stands in must be fully opaque.
    for (const dialog of document.querySelectorAll('[aria-modal="true"]')) {
      for (let layer: Element | null = dialog; layer; layer = layer.parentElement) {
        if (getComputedStyle(layer).opacity !== '1') return false;
      }
    }
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    if (moving || [...document.images].some((image) => !image.complete)) return false;
    // Fades are inline opacities of views; a spinner's drawing keeps its own.
    return [...document.querySelectorAll<HTMLElement>('div[style*="opacity"]')].every(
      (element) => element.style.opacity === '' || Number(element.style.opacity) === 1,
    );
  });
}

/**
 * Checks the page once it has come to rest (`where` names it in a failure): axe, the touch
 * areas, the reading order of the controls, and the page's language.
 */
export async function expectAccessible(page: Page, lang: string, where: string): Promise<void> {
  await settled(page);
  const found = {
    where,
    faults: await accessibilityFaults(page),
    smallTouchAreas: await page.evaluate(smallTouchAreas, CONTROLS),
    outOfOrder: await page.evaluate(controlsOutOfOrder, CONTROLS),
    lang: await documentLanguage(page),
  };
  expect(found).toEqual({ where, faults: [], smallTouchAreas: [], outOfOrder: [], lang });
}
