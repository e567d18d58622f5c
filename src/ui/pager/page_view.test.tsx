/*
 * Renders `PageView` with a real `PageController` and checks which pages are mounted, which one is
 * marked current and what gets reported while the controller moves it. Time stands still unless a
 * test moves it: `advance` runs animation frames and `idle` runs the idle callbacks queued so far,
 * so each intermediate state can be inspected. The first group mounts neighbours straight away;
 * the second sets `mountNeighboursWhenIdle` and follows the pages one idle period at a time. The
 * frame clock is shared by the whole run and moves only forwards, while each test gets its own
 * controller and pager. `valueStore` and `StoreValue` at the end supply page content that changes
 * from outside.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { MotionGlobalConfig, processFrame } from 'motion/react';
import { StrictMode, useSyncExternalStore } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork } from './idle_queue';
import { type PageChange, PageController } from './page_controller';
import { PageView, usePageUpdates } from './page_view';

// Frames are driven by hand: each `advance` runs the frames of `ms` milliseconds at 60 per second.
let frameTime = 0;
function advance(ms: number): void {
  // Inside `act`, the React updates caused by these frames are applied before `advance` returns,
  // so the caller can look at the DOM straight away.
  act(() => {
    // `end` is fixed once, while `frameTime` is both loop counter and shared clock. Whole frames
    // are run, so the clock can stop up to one frame past the time asked for.
    for (const end = frameTime + ms; frameTime < end; ) {
      frameTime += 1000 / 60;
      processFrame(frameTime);
    }
  });
}

beforeAll(() => {
  // The animation library then takes its time from the frames run here instead of the real clock.
  // The frame that follows gives it the same starting time as `frameTime`.
  MotionGlobalConfig.useManualTiming = true;
  processFrame(frameTime);
});
afterAll(() => {
  // The setting is global to the library, so it has to be put back.
  MotionGlobalConfig.useManualTiming = false;
});

/**
 * Page 100000 of 200000 lies far from both ends, so moves in the tests have room on either side
 * unless they aim for an end.
 */
function setup(initialPage = 100000) {
  const controller = new PageController(initialPage);
  const reports: { page: number; change: PageChange }[] = [];
  const renderPage = vi.fn((index: number) => <p>Page {index}</p>);
  const { container } = render(
    <PageView
      pageCount={200000}
      controller={controller}
      renderPage={renderPage}
      onPageChanged={(page, change) => reports.push({ page, change })}
    />,
  );
  // A page is either hidden (inert and aria-hidden) or the one marked current; never a mix.
  const mounted = () =>
    [...container.querySelectorAll<HTMLElement>('[data-page-index]')].map((element) => {
      // Both attributes are needed to count as hidden; `stray` catches an element that carries
      // just one of them.
      const hidden = element.hasAttribute('inert') && element.getAttribute('aria-hidden') === 'true';
      const current = element.hasAttribute('data-page-current');
      const stray = !hidden && (element.hasAttribute('inert') || element.hasAttribute('aria-hidden'));
      // Runs for every mounted page on each call, so a test that merely asks for the mounted
      // indexes also checks that their marks agree.
      expect({ hidden, current, stray }).toEqual({ hidden: !current, current, stray: false });
      return { index: Number(element.dataset.pageIndex), hidden };
    });
  // One entry per call of `renderPage`, in order and with repeats, so a page built twice shows up
  // twice.
  const rendered = () => renderPage.mock.calls.map(([index]) => index);
  return { controller, reports, mounted, rendered, container };
}

/**
 * What a report carries for a page gone past during a controller move, and below it for the page
 * the move was aimed at.
 */
const passed = { programmatic: true, isTarget: false };
const target = { programmatic: true, isTarget: true };

