// Does a screen or a dialog fit the screen it is shown on? Measured from the layout boxes the page
// reports (getBoundingClientRect, scrollWidth), never by scrolling anything into view first: a
// control that only a scroll would bring in is exactly what this is here to find.
import type { Frame, Page } from '@playwright/test';

/** A control of a layer that must be seen whole. */
export interface Control {
  /** What a failure calls it ("OK", "weekday column"). */
  name: string;
  /** CSS selector, matched inside the layer; controls under an inert element (a pager's neighbour pages) are left out. */
  selector: string;
  /** How many there must be (7 weekday columns); otherwise at least one. */
  count?: number;
  /**
   * "inline": only sideways, for the rows of a list that scrolls up and down, whose lower rows sit
   * below the fold on purpose. Otherwise the control lies wholly inside the layer and the screen.
   */
  axis?: 'inline';
  /** A touch target: at least this many pixels wide and tall. */
  minSize?: number;
  /**
   * Boxes the control must not overlap, found from its nearest ancestor matching `within` (the
   * checkbox laid over a row and the row's text).
   */
  clearOf?: { within: string; selector: string };
}

/** A screen, dialog, picker or menu, and its primary controls. */
export interface Layer {
  /** What a failure calls it ("date picker"). */
  name: string;
  /** CSS selector of the layer's box (a dialog's paper, a screen's root); the last one shown is taken, the topmost. */
  selector: string;
  controls: readonly Control[];
}

/** Somewhere to measure: a page, or the frame of an embedded page. */
export type Measurable = Pick<Page | Frame, 'evaluate'>;

/** How many failures of one kind a report lists before it counts the rest. */
const LISTED = 6;

/**
 * Measures `layer` once it has come to rest and returns what does not fit, one human-readable line
 * each: a control outside the screen or its layer (by how much, on which side), a box that scrolls
 * sideways, content cut off sideways by a box that clips it, a control's text cut short. Empty when
 * everything fits.
 */
export async function layoutFailures(target: Measurable, layer: Layer): Promise<string[]> {
  return target.evaluate(measureInPage, { layer, listed: LISTED });
}

