import type { KeyboardEvent, ReactNode, Ref } from 'react';

type Direction = 'up' | 'down' | 'left' | 'right';
type KeyEventResult = 'handled' | 'ignored';

const DIRECTION_OF_KEY: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

const FOCUSABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(',');

const ARROW_INPUT_TYPES = new Set([
  'text',
  'search',
  'url',
  'tel',
  'email',
  'password',
  'number',
  'date',
  'time',
  'radio',
  'range',
]);

/** Composite widgets that move their own selection with the arrow keys. */
const ARROW_WIDGETS =
  '[role="listbox"],[role="menu"],[role="radiogroup"],[role="tablist"],[role="grid"],[role="slider"]';

/** Controls that use the arrow keys themselves (caret movement, value steps). */
function usesArrowKeys(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (
    element.isContentEditable ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (element instanceof HTMLInputElement && ARROW_INPUT_TYPES.has(element.type)) return true;
  return element.closest(ARROW_WIDGETS) !== null;
}

function isFocusable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.closest('[inert]') !== null) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.closest('[aria-hidden="true"]') !== null) return false;
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Distance {
  /** Gap between the near edges along the direction (0 when they overlap). */
  main: number;
  /** 0 when the two are in line (overlap across the direction), else the distance of their centres across it. */
  cross: number;
}

/** How far `to` lies from `from` in `direction`, or undefined when it does not lie that way. */
function distanceInDirection(from: Box, to: Box, direction: Direction): Distance | undefined {
  const vertical = direction === 'up' || direction === 'down';
  const fromCentre = vertical ? (from.top + from.bottom) / 2 : (from.left + from.right) / 2;
  const [nearEdge, gap] =
    direction === 'down'
      ? [to.top, to.top - from.bottom]
      : direction === 'up'
        ? [to.bottom, from.top - to.bottom]
        : direction === 'right'
          ? [to.left, to.left - from.right]
          : [to.right, from.left - to.right];
  const ahead =
    direction === 'down' || direction === 'right' ? nearEdge >= fromCentre : nearEdge <= fromCentre;
  if (!ahead) return undefined;
  const inLine = vertical
    ? to.left < from.right && to.right > from.left
    : to.top < from.bottom && to.bottom > from.top;
  const cross = inLine
    ? 0
    : vertical
      ? Math.abs((to.left + to.right) / 2 - (from.left + from.right) / 2)
      : Math.abs((to.top + to.bottom) / 2 - (from.top + from.bottom) / 2);
  return { main: Math.max(gap, 0), cross };
}

function isCloser(a: Distance, b: Distance): boolean {
  if ((a.cross === 0) !== (b.cross === 0)) return a.cross === 0;
  if (a.main !== b.main) return a.main < b.main;
  return a.cross < b.cross;
}

/**
 * The focusable element inside `scope` nearest to the focused one in `direction`: items in line
 * with it first, then the closest along the direction, then the closest across it. Without a focus
 * inside, the first item (down, right) or the last (up, left).
 */
function findFocusInDirection(scope: HTMLElement, direction: Direction): HTMLElement | undefined {
  const candidates = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(isFocusable);
  const active = scope.ownerDocument.activeElement;
  const current =
    active instanceof HTMLElement && scope.contains(active) && active !== scope ? active : undefined;
  if (current === undefined) {
    return direction === 'down' || direction === 'right' ? candidates[0] : candidates[candidates.length - 1];
  }
  const from = current.getBoundingClientRect();
  let best: { element: HTMLElement; distance: Distance } | undefined;
  for (const element of candidates) {
    if (element === current || element.contains(current) || current.contains(element)) continue;
    const distance = distanceInDirection(from, element.getBoundingClientRect(), direction);
    if (distance !== undefined && (best === undefined || isCloser(distance, best.distance))) {
      best = { element, distance };
    }
  }
  return best?.element;
}

/**
 * A closed select-only drop-down (a combobox that is not a text field) would open on ArrowUp or
 * ArrowDown and keep the arrow for itself, so the focus could never move past it. In the scope
 * the arrows move on from it; Enter, Space and Alt+ArrowDown still open it.
 */
function isClosedSelectOnly(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.getAttribute('role') === 'combobox' &&
    !(element instanceof HTMLInputElement) &&
    !element.isContentEditable &&
    element.getAttribute('aria-expanded') !== 'true'
  );
}

/**
 * The scope's key handler in the capture phase, before the focused control sees the key: an arrow
 * key pressed on a closed drop-down moves the focus on (and the drop-down does not open).
 */
function onDirectionKeyCaptureCallback(
  scope: HTMLElement,
  event: KeyboardEvent<HTMLElement>,
): KeyEventResult {
  if (event.type !== 'keydown' || event.defaultPrevented) return 'ignored';
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 'ignored';
  const direction = DIRECTION_OF_KEY[event.key];
  if (direction === undefined || !isClosedSelectOnly(event.target as Element)) return 'ignored';
  findFocusInDirection(scope, direction)?.focus();
  event.preventDefault();
  event.stopPropagation();
  return 'handled';
}

/**
 * The scope's key handler: a press of an arrow key moves the focus that way and is handled; key
 * releases and other keys are ignored and go on to other handlers. Arrow keys that a text field or
 * a list of choices under the focus uses for itself (or that a control inside already took) are
 * left to it.
 */
function onDirectionKeyCallback(scope: HTMLElement, event: KeyboardEvent<HTMLElement>): KeyEventResult {
  if (event.type !== 'keydown' || event.defaultPrevented) return 'ignored';
  if (event.altKey || event.ctrlKey || event.metaKey) return 'ignored';
  const direction = DIRECTION_OF_KEY[event.key];
  if (direction === undefined || usesArrowKeys(event.target as Element)) return 'ignored';
  findFocusInDirection(scope, direction)?.focus();
  event.preventDefault();
  return 'handled';
}

export interface ArrowAwareFocusScopeProps {
  /** The scope's own element; focus it to put the focus into the scope. */
  focusNode?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** A focus scope in which the arrow keys move the focus between the controls inside. */
export function ArrowAwareFocusScope({ focusNode, children }: ArrowAwareFocusScopeProps): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: key presses bubble here from the controls inside
    <div
      ref={focusNode}
      tabIndex={-1}
      onKeyDownCapture={(event) => onDirectionKeyCaptureCallback(event.currentTarget, event)}
      onKeyDown={(event) => onDirectionKeyCallback(event.currentTarget, event)}
      style={{ outline: 'none' }}
    >
      {children}
    </div>
  );
}