describe('PageView', () => {
  it('mounts only the page in view and one on each side of 200000, hiding the side ones', () => {
    const { mounted, rendered, reports } = setup();
    expect(mounted()).toEqual([
      { index: 99999, hidden: true },
      { index: 100000, hidden: false },
      { index: 100001, hidden: true },
    ]);
    expect(rendered()).toEqual([99999, 100000, 100001]);
    // Showing the initial page is not a change, so it is not reported.
    expect(reports).toEqual([]);
  });

  it.each([
    { to: 5000, lands: 5000 },
    { to: 300000, lands: 199999 },
    { to: -4, lands: 0 },
  ])('jumps to $to: one report of $lands, programmatic and target', ({ to, lands }) => {
    const { controller, mounted, reports } = setup();
    act(() => controller.jumpToPage(to));
    expect(controller.page).toBe(lands);
    // Targets out of range are clamped before they are reported: 300000 becomes 199999 and -4
    // becomes 0. The pages jumped over produce no reports.
    expect(reports).toEqual([{ page: lands, change: target }]);
    expect(mounted().filter((page) => !page.hidden)).toEqual([{ index: lands, hidden: false }]);
    // The first and last pages have a neighbour on one side only, so two pages are mounted there
    // instead of three.
    expect(mounted()).toHaveLength(lands === 5000 ? 3 : 2);
  });

  it('animates over the duration, reporting each page passed and the target last, building each page once', async () => {
    const { controller, mounted, rendered, reports } = setup();
    let done = false;
    // The promise is kept, not awaited yet: the animation moves only when `advance` runs frames,
    // so awaiting it here would never finish.
    const move = controller.animateToPage(100003, { duration: 300 }).then(() => {
      done = true;
    });
    advance(150);
    expect(controller.page).toBeGreaterThan(100000);
    expect(controller.page).toBeLessThan(100003);
    expect(controller.isAnimating).toBe(true);
    // Brings the total to 350 ms, past the 300 ms duration, so the final frame is certain to have
    // run.
    advance(200);
    await move;
    expect(done).toBe(true);
    expect(controller.page).toBe(100003);
    expect(reports).toEqual([
      { page: 100001, change: passed },
      { page: 100002, change: passed },
      { page: 100003, change: target },
    ]);
    expect(mounted().map((page) => page.index)).toEqual([100002, 100003, 100004]);
    // The three starting pages and the three that came into range, each once: moving along does
    // not build a page again while it stays mounted.
    expect(rendered()).toEqual([99999, 100000, 100001, 100002, 100003, 100004]);
  });

  it('writes only the attributes that change: each page leaving or becoming current once, no value twice', async () => {
    const { controller, mounted, container } = setup();
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    // A record holds the value before a write but not the one after it, so the old values are
    // needed to work out what each write did.
    observer.observe(container, { subtree: true, attributes: true, attributeOldValue: true });
    const move = controller.animateToPage(100002, { duration: 300 });
    advance(400);
    await move;
    // Collects the records not yet delivered to the callback; `disconnect` would throw them away.
    records.push(...observer.takeRecords());
    observer.disconnect();
    // A write that left the value it found: the value after it is the next write's old value, or the last.
    const redundant = records.filter((record, i) => {
      const { target, attributeName } = record;
      const next = records.slice(i + 1).find((r) => r.target === target && r.attributeName === attributeName);
      const after = next ? next.oldValue : (target as Element).getAttribute(attributeName ?? '');
      return after === record.oldValue;
    });
    // Compared as attribute names, so a failure says which attribute was written for nothing.
    expect(redundant.map((r) => r.attributeName)).toEqual([]);
    const stateWrites = (index: number) =>
      records.filter(
        (r) =>
          r.attributeName === 'data-page-current' &&
          (r.target as HTMLElement).dataset.pageIndex === String(index),
      ).length;
    // 100000 and 100001 lose the mark after holding it; 100001 and 100002 gain it (100002 mounted on the way).
    expect([99999, 100000, 100001, 100002, 100003].map(stateWrites)).toEqual([0, 1, 2, 1, 0]);
    expect(
      mounted()
        .filter((page) => !page.hidden)
        .map((page) => page.index),
    ).toEqual([100002]);
  });

  it('ends an animation cut short by a jump, which alone reports its target', async () => {
    const { controller, reports } = setup();
    const move = controller.animateToPage(99990);
    advance(100);
    // Splits the reports into those of the animation and those made after the jump.
    const passedSoFar = reports.length;
    act(() => controller.jumpToPage(42));
    // The promise resolves although page 99990 was never reached; a caller waiting for a move is
    // not left hanging when another one replaces it.
    await move;
    // Runs longer than the animation had left, so a late report or a move away from 42 would show.
    advance(400);
    expect(controller.page).toBe(42);
    expect(
      reports.slice(0, passedSoFar).every((report) => report.page > 99990 && !report.change.isTarget),
    ).toBe(true);
    expect(reports.slice(passedSoFar)).toEqual([{ page: 42, change: target }]);
  });

  it('resolves at once when animating to the page it is on', async () => {
    const { controller, reports } = setup();
    // No frames are run, so this would hang if a move of no distance waited for the animation.
    await controller.animateToPage(100000);
    expect(reports).toEqual([]);
  });
});