// Runs in the page, so it must not refer to anything outside itself.
async function measureInPage({ layer, listed }: { layer: Layer; listed: number }): Promise<string[]> {
  const SLACK = 1;
  const failures: string[] = [];
  const say = (line: string) => failures.push(`${layer.name}: ${line}`);

  /** Inside a 1 × 1 box that clips: the usual way to keep a text for screen readers only. */
  const visuallyHidden = (element: Element): boolean => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const box = at.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1 && getComputedStyle(at).overflowX !== 'visible') return true;
    }
    return false;
  };
  /** A text field scrolls its own text: a long value is not cut off. */
  const isField = (element: Element): boolean => element.matches('input, textarea');
  /** Drawn for a person to see: not under an inert element (a pager's neighbour pages), laid out, visible. */
  const isLive = (element: Element): boolean =>
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden' &&
    !visuallyHidden(element);
  const liveMatches = (root: ParentNode, selector: string): Element[] =>
    [...root.querySelectorAll(selector)].filter(isLive);
  const topmost = (): Element | undefined => liveMatches(document, layer.selector).at(-1);

  const nameOf = (element: Element): string => {
    const testId = element.getAttribute('data-testid');
    let text = `${element.tagName.toLowerCase()}`;
    if (testId !== null) text += `[data-testid="${testId}"]`;
    else {
      const role = element.getAttribute('role');
      if (role !== null) text += `[role="${role}"]`;
      const kind = [...element.classList].find((name) => /^Mui[A-Z]/.test(name));
      if (kind !== undefined) text += `.${kind}`;
    }
    const words = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    if (words !== '') text += ` "${words.length > 32 ? `${words.slice(0, 31)}…` : words}"`;
    return text;
  };
  const px = (value: number) => `${Math.round(value)} px`;
  const span = (from: number, to: number) => `${Math.round(from)}–${Math.round(to)}`;

  /** How far `box` sticks out of `frame`, per side, on the axes asked for; empty when it does not. */
  const overhang = (box: DOMRect, frame: DOMRect, inlineOnly: boolean): string[] => {
    const sides: [string, number][] = [
      ['left', frame.left - box.left],
      ['right', box.right - frame.right],
    ];
    if (!inlineOnly) sides.push(['top', frame.top - box.top], ['bottom', box.bottom - frame.bottom]);
    return sides.filter(([, by]) => by > SLACK).map(([side, by]) => `${px(by)} on the ${side}`);
  };
  const where = (box: DOMRect) => `x ${span(box.left, box.right)}, y ${span(box.top, box.bottom)}`;

  // The layer comes to rest first: dialogs grow and fade in, pagers glide, the month opens.
  const snapshot = (): string => {
    const box = topmost();
    if (box === undefined) return '';
    return [box, ...box.querySelectorAll('*')]
      .map((element) => where(element.getBoundingClientRect()))
      .join(';');
  };
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      );
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const deadline = performance.now() + 10_000;
  let still = 0;
  let last = '';
  while (still < 3 && performance.now() < deadline) {
    await frame();
    const now = snapshot();
    still = now !== '' && now === last && !moving() ? still + 1 : 0;
    last = now;
  }
  const root = topmost();
  if (root === undefined) return [`${layer.name}: not on screen (no match for ${layer.selector})`];
  if (still < 3) say('never came to rest: its boxes were still moving after 10 s');

  const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > page.clientWidth + SLACK)
    say(
      `the page scrolls sideways: its content is ${px(page.scrollWidth)} wide on a ${px(page.clientWidth)} screen`,
    );
  // The boxes around the layer too: a dialog's backdrop or a screen's route must not scroll sideways either.
  for (let at: Element | null = root.parentElement; at !== null && at !== page; at = at.parentElement) {
    const { overflowX } = getComputedStyle(at);
    if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth + SLACK)
      say(
        `${nameOf(at)} around it scrolls sideways: ${px(at.scrollWidth)} of content in ${px(at.clientWidth)}`,
      );
  }
  const rootBox = root.getBoundingClientRect();
  const offScreen = overhang(rootBox, viewport, false);
  if (offScreen.length > 0)
    say(
      `its box (${where(rootBox)}) sticks out of the ${Math.round(viewport.width)} × ${Math.round(viewport.height)} screen by ${offScreen.join(', ')}`,
    );

  // The primary controls: there, and wholly in view.
  for (const control of layer.controls) {
    const found = liveMatches(root, control.selector);
    const label = `"${control.name}" (${control.selector})`;
    if (found.length === 0 || (control.count !== undefined && found.length !== control.count)) {
      say(`${label}: ${found.length} shown, expected ${control.count ?? 'at least one'}`);
      if (found.length === 0) continue;
    }
    // Twenty day cells off screen say one thing: the first of them in full, and how many more.
    const faulty: string[][] = [];
    found.forEach((element, index) => {
      const lines: string[] = [];
      const which = found.length > 1 ? `${label} #${index + 1} of ${found.length}` : label;
      const box = element.getBoundingClientRect();
      const inline = control.axis === 'inline';
      if (box.width < SLACK || box.height < SLACK) lines.push(`${which} has no size (${where(box)})`);
      const min = control.minSize;
      if (min !== undefined && (box.width < min - SLACK || box.height < min - SLACK))
        lines.push(`${which} is ${px(box.width)} × ${px(box.height)}, smaller than ${min} × ${min}`);
      const clear = control.clearOf;
      const around = clear === undefined ? null : element.closest(clear.within);
      if (clear !== undefined && around !== null) {
        const overlaps = (other: DOMRect) =>
          other.left < box.right - SLACK &&
          box.left < other.right - SLACK &&
          other.top < box.bottom - SLACK &&
          box.top < other.bottom - SLACK;
        const hit = liveMatches(around, clear.selector).find(
          (other) => !other.contains(element) && overlaps(other.getBoundingClientRect()),
        );
        if (hit !== undefined)
          lines.push(
            `${which} lies over ${nameOf(hit)} (${where(hit.getBoundingClientRect())}; it: ${where(box)})`,
          );
      }
      const outOfScreen = overhang(box, viewport, inline);
      if (outOfScreen.length > 0)
        lines.push(`${which} sticks out of the screen by ${outOfScreen.join(', ')} (${where(box)})`);
      const outOfLayer = overhang(box, rootBox, inline);
      if (outOfLayer.length > 0)
        lines.push(
          `${which} sticks out of its layer by ${outOfLayer.join(', ')} (${where(box)}; layer ${where(rootBox)})`,
        );
      for (const part of [element, ...element.querySelectorAll('*')]) {
        if (isField(part)) continue;
        const style = getComputedStyle(part);
        if (style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + SLACK && isLive(part)) {
          lines.push(
            `${which} is cut off sideways: ${px(part.scrollWidth)} of content in ${px(part.clientWidth)} (${nameOf(part)})`,
          );
          break;
        }
      }
      if (lines.length > 0) faulty.push(lines);
    });
    for (const line of faulty[0] ?? []) say(line);
    if (faulty.length > 1) say(`…and ${faulty.length - 1} more "${control.name}" likewise`);
  }

  // Inside the layer: nothing scrolls sideways, nothing is cut off sideways, nothing sticks out.
  const scrolls: string[] = [];
  const clipped: string[] = [];
  const poking: string[] = [];
  const pokers = new Set<Element>();
  /** On each axis, the nearest box that clips `element`, from its parent up to the layer's box. */
  const clippers = (element: Element) => {
    let x: Element | undefined;
    let y: Element | undefined;
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      x ??= style.overflowX === 'visible' ? undefined : at;
      y ??= style.overflowY === 'visible' ? undefined : at;
      if (at === root) break;
    }
    return { x, y };
  };
  const descendants = [root, ...root.querySelectorAll('*')];
  for (const element of descendants) {
    if ((element !== root && !isLive(element)) || isField(element)) continue;
    const style = getComputedStyle(element);
    const wider = element.scrollWidth - element.clientWidth;
    if (wider > SLACK && (style.overflowX === 'auto' || style.overflowX === 'scroll')) {
      scrolls.push(
        `${nameOf(element)} scrolls sideways: its content is ${px(element.scrollWidth)} wide in a box of ${px(element.clientWidth)}`,
      );
    } else if (wider > SLACK && (style.overflowX === 'hidden' || style.overflowX === 'clip')) {
      // A pager clips its neighbour pages (inert) on purpose, and a one-line text may end in an
      // ellipsis; live content cut off by the box is a fault.
      const box = element.getBoundingClientRect();
      const beyond = [...element.querySelectorAll('*')].filter((inner) => {
        if (clippers(inner).x !== element) return false;
        const innerBox = inner.getBoundingClientRect();
        return innerBox.width > 0 && overhang(innerBox, box, true).length > 0;
      });
      const live = beyond.filter(isLive);
      const textOnly = beyond.length === 0 && style.textOverflow !== 'ellipsis';
      if (live.length > 0 || textOnly) {
        const worst = live[0];
        clipped.push(
          `${nameOf(element)} cuts off ${px(wider)} of its content sideways` +
            (worst === undefined
              ? ''
              : ` (first cut: ${nameOf(worst)}, ${where(worst.getBoundingClientRect())})`),
        );
      }
    }
    if (element === root) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const { x, y } = clippers(element);
    const sides = [
      ...(x === undefined ? overhang(box, rootBox, true) : []),
      ...(y === undefined
        ? overhang(box, rootBox, false).filter((side) => / on the (top|bottom)$/.test(side))
        : []),
    ];
    if (sides.length === 0) continue;
    // An element that sticks out drags its contents with it: name the outermost one only.
    let inside = false;
    for (
      let at: Element | null = element.parentElement;
      at !== null && at !== root && !inside;
      at = at.parentElement
    )
      inside = pokers.has(at);
    if (inside) continue;
    pokers.add(element);
    poking.push(
      `${nameOf(element)} sticks out of the layer by ${sides.join(', ')} (${where(box)}; layer ${where(rootBox)})`,
    );
  }
  for (const [list, what] of [
    [scrolls, 'boxes that scroll sideways'],
    [clipped, 'boxes that cut content off'],
    [poking, 'elements that stick out'],
  ] as const) {
    for (const line of list.slice(0, listed)) say(line);
    if (list.length > listed) say(`…and ${list.length - listed} more ${what}`);
  }
  return failures;
}

