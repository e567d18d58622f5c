// How a day list's tiles come when the page's first items arrive: the first screenful in a task of
// its own right after the one the items came in, the rest in idle pieces, everything at once when
// the list scrolls or takes the focus. Once the tiles' code has run, lists are drawn whole.

import { type RefObject, startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../ui/pager/idle_queue';

/** The least height of a tile's row (a context name and a one-line title). */
const LEAST_ROW_HEIGHT = 72;

/** The tiles each idle piece adds after the first screenful. */
const SLICE_SIZE = 24;

/** Before the pages nobody sees yet (0) and the other screens' code: these are the shown day's. */
const SLICE_PRIORITY = -1;

/** Every tile is mounted, and so are those a later snapshot adds. */
const ALL = Number.POSITIVE_INFINITY;

/** The height a day list last had for its tiles, as laid out; undefined before any layout. */
let listRoom: number | undefined;
let roomObserver: ResizeObserver | undefined;

/**
 * Keeps the height of `room` (where a day list's tiles go) for the lists mounted later, so that
 * the first slice of a day whose items arrive holds what its screen shows and no more. Read from
 * the layout the browser does anyway: nothing is measured while the items are drawn.
 */
export function useDayListRoom(room: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = room.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    roomObserver ??= new ResizeObserver((entries) => {
      for (const entry of entries) if (entry.contentRect.height > 0) listRoom = entry.contentRect.height;
    });
    roomObserver.observe(element);
    return () => roomObserver?.unobserve(element);
  }, [room]);
}

/** The tiles the list's room can show with rows at their least height (the viewport's, unknown). */
function firstScreenful(): number {
  return Math.max(1, Math.ceil((listRoom ?? window.innerHeight) / LEAST_ROW_HEIGHT));
}

/** Runs `run` in a task of its own, ahead of timers; returns the function that takes it back. */
function inNextTask(run: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
  return () => channel.port1.close();
}

/**
 * Whether this page has drawn a day's tiles: the tiles' code has then run once, and later arrivals
 * (a month switched to) cost little enough to be drawn in the task they come in, with their dots.
 */
let tilesDrawnBefore = false;

/**
 * Whether a day's tiles may be drawn (`hasItems`: whether its snapshot has any). The page's first
 * items to arrive while their day shows as loading (the first month) are drawn not in the task they
 * came in, where the week row takes its dots, but in the next one, so that neither task holds the
 * page for both while the tiles' code runs for the first time; until then the day shows what it
 * showed. Items the day had when it was mounted, every change after its first tiles, and whatever
 * arrives once the page has drawn tiles are drawn at once.
 */
export function useTilesAfterArrival(hasItems: boolean): boolean {
  const [drawn, setDrawn] = useState(hasItems);
  const shown = (drawn || tilesDrawnBefore) && hasItems;
  useEffect(() => {
    if (shown) tilesDrawnBefore = true;
    if (drawn || !hasItems || tilesDrawnBefore) return undefined;
    // Rendered in that task itself, not in one more the renderer would queue behind a frame.
    return inNextTask(() => flushSync(() => setDrawn(true)));
  }, [drawn, hasItems, shown]);
  return shown;
}

/**
 * How many of a list's first tiles to mount (`total` or more once all are). A long list mounted
 * before the page has drawn tiles mounts what its screen can show, then the rest in the browser's
 * idle time, a slice per idle period in a transition, ahead of the pages beside. The rest come at once when the list (`scroller`) scrolls or
 * takes the focus, which could go past the mounted tiles. Once every tile was mounted, tiles a later
 * snapshot adds come at once.
 */
export function useDayListSlices(total: number, scroller: RefObject<HTMLElement | null>): number {
  const [mounted, setMounted] = useState(() => {
    const first = firstScreenful();
    // Once the tiles' code has run, a whole list costs what a screenful did the first time.
    return total <= first || tilesDrawnBefore ? ALL : first;
  });
  const more = mounted < total;

  useEffect(() => {
    if (mounted >= total) return undefined;
    const next = mounted + SLICE_SIZE >= total ? ALL : mounted + SLICE_SIZE;
    return whenIdle(() => startTransition(() => setMounted((now) => Math.max(now, next))), SLICE_PRIORITY);
  }, [mounted, total]);

  useEffect(() => {
    const element = scroller.current;
    if (!more || element === null) return undefined;
    const all = () => setMounted(ALL);
    element.addEventListener('scroll', all, { passive: true });
    element.addEventListener('focusin', all);
    return () => {
      element.removeEventListener('scroll', all);
      element.removeEventListener('focusin', all);
    };
  }, [more, scroller]);

  return mounted;
}