describe('PageView mounting the pages beside the shown one when idle', () => {
  /** Idle periods run by hand: each `idle()` runs the callbacks asked for so far. */
  let idleCallbacks: (() => void)[] = [];
  const idle = () =>
    act(() => {
      // `splice(0)` empties the queue before anything runs, so a callback asked for during this
      // period waits for the next one. That is what makes one call equal one step.
      for (const run of idleCallbacks.splice(0)) run();
    });
  beforeEach(() => {
    idleCallbacks = [];
    // `push` returns the new length, which serves as the id: the first callback gets 1 and sits at
    // index 0.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idleCallbacks.push(run));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // Replaced by an empty function, not removed, so the positions of the others still match
      // their ids. A cancelled entry therefore stays in the list until the next `idle()`.
      idleCallbacks[id - 1] = () => {};
    });
  });
  afterEach(() => {
    // Unmounts while the stubs are still in place, so that anything cancelled on the way out goes
    // to the same queue it was asked from.
    cleanup();
    vi.unstubAllGlobals();
  });

  // Page 500 of 1000, with neighbours left to idle periods. `props` come last in the element, so a
  // case can add to the settings, and `strict` makes React set up effects twice.
  function idleSetup(props: { deferJumps?: boolean; deferMounting?: boolean } = {}, strict = false) {
    const controller = new PageController(500);
    const renderPage = vi.fn((index: number) => <p>Page {index}</p>);
    const pager = (
      <PageView
        pageCount={1000}
        controller={controller}
        renderPage={renderPage}
        mountNeighboursWhenIdle
        {...props}
      />
    );
    const view = render(strict ? <StrictMode>{pager}</StrictMode> : pager);
    const mounted = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-page-index]')].map((e) =>
        Number(e.dataset.pageIndex),
      );
    return { controller, mounted, renderPage, ...view };
  }

  it.each([
    {
      case: 'a pager in view',
      props: {},
      atJump: [40],
      steps: [
        [40, 41],
        [39, 40, 41],
      ],
    },
    {
      case: 'a pager following another’s jumps',
      props: { deferJumps: true },
      atJump: [40],
      steps: [
        [40, 41],
        [39, 40, 41],
      ],
    },
    {
      case: 'a pager out of sight',
      props: { deferMounting: true },
      atJump: [499, 500, 501],
      steps: [[40], [40, 41], [39, 40, 41]],
    },
  ])(
    '$case: a jump mounts at most the page shown, then one page per idle period',
    ({ props, atJump, steps }) => {
      const { controller, mounted } = idleSetup(props);
      // More periods than the three pages need, even out of sight where the shown page takes one
      // too, so the jump starts from a settled pager.
      for (let i = 0; i < 4; i++) idle();
      act(() => controller.jumpToPage(40));
      // In view, page 40 replaces the old pages in the jump itself. Out of sight, 499 to 501 stay
      // until the first idle period brings 40.
      expect(mounted()).toEqual(atJump);
      for (const step of steps) {
        idle();
        expect(mounted()).toEqual(step);
      }
      // One period more than the steps need: it must find nothing to do and ask for nothing
      // further.
      idle();
      expect(idleCallbacks).toEqual([]);
    },
  );

  it('a pager out of sight whose effects are set up twice (StrictMode) mounts its pages one per idle period', () => {
    const { controller, mounted } = idleSetup({ deferMounting: true }, true);
    expect(mounted()).toEqual([]);
    // StrictMode sets effects up, cleans them up and sets them up again. A step left over from the
    // first round could bring two pages in one period, which these exact lists would reveal.
    for (const step of [[500], [500, 501], [499, 500, 501]]) {
      idle();
      expect(mounted()).toEqual(step);
    }
    act(() => controller.jumpToPage(40));
    for (const step of [[40], [40, 41], [39, 40, 41]]) {
      idle();
      expect(mounted()).toEqual(step);
    }
    idle();
    expect(idleCallbacks).toEqual([]);
  });

  it('an idle period that comes before the last step committed adds no page to that commit', () => {
    const { mounted } = idleSetup({ deferMounting: true });
    // Both periods run inside one `act`, so React has not committed the first step when the second
    // period comes. The second must not count on that step and adds nothing: 500 alone is mounted
    // afterwards.
    act(() => {
      for (let i = 0; i < 2; i++) for (const run of idleCallbacks.splice(0)) run();
    });
    expect(mounted()).toEqual([500]);
    idle();
    expect(mounted()).toEqual([500, 501]);
  });

  it.each([
    { case: 'in view', props: {}, steps: [[500], [500, 501], [499, 500, 501]] },
    { case: 'out of sight', props: { deferMounting: true }, steps: [[], [500], [500, 501], [499, 500, 501]] },
  ])('a pager $case first mounts only what is in view, then one page per idle period', ({ props, steps }) => {
    const { mounted } = idleSetup(props);
    for (const [at, step] of steps.entries()) {
      // The first entry is the state straight after rendering, before any idle period.
      if (at > 0) idle();
      expect(mounted()).toEqual(step);
    }
    idle();
    expect(idleCallbacks).toEqual([]);
  });

  it('while idle work is held no page is mounted; after the release they come one per idle period', () => {
    // Taken before rendering, so the pager's first request already meets the hold: nothing reaches
    // `requestIdleCallback`.
    const release = holdIdleWork();
    const { mounted } = idleSetup();
    expect(idleCallbacks).toEqual([]);
    release();
    // Releasing twice has no further effect; the pages still come one per period.
    release();
    for (const step of [
      [500, 501],
      [499, 500, 501],
    ]) {
      idle();
      expect(mounted()).toEqual(step);
    }
    expect(idleCallbacks).toEqual([]);
  });

  it('a move to the page beside unmounts the page left behind, then mounts the next one', () => {
    const { controller, mounted } = idleSetup();
    idle();
    idle();
    expect(mounted()).toEqual([499, 500, 501]);
    act(() => controller.jumpToPage(501));
    // Page 501 was already mounted as a neighbour, so the jump itself adds and removes nothing.
    // Dropping 499 and mounting 502 then take one idle period each.
    expect(mounted()).toEqual([499, 500, 501]);
    idle();
    expect(mounted()).toEqual([500, 501]);
    idle();
    expect(mounted()).toEqual([500, 501, 502]);
  });

  it('a drag that starts before the pages came mounts them at once', () => {
    const { controller, mounted, getByText } = idleSetup();
    act(() => controller.jumpToPage(40));
    const at = (x: number) => ({ pointerId: 3, isPrimary: true, button: 0, clientX: x, clientY: 10 });
    const page = getByText('Page 40');
    fireEvent.pointerDown(page, at(100));
    // 20 px to the left is beyond the 8 px slop and purely horizontal, so this move turns the
    // press into a drag.
    fireEvent.pointerMove(page, at(80));
    // A drag can bring either neighbour into view at once, so both are mounted without waiting for
    // an idle period.
    expect(mounted()).toEqual([39, 40, 41]);
    fireEvent.pointerUp(page, at(80));
  });

  it('a new jump and going away take the pending step out of the queue', () => {
    const { controller, mounted, renderPage, unmount } = idleSetup();
    act(() => controller.jumpToPage(40));
    act(() => controller.jumpToPage(700));
    for (let i = 0; i < 3; i++) idle();
    expect(mounted()).toEqual([699, 700, 701]);
    // Page 41 would have been the next step after the jump to 40. That it was never built shows
    // the step was dropped, not merely overtaken.
    expect(renderPage.mock.calls.map(([index]) => index)).not.toContain(41);
    act(() => controller.jumpToPage(10));
    unmount();
    // Clears out the entry cancelled by unmounting; the list stays empty only if nothing asks
    // again.
    idle();
    expect(idleCallbacks).toEqual([]);
  });
  // `shownAtOnce` lists the pages that take a store change immediately. The cast gives the empty
  // list a number type, so `includes` accepts an index.
  it.each([
    { case: 'in view', props: {}, shownAtOnce: [500] },
    { case: 'out of sight', props: { deferMounting: true }, shownAtOnce: [] as number[] },
  ])(
    'a pager $case: a change reaches the pages out of view one per idle period, or as they come into view',
    ({ props, shownAtOnce }) => {
      const store = valueStore();
      const controller = new PageController(500);
      const view = render(
        <PageView
          pageCount={1000}
          controller={controller}
          renderPage={(i) => <StoreValue store={store} index={i} />}
          mountNeighboursWhenIdle
          {...props}
        />,
      );
      for (let i = 0; i < 4; i++) idle();
      const values = () =>
        Object.fromEntries(
          [...view.container.querySelectorAll<HTMLElement>('[data-page-index]')].map((e) => [
            e.dataset.pageIndex,
            Number(e.querySelector('p')?.dataset.value),
          ]),
        );
      const updated = (value: number) => Object.values(values()).filter((v) => v === value).length;
      act(() => store.set(1));
      expect(values()).toEqual(
        Object.fromEntries([499, 500, 501].map((i) => [i, shownAtOnce.includes(i) ? 1 : 0])),
      );
      // Begins at the first count not yet reached: 2 in view, where page 500 has already changed,
      // and 1 out of sight.
      for (let shown = shownAtOnce.length + 1; shown <= 3; shown++) {
        idle();
        expect(updated(1)).toBe(shown);
      }

      // A page that comes into view before its idle period takes the change in that commit.
      act(() => store.set(2));
      act(() => controller.jumpToPage(501));
      // In view, page 501 shows 2 as soon as the jump brings it in. Out of sight the jump is
      // itself put off, so the page still has the earlier 1.
      expect(values()[501]).toBe(shownAtOnce.length > 0 ? 2 : 1);
      view.unmount();
      idle();
      expect(idleCallbacks).toEqual([]);
    },
  );
});

/** A store of one number. */
function valueStore() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    // The value is stored before the listeners are called, so one that reads `get` straight away
    // sees the new number. Setting the same number again still notifies them.
    set(next: number) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's value, taken through the page's updates as the day cells take their day's. */
function StoreValue({ store, index }: { store: ReturnType<typeof valueStore>; index: number }) {
  const page = usePageUpdates();
  // This function is new on each render, so React subscribes afresh after each one, and the
  // cleanup below runs just as often.
  const value = useSyncExternalStore((onChange) => {
    let cancel = () => {};
    const unsubscribe = store.subscribe(() => {
      // Drops the call still waiting from an earlier change, so several changes before an idle
      // period lead to one `onChange`, which reads the latest value.
      cancel();
      // Outside a pager page there is no schedule to wait for, so the change goes through
      // directly.
      if (page === undefined) onChange();
      else cancel = page.schedule(onChange);
    });
    return () => {
      unsubscribe();
      // Without this, a scheduled `onChange` could still run after the subscription has ended.
      cancel();
    };
  }, store.get);
  return <p data-value={value}>Page {index}</p>;
}
