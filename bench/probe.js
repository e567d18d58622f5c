// Installed in every frame before any of its scripts run (Playwright init script). It watches the
// page from outside the module: the host's connect text, React commits (through the developer-tools
// hook React offers every build), the planner store found in the committed tree and the cells rendered
// in each commit, animation frames and Long Animation Frame entries. Nothing here changes what the module does.
(() => {
  const now = () => performance.now();
  const bench = {
    connectAt: undefined,
    commits: 0,
    lastCommitAt: undefined,
    /** Named conditions checked after every commit: name → { test, at }. */
    waits: new Map(),
    loafs: [],
    /** Cell renders while they are counted, as the day keys of the cells. */
    cellRenders: [],
    /**
     * Changes (the notifications before one commit): { k, notifications, expected, superseded,
     * renders, firstCommitRenders, otherRenders } (`superseded`: cells out of view that took a later
     * change's snapshot of the day before this one's). A change's renders are counted from its notification until
     * `closeChange()` (its idle pieces done), not only to its first commit; a render of a day not
     * replaced by any open change goes to the newest one (its `otherRenders`).
     */
    changes: [],
    /** Month key → time its first day was read / its items were sorted in / the following commit. */
    monthFirstRead: {},
    monthCompleted: {},
    monthCommitted: {},
    monthReadCommitted: {},
    plannerStore: undefined,
    countCells: false,
  };
  window.__bench = bench;
  // The default buffer holds 250 entries, and the later month loads of a run read theirs from it.
  performance.setResourceTimingBufferSize(100_000);

  window.addEventListener(
    'message',
    (event) => {
      if (
        bench.connectAt === undefined &&
        typeof event.data === 'string' &&
        event.data.includes('embix:connect')
      ) {
        bench.connectAt = now();
      }
    },
    true,
  );

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.loafs.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    bench.loafUnsupported = true;
  }
  // Long tasks and layout shifts, from the frame's start. A frame sharing its main thread with its
  // parent may see the parent's tasks too: the driver merges both lists by start time.
  bench.longTasks = [];
  bench.layoutShifts = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.layoutShifts.push({
          start: entry.startTime,
          value: entry.value,
          input: entry.hadRecentInput,
          // What moved, for a reader of the results: the nearest test id or class of each source.
          sources: (entry.sources ?? []).map((source) => {
            const node = source.node?.nodeType === 1 ? source.node : source.node?.parentElement;
            const named = node?.closest('[data-testid]');
            return named
              ? named.getAttribute('data-testid')
              : (node?.className?.toString().slice(0, 40) ?? '?');
          }),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    bench.longTasksUnsupported = true;
  }

  // ——— React commits ———
  let lastRoot;
  let pendingChange;
  /**
   * Committed changes still counting the renders of their idle pieces, newest last. Pages out of
   * view take a change's snapshots in idle pieces, which may run after a later change's
   * notification: a render of a day is credited to the newest open change that replaced that day.
   */
  let openChanges = [];
  /** Ends the open changes' counts (the driver calls it once the page has been quiet a while). */
  bench.closeChange = () => {
    openChanges = [];
  };
  /** The change a render of the day `key` belongs to, or undefined when none counts. */
  const creditOf = (key) => {
    if (pendingChange?.keys.has(key)) return pendingChange;
    for (let i = openChanges.length - 1; i >= 0; i--) if (openChanges[i].keys.has(key)) return openChanges[i];
    return pendingChange ?? openChanges.at(-1);
  };
  const creditRender = (key) => {
    bench.cellRenders.push(key);
    const change = creditOf(key);
    if (!change) return;
    change.renders += 1;
    change.rendersOf.set(key, (change.rendersOf.get(key) ?? 0) + 1);
    if (!change.keys.has(key)) {
      change.otherRenders += 1;
      if (change.otherLabels.length < 8) change.otherLabels.push(`${key}@${now().toFixed(0)}`);
    }
    if (change.record) {
      change.record.renders = change.renders;
      change.record.otherRenders = change.otherRenders;
    }
  };
  // A cell rendered in a commit when its button's props are a new object (a render makes new
  // props; a cell that bailed out keeps its fiber and its props). Seen in the committed tree, so
  // every render counts, whatever the day shows (a day loading has no spoken count).
  const cellProps = new WeakMap();
  const renderedCells = () => {
    const keys = [];
    const stack = lastRoot ? [lastRoot.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (typeof fiber.type === 'string' && props?.className === 'calendar-day-button' && props['data-day']) {
        if (cellProps.get(fiber.stateNode) !== props) {
          cellProps.set(fiber.stateNode, props);
          keys.push(props['data-day']);
        }
      } else if (fiber.child) stack.push(fiber.child);
    }
    return keys;
  };
  /** Counts cell renders from the next commit on (the cells committed so far are not renders). */
  bench.startCountingCells = () => {
    renderedCells();
    bench.countCells = true;
  };
  const afterCommit = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      bench.commits += 1;
      const at = now();
      bench.lastCommitAt = at;
      for (const [name, wait] of bench.waits) {
        if (wait.at === undefined && safe(wait.test)) {
          wait.at = at;
          bench.waits.delete(name);
          bench.done.set(name, at);
          bench.doneElements.set(name, elementCount());
        }
      }
      if (afterCommit.length > 0) for (const fn of afterCommit.splice(0)) fn(at);
      if (bench.countCells) for (const key of renderedCells()) creditRender(key);
      if (pendingChange) {
        const change = pendingChange;
        pendingChange = undefined;
        change.record = {
          k: change.keys.size,
          notifications: change.notifications,
          expected: change.expected,
          superseded: change.superseded,
          renders: change.renders,
          firstCommitRenders: change.renders,
          otherRenders: change.otherRenders,
          otherLabels: change.otherLabels,
          notifiedAt: change.at,
          committedAt: at,
        };
        bench.changes.push(change.record);
        openChanges.push(change);
        // A run that never closes its changes (no render count asked) keeps only the recent ones.
        if (openChanges.length > 32) openChanges.shift();
      }
    },
  };
  bench.done = new Map();
  /** Name → the elements in the document at the commit its condition first held. */
  bench.doneElements = new Map();
  const elementCount = () => document.getElementsByTagName('*').length;

  function safe(test) {
    try {
      return test();
    } catch {
      return false;
    }
  }

  /** Records the time of the first commit after which `test()` holds (now, if it holds already). */
  bench.when = (name, test) => {
    bench.done.delete(name);
    if (safe(test)) {
      bench.done.set(name, now());
      bench.doneElements.set(name, elementCount());
    } else bench.waits.set(name, { test, at: undefined });
  };
  bench.whenDone = (name) => bench.done.get(name);

  /** The provider values of the last committed tree that pass `test`. */
  function findProvided(test) {
    const found = [];
    if (!lastRoot) return found;
    const stack = [lastRoot.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const props = fiber.memoizedProps;
      if (props && typeof props === 'object' && 'value' in props && props.value && test(props.value)) {
        if (!found.includes(props.value)) found.push(props.value);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return found;
  }

  const isPlannerStore = (v) => typeof v.getSnapshotForDate === 'function' && v.daySnapshots instanceof Map;
  const keyOf = (date) => `${date.year}-${date.month}-${date.day}`;
  const monthOf = (date) => `${date.year}-${date.month}`;

  /**
   * Finds the calendar's planner store in the committed tree and wraps its class's methods (once) to time
   * month loads and to tell the changes whose cell renders are counted.
   */
  bench.instrument = () => {
    const plannerStore = findProvided(isPlannerStore)[0];
    if (!plannerStore) return false;
    bench.plannerStore = plannerStore;
    const proto = Object.getPrototypeOf(plannerStore);
    if (!proto.__benched) {
      proto.__benched = true;
      const seen = new WeakMap();
      const seenOf = (f) => {
        let map = seen.get(f);
        if (!map) {
          map = new Map(f.daySnapshots);
          seen.set(f, map);
        }
        return map;
      };
      // Cells read their day with the pure read in render and ask for its month as they subscribe:
      // a month's first read is whichever of the two comes first.
      for (const name of ['getSnapshotForDate', 'peekSnapshotForDate']) {
        const read = proto[name];
        if (typeof read !== 'function') continue;
        proto[name] = function (date) {
          const month = monthOf(date);
          if (!this.daySnapshots.has(keyOf(date)) && bench.monthFirstRead[month] === undefined) {
            bench.monthFirstRead[month] = now();
            afterCommit.push((at) => {
              bench.monthReadCommitted[month] = at;
            });
          }
          const snapshot = read.call(this, date);
          seenOf(this).set(keyOf(date), snapshot);
          return snapshot;
        };
      }
      const complete = proto.completeMonth;
      proto.completeMonth = function (items, date) {
        const month = monthOf(date);
        // Whether any cell of the month is in view (not on an inert or hidden page or layer).
        const shown = [...document.querySelectorAll(`[data-day^="${month}-"]`)].some(
          (cell) => !cell.closest('[inert], [aria-hidden="true"]'),
        );
        bench.monthCompleted[month] = { at: now(), items: items.length, shown };
        afterCommit.push((at) => {
          bench.monthCommitted[month] ??= at;
        });
        const result = complete.call(this, items, date);
        bench.monthCompleted[month].end = now();
        return result;
      };
      // Notifications before one commit are one change: React renders their cells once, together.
      const notify = proto.notifyListeners;
      proto.notifyListeners = function () {
        const last = seenOf(this);
        pendingChange ??= {
          keys: new Set(),
          expected: 0,
          expectedOf: new Map(),
          renders: 0,
          rendersOf: new Map(),
          superseded: 0,
          otherRenders: 0,
          otherLabels: [],
          at: now(),
        };
        for (const [key, snapshot] of last) {
          if (this.daySnapshots.get(key) === snapshot || pendingChange.keys.has(key)) continue;
          pendingChange.keys.add(key);
          // The cells showing a replaced day, counted only when asked (it costs DOM queries).
          if (!bench.countCells) continue;
          const cells = document.querySelectorAll(`[data-day="${key}"]`).length;
          pendingChange.expected += cells;
          pendingChange.expectedOf.set(key, cells);
          // Cells out of view that had not yet taken an open change's snapshot of this day take
          // this one's instead: one render, credited here, and none missing there.
          for (const open of openChanges) {
            const missing = (open.expectedOf.get(key) ?? 0) - (open.rendersOf.get(key) ?? 0);
            if (missing <= 0) continue;
            open.superseded += missing;
            open.expectedOf.set(key, open.rendersOf.get(key) ?? 0);
            if (open.record) open.record.superseded = open.superseded;
          }
        }
        seen.set(this, new Map(this.daySnapshots));
        pendingChange.notifications = (pendingChange.notifications ?? 0) + 1;
        return notify.call(this);
      };
    }
    return true;
  };

  // ——— what is on screen ———

  /** The month grid that holds the 15th of `year-month` (never a neighbour's leading or trailing days). */
  bench.monthGrid = (year, month) =>
    document.querySelector(`[data-testid="calendar-month"]:has([data-day="${year}-${month}-15"])`);

  /** Whether every day of the month in its grid shows at least one dot. */
  bench.monthHasAllDots = (year, month) => {
    const grid = bench.monthGrid(year, month);
    if (!grid) return false;
    const days = new Date(year, month, 0).getDate();
    for (let d = 1; d <= days; d++) {
      const cell = grid.querySelector(`[data-day="${year}-${month}-${d}"]`);
      if (!cell?.querySelector('[data-testid="calendar-day-dot"]')) return false;
    }
    return true;
  };

  /**
   * The current page of a pager: the one marked `data-page-current`, or, where no page carries
   * that mark, the one page that is not inert.
   */
  bench.currentPage = (pagerTestId) => {
    const pages = `[data-testid="${pagerTestId}"] [data-page-index]`;
    return (
      document.querySelector(`${pages}[data-page-current]:not([data-page-current="false"])`) ??
      (document.querySelector(`${pages}[data-page-current]`)
        ? null
        : document.querySelector(`${pages}:not([inert])`))
    );
  };

  /** Start-up is done: the current week row shows the dots of its days in today's month, today's list its tiles. */
  bench.startShown = () => {
    const today = new Date();
    const week = bench.currentPage('calendar-week-pager');
    if (!week) return false;
    const todayKey = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
    if (!week.querySelector(`[data-day="${todayKey}"]`)) return false;
    const prefix = `${today.getFullYear()}-${today.getMonth() + 1}-`;
    for (const cell of week.querySelectorAll('[data-day]')) {
      if (
        cell.getAttribute('data-day').startsWith(prefix) &&
        !cell.querySelector('[data-testid="calendar-day-dot"]')
      ) {
        return false;
      }
    }
    const day = bench.currentPage('calendar-day-pager');
    return Boolean(day?.querySelector('[data-testid="calendar-day-list-tile"]'));
  };

  /** Milliseconds of [from, to] during which at least one request of this frame was under way. */
  bench.networkBusy = (from, to, filter = () => true) => {
    const spans = performance
      .getEntriesByType('resource')
      .filter(filter)
      .map((e) => [Math.max(from, e.startTime), Math.min(to, e.responseEnd)])
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let busy = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (a > end) {
        busy += b - a;
        end = b;
      } else if (b > end) {
        busy += b - end;
        end = b;
      }
    }
    return busy;
  };

  /** The resource entries for the planner items of a month (by its start_date). */
  bench.plannerRequests = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/planner/items'))
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }));

  /**
   * Resolves with the milliseconds from the next pointerup to the month grid resting in place
   * (its left edge on the reference's for three frames in a row) with all its dots.
   */
  bench.armSettle = (year, month, refSelector) =>
    new Promise((resolve) => {
      let upAt;
      let restingSince;
      let streak = 0;
      const tick = () =>
        requestAnimationFrame(() => {
          const t = now();
          const grid = bench.monthGrid(year, month);
          const ref = document.querySelector(refSelector);
          const inPlace =
            grid &&
            ref &&
            Math.abs(grid.getBoundingClientRect().left - ref.getBoundingClientRect().left) < 1 &&
            bench.monthHasAllDots(year, month);
          if (inPlace) {
            if (streak === 0) restingSince = t;
            streak += 1;
          } else streak = 0;
          if (streak >= 3) resolve(restingSince - upAt);
          else if (t - upAt > 10_000) resolve(Number.NaN);
          else tick();
        });
      window.addEventListener(
        'pointerup',
        () => {
          upAt = now();
          tick();
        },
        { capture: true, once: true },
      );
    });

  // ——— what is painted ———
  // An element is painted when its box, clipped to the viewport and to every ancestor that clips
  // its overflow, keeps some area, it is neither hidden nor transparent, and a hit test at the
  // middle of what is left finds it (or something inside it). The whole stack under the point
  // counts, since some grids lay their events over their day cells; an element that takes no
  // pointer events counts when its parent is found.
  const CLIPS = new Set(['hidden', 'clip', 'auto', 'scroll']);
  // `bench.viewClip` is the part of a frame the top page's viewport shows (the driver sets it).
  bench.paintedRect = (element) => {
    const box = element.getBoundingClientRect();
    const view = bench.viewClip ?? { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let left = Math.max(box.left, view.left);
    let top = Math.max(box.top, view.top);
    let right = Math.min(box.right, view.right);
    let bottom = Math.min(box.bottom, view.bottom);
    for (let a = element.parentElement; a && right > left && bottom > top; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (!CLIPS.has(style.overflowX) && !CLIPS.has(style.overflowY)) continue;
      const clip = a.getBoundingClientRect();
      if (CLIPS.has(style.overflowX)) {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (CLIPS.has(style.overflowY)) {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    if (right - left < 1 || bottom - top < 1) return undefined;
    return { left, top, width: right - left, height: bottom - top };
  };
  bench.isPainted = (element, minHeight = 0) => {
    const rect = bench.paintedRect(element);
    if (!rect || rect.height <= minHeight) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const hits = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const target = getComputedStyle(element).pointerEvents === 'none' ? element.parentElement : element;
    return hits.some((hit) => target?.contains(hit));
  };
  /** The painted elements among `selector`'s (inside `within`), taller than `minHeight` px. */
  bench.paintedOf = (selector, minHeight = 0, within = document) =>
    [...within.querySelectorAll(selector)].filter((e) => bench.isPainted(e, minHeight));

  /**
   * What a page paints of its month, for the check before anything is timed: day cells and events
   * (peers, floor) or day cells and their dots (the module: `daysWithItems` are the day numbers
   * that have items; the month grid when expanded, the week row and day list when collapsed).
   */
  bench.paintCheck = ({ page, year, month, daysWithItems = [] }) => {
    const cellsTall = (selector, within) => bench.paintedOf(selector, 40, within).length;
    const events = (selector) => bench.paintedOf(selector).length;
    if (page === 'fullcalendar7')
      return { cells: cellsTall('[role="cell"][data-date]'), events: events('[role="listitem"]') };
    if (page === 'rbc')
      return { cells: cellsTall('.rbc-month-view .rbc-day-bg'), events: events('.rbc-event') };
    if (page === 'floor')
      return {
        cells: cellsTall('[data-testid="calendar-month"][data-floor-current] [data-day]'),
        events: events('[data-floor-current] [data-testid="calendar-day-dot"]'),
      };
    const withItems = new Set(daysWithItems.map((d) => `${year}-${month}-${d}`));
    const dayCheck = (within) => {
      const cells = bench.paintedOf('[data-day]', 0, within ?? undefined);
      const undotted = cells
        .filter((c) => withItems.has(c.getAttribute('data-day')))
        .filter((c) => bench.paintedOf('[data-testid="calendar-day-dot"]', 0, c).length === 0)
        .map((c) => c.getAttribute('data-day'));
      return { cells: cells.length, shownDays: cells.map((c) => c.getAttribute('data-day')), undotted };
    };
    const expanded = !document.querySelector('[data-calendar-layer="month"]')?.hasAttribute('inert');
    if (expanded) {
      const grid = bench.currentPage('calendar-month-pager');
      const found = grid ? dayCheck(grid) : { cells: 0, shownDays: [], undotted: [] };
      const missing = [...withItems].filter((d) => !found.shownDays.includes(d));
      return { expanded, cells: found.cells, undotted: found.undotted, missing };
    }
    const week = bench.currentPage('calendar-week-pager');
    const found = week ? dayCheck(week) : { cells: 0, undotted: [] };
    const day = bench.currentPage('calendar-day-pager');
    const tiles = day ? bench.paintedOf('[data-testid="calendar-day-list-tile"]', 0, day).length : 0;
    return { expanded, cells: found.cells, undotted: found.undotted, tiles };
  };

  /** The end of the last response for `year-month`'s planner items (after `since`), or undefined. */
  bench.monthLastResponse = (year, month, since = 0) => {
    const startIso = new Date(year, month - 1, 1).toISOString();
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/planner/items') && e.responseEnd >= since)
      .filter((e) => new URL(e.name).searchParams.get('start_date') === startIso)
      .map((e) => e.responseEnd);
    return ends.length ? Math.max(...ends) : undefined;
  };

  /** What a tap waits for: the editor's title field ready for typing, a to-do's details shown. */
  const TAP_SHOWS = {
    editor: () => {
      const input = document.querySelector('[data-testid="title-input"]');
      return Boolean(input && !input.disabled && !input.readOnly && bench.isPainted(input));
    },
    details: () => {
      const title = document.querySelector('[data-testid="to-do-title"]');
      return Boolean(title?.textContent?.trim() && bench.isPainted(title));
    },
  };
  /**
   * Arms a tap's figure: from the next pointerdown to the animation frame in which `kind` is first
   * shown. The result lands in `bench.tapped` (NaN when it never shows).
   */
  bench.armTap = (kind) => {
    bench.tapped = new Promise((resolve) => {
      const missed = setTimeout(() => resolve(Number.NaN), 30_000);
      addEventListener(
        'pointerdown',
        (event) => {
          clearTimeout(missed);
          const from = event.timeStamp;
          const tick = () =>
            requestAnimationFrame((t) => {
              if (safe(TAP_SHOWS[kind])) resolve(t - from);
              else if (now() - from > 30_000) resolve(Number.NaN);
              else tick();
            });
          tick();
        },
        { capture: true, once: true },
      );
    });
    return true;
  };

  /** Marks the first tile of today's list (the day pager's current page) titled one of `titles`. */
  bench.markTile = (titles) => {
    const day = bench.currentPage('calendar-day-pager');
    const tile = [...(day?.querySelectorAll('[data-testid="calendar-day-list-tile"]') ?? [])].find((t) =>
      titles.includes(t.querySelector('[data-testid="tile-title"]')?.textContent?.trim()),
    );
    if (!tile) return false;
    tile.setAttribute('data-bench-tap', '');
    tile.scrollIntoView({ block: 'center' });
    return true;
  };

  // ——— settled: the frame after the last mutation, once the DOM is quiet ———
  // Used alike for the module, the floor and the peer pages. The frame after a mutation is a
  // requestAnimationFrame callback followed by a message task, which runs once that frame's style,
  // layout and paint are done. "Content" times are those of the shown month grid and day list:
  // they leave out decoration that keeps changing after the month is complete (ripples and
  // tooltips, ours and the toolkit's; the strip's height glide between months of five and six rows;
  // attribute writes that leave the value as it was) and the module's pages off screen (pager pages
  // not marked current, the hidden layer), whose idle work is measured apart ("all").
  const DECORATION =
    '.student-ripple, .student-tooltip, .MuiTouchRipple-root, .MuiPopper-root, [role="tooltip"]';
  const OFF_SCREEN = '[data-page-index]:not([data-page-current]), [data-calendar-layer][aria-hidden="true"]';
  const isDecoration = (node) => node?.nodeType === 1 && node.closest(DECORATION) !== null;
  const isOffScreen = (node) => node?.nodeType === 1 && node.closest(OFF_SCREEN) !== null;
  const isBesideContent = (m) => {
    const element = m.target.nodeType === 1 ? m.target : m.target.parentElement;
    if (isDecoration(element) || isOffScreen(element)) return true;
    if (m.type === 'childList') {
      const nodes = [...m.addedNodes, ...m.removedNodes];
      if (nodes.length > 0 && nodes.every((n) => isDecoration(n) || isOffScreen(n))) return true;
    }
    if (m.type === 'attributes') {
      if (m.attributeName === 'aria-describedby') return true;
      if (m.attributeName === 'style' && element?.matches('[data-testid="calendar-strip"]')) return true;
      if (m.oldValue === m.target.getAttribute(m.attributeName)) return true;
    }
    return false;
  };
  const dom = { last: 0, frameAfterLast: 0, lastContent: 0, frameAfterContent: 0, contentPending: false };
  bench.dom = dom;
  let framePending = false;
  const frameChannel = new MessageChannel();
  frameChannel.port1.onmessage = () => {
    framePending = false;
    dom.frameAfterLast = now();
    if (dom.contentPending) {
      dom.contentPending = false;
      dom.frameAfterContent = dom.frameAfterLast;
    }
  };
  const settleWaiters = new Set();
  new MutationObserver((list) => {
    const at = now();
    dom.last = at;
    if (!list.every(isBesideContent)) {
      dom.lastContent = at;
      dom.contentPending = true;
    }
    if (!framePending) {
      framePending = true;
      requestAnimationFrame(() => frameChannel.port2.postMessage(0));
    }
    for (const check of settleWaiters) check(at);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
    attributeOldValue: true,
  });

  const MONTHS_EN = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
  const monthLabel = (year, month) => MONTHS_EN.format(new Date(year, month - 1, 15));
  /** Per page: whether `year-month` is the month on screen (with items, when asked). */
  bench.shows = {
    module: (year, month, withItems) => {
      const grid = bench
        .currentPage('calendar-month-pager')
        ?.querySelector(`[data-testid="calendar-month"]:has([data-day="${year}-${month}-15"])`);
      if (!grid) return false;
      return (
        !withItems ||
        grid.querySelector(`[data-day^="${year}-${month}-"] [data-testid="calendar-day-dot"]`) !== null
      );
    },
    floor: (year, month, withItems) => {
      const grid = document.querySelector(
        `[data-testid="calendar-month"][data-floor-current]:has([data-day="${year}-${month}-15"])`,
      );
      if (!grid) return false;
      return !withItems || grid.querySelector('[data-testid="calendar-day-dot"]') !== null;
    },
    fullcalendar7: (year, month, withItems) =>
      document.querySelector('[role="heading"][id$=":title"]')?.textContent === monthLabel(year, month) &&
      (!withItems || document.querySelector('[role="list"] [role="listitem"]') !== null),
    rbc: (year, month, withItems) =>
      document.querySelector('.rbc-toolbar-label')?.textContent === monthLabel(year, month) &&
      (!withItems || document.querySelector('.rbc-event') !== null),
  };

  /**
   * Resolves once `shows[page](year, month, withItems)` holds and the DOM has been quiet for
   * `quietMs`: the time it first held, and the end of the frame after the last mutation since
   * `since` (all mutations, and content only), never before the condition held.
   */
  bench.settled = ({ page, year, month, withItems, since = 0, quietMs = 250, timeoutMs = 30_000 }) =>
    new Promise((resolve) => {
      const test = () => safe(() => bench.shows[page](year, month, withItems));
      let condAt;
      let condElements;
      const check = (at) => {
        if (condAt === undefined && test()) {
          condAt = at;
          condElements = elementCount();
        }
      };
      settleWaiters.add(check);
      check(now());
      const t0 = now();
      const poll = () => {
        const t = now();
        check(t);
        const quiet = t - dom.last >= quietMs && dom.frameAfterLast >= dom.last;
        const timedOut = t - t0 > timeoutMs;
        if (!(condAt !== undefined && quiet) && !timedOut) {
          setTimeout(poll, 10);
          return;
        }
        settleWaiters.delete(check);
        if (condAt === undefined) {
          resolve({ ok: false, since });
          return;
        }
        const all = dom.last >= since ? dom.frameAfterLast : condAt;
        const content =
          dom.lastContent >= since && dom.frameAfterContent >= dom.lastContent
            ? dom.frameAfterContent
            : condAt;
        const renderedAt = Math.max(all, condAt);
        resolve({
          ok: true,
          since,
          condAt,
          condElements,
          renderedAt,
          contentAt: Math.max(content, condAt),
          // Long frames from the click until every page, off-screen ones too, was quiet.
          longFrames: bench.loafs.filter(
            (f) => f.duration >= 50 && f.start + f.duration >= since && f.start <= renderedAt,
          ).length,
        });
      };
      setTimeout(poll, 0);
    });

  /** Arms `settled` from the timestamp of the next trusted click; the result lands in `bench.pending`. */
  bench.armClick = (o) => {
    bench.pending = new Promise((resolve) => {
      addEventListener(
        'click',
        (event) => {
          bench.settled({ ...o, since: event.timeStamp }).then(resolve);
        },
        { capture: true, once: true },
      );
    });
    return true;
  };

  /** The floor's start: its current month's week of today shows its dots, today's list its tiles. */
  bench.floorStartShown = () => {
    const today = new Date();
    const year = today.getFullYear();
    const month = today.getMonth() + 1;
    const grid = document.querySelector(
      `[data-testid="calendar-month"][data-floor-current]:has([data-day="${year}-${month}-15"])`,
    );
    if (!grid) return false;
    const cells = [...grid.querySelectorAll('[data-day]')];
    const at = cells.findIndex((c) => c.getAttribute('data-day') === `${year}-${month}-${today.getDate()}`);
    if (at < 0) return false;
    const week = cells.slice(at - (at % 7), at - (at % 7) + 7);
    if (
      week.some(
        (c) =>
          c.getAttribute('data-day').startsWith(`${year}-${month}-`) &&
          !c.querySelector('[data-testid="calendar-day-dot"]'),
      )
    )
      return false;
    return (
      document.querySelector('[data-testid="floor-day-list"] [data-testid="calendar-day-list-tile"]') !== null
    );
  };

  // What every page is watched for from its first commit on.
  const options = window.__benchOptions ?? {};
  bench.when('calendarFrame', () => Boolean(document.querySelector('[data-testid="calendar"]')));
  bench.when('start', bench.startShown);
  if (options.floorStart) bench.when('floorStart', bench.floorStartShown);
  if (options.settle && (options.settle.page === 'module') === (window !== window.top)) {
    bench.loadSettled = bench.settled(options.settle);
  }
  if (options.watchMonth) {
    const { year, month } = options.watchMonth;
    bench.when('monthDots', () => bench.monthHasAllDots(year, month));
  }

  // ——— animation frames ———
  let frames;
  bench.startFrames = () => {
    frames = [];
    bench.loafs.length = 0;
    const tick = (t) => {
      if (!frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    const times = frames ?? [];
    frames = undefined;
    const intervals = [];
    for (let i = 1; i < times.length; i++) intervals.push(times[i] - times[i - 1]);
    const first = times[0] ?? 0;
    return { intervals, loafs: bench.loafs.filter((l) => l.start >= first).map((l) => l.duration) };
  };
})();