/** A floating control (the + button) and where the controls it must leave clear live. */
export interface Floating {
  /** What a failure calls it ("New To Do"). */
  name: string;
  /** CSS selector of the floating control. */
  selector: string;
  /** CSS selector of the region whose controls must not lie under it. */
  within: string;
}

/**
 * The live controls of `floating.within` that lie, wholly or in part, under the floating control
 * where it is now, one line each; empty when none does. Measured as the page is, nothing scrolled.
 */
export async function controlsUnder(target: Measurable, floating: Floating): Promise<string[]> {
  return target.evaluate(({ name, selector, within }) => {
    const over = document.querySelector(selector);
    if (over === null) return [`${name}: not on screen`];
    const box = over.getBoundingClientRect();
    const controls = [...document.querySelectorAll(within)].flatMap((region) => [
      ...region.querySelectorAll('button, input, a[href], [role="button"], [role="checkbox"]'),
    ]);
    const failures: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert]') !== null || control.getClientRects().length === 0) continue;
      // What is seen of it: a scrolling list clips the rows below its edge.
      const at = control.getBoundingClientRect();
      for (let clip = control.parentElement; clip !== null; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = clip.getBoundingClientRect();
        const left = Math.max(at.left, edge.left);
        const top = Math.max(at.top, edge.top);
        at.width = Math.max(0, Math.min(at.right, edge.right) - left);
        at.height = Math.max(0, Math.min(at.bottom, edge.bottom) - top);
        at.x = left;
        at.y = top;
      }
      const overlaps =
        at.width > 0 &&
        at.height > 0 &&
        at.left < box.right &&
        at.right > box.left &&
        at.top < box.bottom &&
        at.bottom > box.top;
      if (!overlaps) continue;
      const testId = control.getAttribute('data-testid');
      const words = (control.getAttribute('aria-label') ?? control.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      failures.push(
        `${name}: covers ${control.tagName.toLowerCase()}${testId ? `[data-testid="${testId}"]` : ''} "${words.slice(0, 32)}" (y ${Math.round(at.top)}–${Math.round(at.bottom)}, button y ${Math.round(box.top)}–${Math.round(box.bottom)})`,
      );
    }
    return failures;
  }, floating);
}
