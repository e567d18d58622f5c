/*
 * Runs `DoneMarks` against a test server and a real planner store, and checks a tick from four
 * sides: the requests the server saw, the events sent out, the item in its day's snapshot, and
 * what the server holds afterwards. Before each test a fresh store loads March 2024 and the
 * request log is emptied, so counts start at zero. Many tests hold the first write with a long
 * delay, act while it is on its way, release it by clearing the faults and then await
 * `whenSettled`. Later groups add a journal kept in memory, lost or spoiled answers, and a change
 * of login during a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { studentId } from '../../test_support/lms_test_session';
import { dayTable, plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { PlannerApi } from '../api/planner_api';
import { setRequestTimeLimitForTesting } from '../http/client_config';
import { networkWatch } from '../http/network_watch';
import type { PlannerItem } from '../models/planner_item';
import { session as appSession } from '../session/session';
import { dayKeyForDate } from './day_keys';
import { LoadState } from './day_snapshot';
import { type DoneMarkEvent, DoneMarks } from './done_marks';
import { DoneMarksJournal, type JournalStorage } from './done_marks_journal';
import { PlannerStore } from './planner_store';

/**
 * Matches the bare path of a POST as well as the path with an id that a PUT uses, so one pattern
 * can fault either.
 */
const overridesPattern = 'planner/overrides**';
/** Long enough never to end by itself; clearing the faults releases it. */
const held = 3_600_000;
const march = DateTime.local(2024, 3, 12);
/**
 * One day in milliseconds, the unit that `subtract` and `add` are given below.
 */
const dayMs = 86_400_000;

const session = useLmsTestSession({ plannerServices: 'perTest' });
/**
 * The listener count sits on the store object itself, so a test can read it next to the store it
 * belongs to.
 */
let plannerStore: PlannerStore & { notifications: number };
let marks: DoneMarks;
let events: DoneMarkEvent[];

// The order matters: the server is reset before the store loads from it, and the request log is
// cleared last, so that loading March is not counted among a test's own requests.
beforeEach(async () => {
  await session().lms.controls.reset();
  session().lms.controls.clearFaults();
  // `Object.assign` adds the counter to the real store and returns that same object, so the marks
  // and the listener work on one store.
  plannerStore = Object.assign(new PlannerStore(plannerServices(), session().domain, studentId), {
    notifications: 0,
  });
  plannerStore.addListener(() => {
    plannerStore.notifications++;
  });
  // No journal is passed here: an intent of these marks lives in memory alone. The groups that
  // need a journal make their own marks.
  marks = new DoneMarks(plannerStore, plannerStore.services.api);
  events = [];
  marks.addEventListener((event) => events.push(event));
  await loadMarch();
  session().lms.controls.clearRequests();
});

// Faults are cleared first, because a write still held would keep `whenSettled` waiting for an
// hour. The marks are settled and disposed before the store, since a late answer is written into
// the store.
afterEach(async () => {
  session().lms.controls.clearFaults();
  await marks.whenSettled();
  marks.dispose();
  await plannerStore.whenSettled();
  plannerStore.dispose();
});

/**
 * Reading a day's snapshot is what starts the load of its month; `whenSettled` then waits for it.
 * A failed day is `done` as well, so the check shows that the load ended, and `find` throws if it
 * brought no items.
 */
async function loadMarch(): Promise<void> {
  plannerStore.getSnapshotForDate(march);
  await plannerStore.whenSettled();
  expect(plannerStore.getSnapshotForDate(march).loadState).toBe(LoadState.done);
}

/**
 * Reads each day in the store's table. A loading or failed day has no items and adds nothing.
 */
const marchItems = () => [...dayTable(plannerStore).values()].flatMap((s) => s.items ?? []);

/**
 * Throws instead of returning undefined, so test data without a fitting item stops the test at
 * once with a clear message.
 */
function find(test: (item: PlannerItem) => boolean): PlannerItem {
  const item = marchItems().find(test);
  if (item === undefined) throw new Error('no such item in March');
  return item;
}
/**
 * Asks for no override at all, not for one marked undone: the first write for such an item has to
 * be a POST. It searches anew at each call, so a test calls it once and keeps the item.
 */
const notDone = () => find((i) => i.plannableType === 'assignment' && i.plannerOverride === undefined);
/**
 * Such an item already carries an override id, so its first write is a PUT.
 */
const alreadyDone = () => find((i) => i.plannerOverride?.markedComplete === true);
/** The item as the day's snapshot holds it now. */
const current = (item: PlannerItem) =>
  find((i) => i.plannableType === item.plannableType && i.plannable.id === item.plannable.id);

/** "POST planner/overrides", "PUT planner/overrides/7" … in the order the server saw them. */
const overrideRequests = () =>
  session()
    .seen()
    .filter((r) => r.path.includes('/planner/overrides'))
    .map((r) => `${r.method} ${r.path.replace(/^.*\/api\/v1\//, '')}`);
/**
 * Counts the reads of planner items, to show that a saved tick did not reload the days.
 */
const plannerReads = () => session().seen(`users/${studentId}/planner/items`).length;

/** What the server holds for the item, read past every stored answer. */
async function serverDone(item: PlannerItem): Promise<boolean | undefined> {
  // The window reaches a day to either side, so an item near midnight is found whichever zone its
  // date is read in.
  const day = item.plannableDate?.toLocal() ?? march;
  const items = await locator
    .get(PlannerApi)
    .getUserPlannerItems(studentId, day.subtract(dayMs), day.add(dayMs), { forceRefresh: true });
  const found = items.find((i) => i.plannable.id === item.plannable.id);
  // Undefined when the item has no override, which differs from false, an override marked undone.
  // Tests of a failed first tick depend on that difference.
  return found?.plannerOverride?.markedComplete;
}

/** `serverDone` with the student's token whoever is signed in, past the module's client. */
async function serverDoneForStudent(item: PlannerItem): Promise<boolean | undefined> {
  // The module's client sends the token of whoever is signed in, so this one calls `fetch` itself
  // with the student's token. That lets a test look at the student's data while another login, or
  // none, is active.
  const day = item.plannableDate ?? march;
  const query = new URLSearchParams({
    start_date: day.subtract(dayMs).toUtc().toIso8601String(),
    end_date: day.add(dayMs).toUtc().toIso8601String(),
    per_page: '100',
  });
  const response = await globalThis.fetch(
    `${session().domain}/api/v1/users/${studentId}/planner/items?${query}`,
    {
      headers: {
        authorization: `Bearer ${session().lms.tokens.student}`,
        accept: 'application/json+tamrel-string-ids',
      },
    },
  );
  // Ids are compared with `===` against the record's text id, so they have to arrive as strings;
  // the accept header asks for that.
  const items = (await response.json()) as {
    plannable_id: string;
    planner_override?: { marked_complete?: boolean };
  }[];
  return items.find((i) => i.plannable_id === item.plannable.id)?.planner_override?.marked_complete;
}

/**
 * Gives pending callbacks and promises `count` turns of the event loop. Used before checking that
 * something did not happen: a second request sent too early would have shown up by then.
 */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('DoneMarks', () => {
  // Taps made during a write are not sent one by one; when the write ends, the last wish is
  // compared with what was written. For true, false, true, false the POST carried true and the
  // last wish is false, so one PUT follows and the two taps between leave no trace.
  it.each([
    { taps: [true], requests: ['POST'] },
    { taps: [true, false], requests: ['POST', 'PUT'] },
    // Back to what is already on its way: nothing more to send.
    { taps: [true, false, true], requests: ['POST'] },
    { taps: [true, false, true, false], requests: ['POST', 'PUT'] },
  ])('sends $taps one write at a time, never a second POST: $requests', async ({ taps, requests }) => {
    const item = notDone();
    const last = taps[taps.length - 1];
    // The first write is held: the later taps queue behind it instead of going out.
    session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
    // The new state shows at once, before the server has answered anything.
    for (const done of taps) {
      marks.setDone(item, done);
      expect(marks.isDone(item)).toBe(done);
    }
    // First wait until the POST has arrived, then let more turns pass: the count must still be one
    // although later taps are waiting.
    await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
    await turns(20);
    expect(overrideRequests()).toHaveLength(1);

    session().lms.controls.clearFaults();
    await marks.whenSettled();
    const sent = overrideRequests();
    expect(sent.map((r) => r.split(' ')[0])).toEqual(requests);
    const id = current(item).plannerOverride?.id;
    // A PUT needs the id that the POST's answer brought, so it cannot be sent earlier. When there
    // was a single request, both sides are empty lists.
    expect(sent.slice(1)).toEqual(sent.slice(1).map(() => `PUT planner/overrides/${id}`));
    // One event for the whole run of taps, sent at its end. It carries the item with the server's
    // override and the last wish.
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: last }]);
    expect(marks.isDone(current(item))).toBe(last);
    expect(await serverDone(item)).toBe(last);
  });

  it('puts the answer into the day in place: that day alone changes, one notification, no reload', async () => {
    const item = notDone();
    // Day keys are written from local calendar fields, so the date is made local first.
    const dayKey = dayKeyForDate(item.plannableDate?.toLocal() ?? march);
    // Holds the snapshots from before the tick, to be compared by identity with those after it.
    const before = dayTable(plannerStore);
    const notifications = plannerStore.notifications;
    const reads = plannerReads();

    marks.setDone(item, true);
    // The tick alone does not touch the store. It is held by the marks, and the store changes when
    // the answer comes.
    expect(plannerStore.notifications).toBe(notifications);
    await marks.whenSettled();

    expect(plannerStore.notifications).toBe(notifications + 1);
    expect(plannerReads()).toBe(reads);
    const saved = current(item);
    expect(saved.plannerOverride).toMatchObject({ markedComplete: true, plannableId: item.plannable.id });
    expect(saved.plannable).toEqual(item.plannable);
    expect(marks.isDone(saved)).toBe(true);
    // The item's own day must get a new snapshot object and the other days must keep theirs: a
    // reader that compares by identity then renders just the day that changed.
    for (const [key, snapshot] of before) {
      if (key === dayKey) expect(dayTable(plannerStore).get(key)).not.toBe(snapshot);
      else expect(dayTable(plannerStore).get(key)).toBe(snapshot);
    }
    // The next change goes to the same override.
    marks.setDone(saved, false);
    await marks.whenSettled();
    expect(overrideRequests()).toEqual([
      'POST planner/overrides',
      `PUT planner/overrides/${saved.plannerOverride?.id}`,
    ]);
  });

  // The loaded item brings its override id, so no POST comes first.
  it('changes an existing override with PUT', async () => {
    const item = alreadyDone();
    expect(marks.isDone(item)).toBe(true);
    marks.setDone(item, false);
    await marks.whenSettled();
    expect(overrideRequests()).toEqual([`PUT planner/overrides/${item.plannerOverride?.id}`]);
    expect(marks.isDone(current(item))).toBe(false);
    expect(await serverDone(item)).toBe(false);
  });

  // The first case fails the POST with an untick waiting behind it. That untick is dropped and not
  // sent: the item is back to not done, which is its state before the first tap.
  it.each([
    { start: 'not done', pick: notDone, taps: [true, false], request: 'POST' },
    { start: 'done', pick: alreadyDone, taps: [false], request: 'PUT' },
  ])('puts a $start item back when its $request fails, dropping what waited behind it', async (c) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const item = c.pick();
    const was = marks.isDone(item);
    // Delay and status belong to one fault: clearing the faults ends the wait, and the held
    // request still answers 500.
    session().lms.controls.addFault({ path: overridesPattern, status: 500, delayMs: held, times: 1 });
    for (const done of c.taps) marks.setDone(item, done);
    await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
    session().lms.controls.clearFaults();
    await marks.whenSettled();

    expect(overrideRequests().map((r) => r.split(' ')[0])).toEqual([c.request]);
    expect(marks.isDone(current(item))).toBe(was);
    // A failed write reports the state the item went back to, not the one asked for. The empty
    // `objectContaining` accepts any error object.
    expect(events).toEqual([
      { kind: 'failed', item: current(item), done: was, error: expect.objectContaining({}) },
    ]);
    // A POST that failed left no override behind, so the server gives undefined here, not false.
    expect(await serverDone(item)).toBe(was ? true : undefined);
    vi.restoreAllMocks();
  });

  it('tells only the listeners of the item that changed', async () => {
    // Any two items without an override will do, whatever their type.
    const [item, other] = marchItems().filter((i) => i.plannerOverride === undefined);
    if (item === undefined || other === undefined) throw new Error('two items without overrides needed');
    const calls = { item: 0, other: 0 };
    const stop = marks.subscribe(item, () => calls.item++);
    marks.subscribe(other, () => calls.other++);
    marks.setDone(item, true);
    // The item's listener is called for the tick and again when the answer is in, hence 1 here and
    // 2 below.
    expect(calls).toEqual({ item: 1, other: 0 });
    await marks.whenSettled();
    expect(calls).toEqual({ item: 2, other: 0 });
    stop();
    // After `stop` this change no longer reaches the listener. Its write is awaited by the shared
    // cleanup.
    marks.setDone(current(item), false);
    expect(calls).toEqual({ item: 2, other: 0 });
  });

  it('goes on when a listener throws: the others hear, the write is saved, the error goes on its own task', async () => {
    const item = notDone();
    const thrown: unknown[] = [];
    const calls: string[] = [];
    marks.subscribe(item, () => {
      throw new Error('tile broke');
    });
    // Subscribed after the listener that throws, so it is called only if the marks go on past the
    // error.
    marks.subscribe(item, () => calls.push('item'));
    marks.addEventListener(() => {
      throw new Error('snack bar broke');
    });
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    try {
      marks.setDone(item, true);
      await marks.whenSettled();
    } finally {
      // Restored before the checks, so that a failing check leaves no replaced `queueMicrotask`
      // behind.
      spy.mockRestore();
    }
    expect(calls).toEqual(['item', 'item']);
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: true }]);
    // The order shows the path: the item's listener at the tick, the same listener at the save,
    // then the event listener.
    expect(thrown.map((e) => (e as Error).message)).toEqual(['tile broke', 'tile broke', 'snack bar broke']);
    expect(await serverDone(item)).toBe(true);
  });

  it('after dispose, an answer changes nothing and nobody hears of it', async () => {
    const item = notDone();
    const calls: string[] = [];
    marks.subscribe(item, () => calls.push('item'));
    session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
    marks.setDone(item, true);
    await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
    // Forgets the call the tick itself made, so that what is counted from here on comes from the
    // answer.
    calls.length = 0;
    marks.dispose();
    const notifications = plannerStore.notifications;
    session().lms.controls.clearFaults();
    // Disposing does not call the write back. It can still be awaited, but its answer is put
    // neither into the store nor into an event.
    await marks.whenSettled();
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
    expect(plannerStore.notifications).toBe(notifications);
    expect(current(item).plannerOverride).toBeUndefined();
    // A disposed `DoneMarks` takes no new ticks: the one request counted is the POST held above.
    marks.setDone(item, true);
    expect(overrideRequests()).toHaveLength(1);
  });

  it('leaves the days alone when a reset took the item away before the answer', async () => {
    const item = notDone();
    session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
    marks.setDone(item, true);
    await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
    // The day table is emptied while the POST is on its way, so its answer finds no item to
    // replace and must not bring a day back.
    plannerStore.reset();
    const notifications = plannerStore.notifications;
    session().lms.controls.clearFaults();
    await marks.whenSettled();
    expect(dayTable(plannerStore).size).toBe(0);
    expect(plannerStore.notifications).toBe(notifications);
    // The event still carries the server's override, for an undo.
    const [event] = events;
    expect(event).toMatchObject({ kind: 'saved', done: true });
    expect(event?.item.plannerOverride?.markedComplete).toBe(true);
    // Even the item as it was before the answer goes to that override.
    marks.setDone(item, false);
    expect(overrideRequests()).toHaveLength(1);
    marks.setDone(item, true);
    await marks.whenSettled();
    expect(overrideRequests()[1]).toBe(`PUT planner/overrides/${event?.item.plannerOverride?.id}`);
    // The reset emptied the store, so March is loaded again and the tick is read from what the
    // server now returns.
    await loadMarch();
    expect(marks.isDone(current(item))).toBe(true);
  });
});

/** A Web Storage stand-in; `copy` is what a page leaves behind when it goes at that moment. */
class MemoryStorage implements JournalStorage {
  constructor(readonly values = new Map<string, string>()) {}
  getItem(key: string): string | null {
    // Web Storage gives null, not undefined, for a key it does not have.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  /**
   * A separate map: what the old page writes or removes afterwards does not reach the copy.
   */
  copy(): MemoryStorage {
    return new MemoryStorage(new Map(this.values));
  }
}

describe('DoneMarks with a journal', () => {
  let storage: MemoryStorage;
  const opened: { plannerStore: PlannerStore; marks: DoneMarks }[] = [];

  beforeEach(() => {
    storage = new MemoryStorage();
  });
  afterEach(async () => {
    session().lms.controls.clearFaults();
    // `splice(0)` empties the list while handing out its pages, so each page is closed once and
    // the next test starts with none.
    for (const { plannerStore: f, marks: m } of opened.splice(0)) {
      await m.whenSettled();
      m.dispose();
      await f.whenSettled();
      f.dispose();
    }
  });

  // Makes a new journal object at each call, over the same domain and student, so that what it
  // reads comes from the storage.
  const journalIn = (where: JournalStorage) => new DoneMarksJournal(session().domain, studentId, where);
  /** The journal as the next page would read it: type, id and intent. */
  const journaled = (where: JournalStorage = storage) =>
    journalIn(where)
      .read()
      .map((e) => [e.plannableType, e.plannableId, e.done]);

  /**
   * A page: a fresh planner store and its marks over `where`, replaying. March is loaded unless `load` is
   * 'no'; 'first' loads it before the marks start, so they find its items already there.
   */
  async function openPage(where: JournalStorage, { load = 'after' as 'after' | 'first' | 'no' } = {}) {
    // These names hide the outer store and marks. The page shares the server with them but has its
    // own store, so `notDone` and `current` still read the outer store and `shown` reads the
    // page's.
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    const marks = new DoneMarks(plannerStore, plannerStore.services.api, journalIn(where));
    opened.push({ plannerStore, marks });
    const seen: DoneMarkEvent[] = [];
    marks.addEventListener((event) => seen.push(event));
    const loadMarch = async () => {
      plannerStore.getSnapshotForDate(march);
      await plannerStore.whenSettled();
    };
    if (load === 'first') await loadMarch();
    // With 'first' the items are already in the store when replay starts; with 'after' they arrive
    // while it is running. Both ways have to find them.
    marks.startReplay();
    if (load === 'after') await loadMarch();
    const shown = (item: PlannerItem) =>
      [...dayTable(plannerStore).values()]
        .flatMap((d) => d.items ?? [])
        .find((i) => i.plannableType === item.plannableType && i.plannable.id === item.plannable.id);
    return { plannerStore, marks, seen, shown };
  }

  it('journals each intent before anything else happens, and lets it go once saved', async () => {
    const { marks: m } = await openPage(storage);
    const item = notDone();
    session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
    m.setDone(item, true);
    // Read with no await after the tick, which proves that the entry was written synchronously. A
    // page closed right then would still leave it behind.
    expect(journaled()).toEqual([[item.plannableType, item.plannable.id, true]]);
    m.setDone(item, false);
    // One entry per item: the newer intent replaces the older one.
    expect(journaled()).toEqual([[item.plannableType, item.plannable.id, false]]);
    session().lms.controls.clearFaults();
    await m.whenSettled();
    expect(journaled()).toEqual([]);
    expect(overrideRequests().map((r) => r.split(' ')[0])).toEqual(['POST', 'PUT']);
  });

  it('after a reload before the write left, shows the tick at once and sends it once the item is loaded', async () => {
    const first = await openPage(storage);
    const item = notDone();
    // The page goes right after the tick: only what it wrote synchronously survives.
    vi.spyOn(locator.get(PlannerApi), 'createPlannerOverride').mockRejectedValueOnce(new Error('page gone'));
    first.marks.setDone(item, true);
    // Taken before the rejected write is handled. That failure puts the first page's tick back,
    // while the copy keeps the entry, as if the page had closed in between.
    const afterReload = storage.copy();
    await first.marks.whenSettled();
    vi.restoreAllMocks();
    expect(overrideRequests()).toEqual([]);

    const second = await openPage(afterReload, { load: 'no' });
    // No day is loaded yet, so this answer can come from the journal alone.
    expect(second.marks.isDone(item)).toBe(true);
    second.plannerStore.getSnapshotForDate(march);
    await second.plannerStore.whenSettled();
    // The loaded item has no override yet, and the journaled intent must still win over it, or the
    // tick would flicker off.
    expect(second.marks.isDone(second.shown(item) ?? item)).toBe(true);
    await second.marks.whenSettled();

    expect(overrideRequests()).toEqual(['POST planner/overrides']);
    const saved = second.shown(item);
    expect(saved?.plannerOverride?.markedComplete).toBe(true);
    expect(second.marks.isDone(saved ?? item)).toBe(true);
    expect(second.seen).toEqual([{ kind: 'saved', item: saved, done: true }]);
    expect(journaled(afterReload)).toEqual([]);
    expect(await serverDone(item)).toBe(true);
  });

  // An intent that differs from the loaded item is written, with POST or PUT depending on whether
  // the item has an override. One that already agrees with it needs no request, and its entry is
  // simply removed.
  it.each([
    { start: 'not done', pick: notDone, done: true, requests: ['POST'] },
    { start: 'done', pick: alreadyDone, done: false, requests: ['PUT'] },
    // The item's own override wins over one the journal remembers.
    { start: 'done', pick: alreadyDone, done: false, overrideId: '999999', requests: ['PUT'] },
    { start: 'done', pick: alreadyDone, done: true, requests: [] },
    { start: 'not done', pick: notDone, done: false, requests: [] },
  ])('replays a journaled done = $done on a $start item with $requests', async (c) => {
    const { pick, done, requests } = c;
    const item = pick();
    journalIn(storage).put(
      item.plannableType,
      item.plannable.id,
      done,
      'overrideId' in c ? c.overrideId : undefined,
    );
    const page = await openPage(storage, { load: 'first' });
    await page.marks.whenSettled();
    const sent = overrideRequests();
    expect(sent.map((r) => r.split(' ')[0])).toEqual(requests);
    if (item.plannerOverride !== undefined) {
      // With the remembered id '999999' a PUT to that path would show here; the id must be the one
      // the loaded item carries.
      expect(sent).toEqual(sent.map(() => `PUT planner/overrides/${item.plannerOverride?.id}`));
    }
    expect(page.marks.isDone(page.shown(item) ?? item)).toBe(done);
    expect(journaled()).toEqual([]);
    // Three outcomes: done gives true; not done gives undefined where no override ever existed,
    // and false where an existing one was changed.
    expect(await serverDone(item)).toBe(done ? true : item.plannerOverride === undefined ? undefined : false);
  });

  it('keeps an intent whose item is not loaded yet, and replays it when its month comes', async () => {
    const item = notDone();
    journalIn(storage).put(item.plannableType, item.plannable.id, true, undefined);
    const page = await openPage(storage, { load: 'no' });
    // May does not hold the item, so this load must neither send the intent nor drop it.
    page.plannerStore.getSnapshotForDate(DateTime.local(2024, 5, 1));
    await page.plannerStore.whenSettled();
    await page.marks.whenSettled();
    expect(overrideRequests()).toEqual([]);
    expect(journaled()).toHaveLength(1);
    page.plannerStore.getSnapshotForDate(march);
    await page.plannerStore.whenSettled();
    await page.marks.whenSettled();
    expect(overrideRequests()).toEqual(['POST planner/overrides']);
    expect(journaled()).toEqual([]);
  });

  // A refused write is final: were the entry kept, the next page would send a tick that the user
  // saw go back.
  it('drops the entry of a write that failed: the tick went back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await openPage(storage);
    const item = notDone();
    session().lms.controls.addFault({ path: overridesPattern, status: 500, times: 1 });
    page.marks.setDone(item, true);
    await page.marks.whenSettled();
    expect(page.seen.map((e) => e.kind)).toEqual(['failed']);
    expect(journaled()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('keeps a tick made without a network, journaled and shown, and sends it once the network is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = await openPage(storage);
    const item = notDone();
    // A rejected `fetch` with a `TypeError` is what a browser gives when there is no network.
    // Unlike a 500, it says nothing against the write, so the tick is kept.
    const lost = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    page.marks.setDone(item, true);
    await vi.waitFor(() => expect(lost).toHaveBeenCalled());
    // One more turn lets the rejection be handled before checking that it caused no event.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.seen).toEqual([]);
    expect(page.marks.isDone(item)).toBe(true);
    expect(journaled()).toEqual([[item.plannableType, item.plannable.id, true]]);

    lost.mockRestore();
    // The watch is told first that the network is gone and then that an answer came. That change
    // is the sign to send what was kept.
    networkWatch.noteNoNetwork();
    networkWatch.noteAnswer();
    await page.marks.whenSettled();
    expect(page.seen.map((e) => e.kind)).toEqual(['saved']);
    expect(journaled()).toEqual([]);
    expect(overrideRequests().map((r) => r.split(' ')[0])).toEqual(['POST']);
    vi.restoreAllMocks();
  });

  it('marks for a new planner store wait for the write the old marks have in flight: one POST', async () => {
    const first = await openPage(storage);
    const item = notDone();
    session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
    first.marks.setDone(item, true);
    await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
    // The old marks are disposed with their POST still held, and the entry is still in the storage
    // that the second page opens.
    first.marks.dispose();

    const second = await openPage(storage);
    // Shown from the journal, since the server has not yet written the override.
    expect(second.marks.isDone(second.shown(item) ?? item)).toBe(true);
    session().lms.controls.clearFaults();
    await first.marks.whenSettled();
    await second.marks.whenSettled();
    // If the second marks had not waited, they would have replayed the entry as a POST of their
    // own.
    expect(overrideRequests()).toEqual(['POST planner/overrides']);
    expect(second.shown(item)?.plannerOverride?.markedComplete).toBe(true);
    expect(second.seen.map((e) => e.kind)).toEqual(['saved']);
    expect(journaled()).toEqual([]);
  });

  it('ignores a journal it cannot read and ticks as without one', async () => {
    const item = notDone();
    journalIn(storage).put(item.plannableType, item.plannable.id, true, undefined);
    // Each stored value is replaced by JSON cut off in the middle. The keys stay the same, so the
    // journal does find it and fails at reading it.
    for (const key of storage.values.keys()) storage.setItem(key, '{"v":1,"entries":[{"type":');
    const page = await openPage(storage);
    expect(page.marks.isDone(item)).toBe(false);
    await page.marks.whenSettled();
    expect(overrideRequests()).toEqual([]);
    // The unreadable content must not block later ticks, which go out as usual.
    page.marks.setDone(item, true);
    await page.marks.whenSettled();
    expect(overrideRequests()).toEqual(['POST planner/overrides']);
    expect(page.marks.isDone(page.shown(item) ?? item)).toBe(true);
  });
});

// Here a write ends without a clear yes or no. The item is then read from the server, and what is
// found there decides: the wish is there and counts as saved, something else is there and is
// changed, or nothing is there and the write is sent again.
describe('DoneMarks when the answer is lost', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The time limit outlasts a single test, so it is put back for the tests that follow.
    setRequestTimeLimitForTesting(undefined);
    vi.restoreAllMocks();
  });

  // The write reached the server (a spoiled body), or a gateway lost it (the status faults answer
  // before the server writes anything): either way the item is read back and settled from it.
  it.each([
    { what: 'a POST answered with half its body', fault: { body: 'truncated' }, writes: ['POST'] },
    { what: 'a POST answered with null', fault: { body: 'null' }, writes: ['POST'] },
    { what: 'a POST answered with a page that is not JSON', fault: { body: 'not-json' }, writes: ['POST'] },
    { what: 'a POST answered without an id', fault: { body: 'missing-field' }, writes: ['POST'] },
    ...[502, 503, 504].map((status) => ({
      what: `a POST answered ${status}`,
      fault: { status },
      writes: ['POST', 'POST'],
    })),
  ] as const)('$what: read back, then saved once the server has it ($writes)', async ({ fault, writes }) => {
    const item = notDone();
    // Limited to one POST, so the read that follows and a second POST get proper answers.
    session().lms.controls.addFault({ path: overridesPattern, method: 'POST', times: 1, ...fault });
    marks.setDone(item, true);
    expect(marks.isDone(item)).toBe(true);
    await marks.whenSettled();
    // A spoiled body means the override was written, so reading it back is enough. After 502, 503
    // or 504 nothing was written, so a second POST follows.
    expect(overrideRequests().map((r) => r.split(' ')[0])).toEqual(writes);
    // The trouble stays inside: listeners hear one saved event and no failure.
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: true }]);
    expect(current(item).plannerOverride?.markedComplete).toBe(true);
    expect(await serverDone(item)).toBe(true);
    // The next change goes to the override the server made.
    marks.setDone(current(item), false);
    await marks.whenSettled();
    expect(overrideRequests().at(-1)).toBe(`PUT planner/overrides/${current(item).plannerOverride?.id}`);
    expect(await serverDone(item)).toBe(false);
  });

  it('a PUT answered with half its body is read back and saved, not put back', async () => {
    const item = alreadyDone();
    session().lms.controls.addFault({ path: overridesPattern, method: 'PUT', times: 1, body: 'truncated' });
    marks.setDone(item, false);
    await marks.whenSettled();
    expect(overrideRequests()).toEqual([`PUT planner/overrides/${item.plannerOverride?.id}`]);
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: false }]);
    expect(marks.isDone(current(item))).toBe(false);
  });

  it('a POST that outlives the time limit is read back; sent again when the server has nothing', async () => {
    const item = notDone();
    // A tenth of a second, so the held POST is given up quickly. Requests after it fall under the
    // same limit.
    setRequestTimeLimitForTesting(100);
    session().lms.controls.addFault({ path: overridesPattern, method: 'POST', times: 1, delayMs: held });
    marks.setDone(item, true);
    await marks.whenSettled();
    // The first POST is still held by the server; the second one made the override.
    expect(overrideRequests()).toEqual(['POST planner/overrides', 'POST planner/overrides']);
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: true }]);
    expect(await serverDone(item)).toBe(true);
  });

  // The item was loaded without an override, so a POST is tried and refused. If the existing
  // override already says done, that settles it; if it says not done, one PUT changes it.
  it.each([
    { other: true, tick: true, writes: ['POST'] },
    { other: false, tick: true, writes: ['POST', 'PUT'] },
  ])('a POST refused because the override exists (done: $other) settles from it: $writes', async (c) => {
    const item = notDone();
    // Another page made the override after this page loaded the item.
    await locator.get(PlannerApi).createPlannerOverride(item.plannableType, item.plannable.id, c.other);
    // The other page's POST went through the same server, so it is taken out of the count.
    session().lms.controls.clearRequests();
    marks.setDone(item, c.tick);
    await marks.whenSettled();
    expect(overrideRequests().map((r) => r.split(' ')[0])).toEqual(c.writes);
    expect(events).toEqual([{ kind: 'saved', item: current(item), done: c.tick }]);
    expect(await serverDone(item)).toBe(c.tick);
  });

  it('keeps the intent when the item cannot be read back, and writes it once its day loads anew', async () => {
    const item = notDone();
    // Two faults in a row: the 503 leaves the outcome of the write open, and the 500 on the next
    // read of the planner items takes away the means to find out.
    session().lms.controls.addFault({ path: overridesPattern, method: 'POST', times: 1, status: 503 });
    session().lms.controls.addFault({ path: 'users/*/planner/items', times: 1, status: 500 });
    marks.setDone(item, true);
    await marks.whenSettled();
    expect(overrideRequests()).toEqual(['POST planner/overrides']);
    // Neither saved nor failed is known, so no event is sent and the tick stays as the user left
    // it.
    expect(events).toEqual([]);
    expect(marks.isDone(current(item))).toBe(true);

    marks.startReplay();
    // The refresh brings the item back without an override, which shows that the first POST wrote
    // nothing, so the kept intent is sent now.
    await plannerStore.refreshItemsForDate(item.plannableDate?.toLocal() ?? march);
    await marks.whenSettled();
    expect(overrideRequests()).toEqual(['POST planner/overrides', 'POST planner/overrides']);
    expect(await serverDone(item)).toBe(true);
    expect(marks.isDone(current(item))).toBe(true);
  });
});

describe('DoneMarks bound to their login', () => {
  let storage: MemoryStorage;
  let bound: DoneMarks;

  beforeEach(() => {
    storage = new MemoryStorage();
    // A second `DoneMarks` over the same store, this one with a journal and replay on. Its events
    // go into the shared list.
    bound = new DoneMarks(
      plannerStore,
      plannerStore.services.api,
      new DoneMarksJournal(session().domain, studentId, storage),
    );
    bound.startReplay();
    bound.addEventListener((event) => events.push(event));
  });
  afterEach(async () => {
    session().lms.controls.clearFaults();
    // Intents kept for the student are sent only under the student's login, so that login comes
    // back before waiting.
    session().signIn('student');
    await bound.whenSettled();
    bound.dispose();
  });

  const journaledIntents = () =>
    new DoneMarksJournal(session().domain, studentId, storage).read().map((e) => e.done);
  /** Every override write and planner read, with whom its token belonged to. */
  const sentAs = () =>
    session()
      .seen()
      .filter((r) => /planner\/(overrides|items)/.test(r.path))
      .map((r) => `${r.method} ${r.path.replace(/^.*\/api\/v1\//, '')} as ${r.userId}`);

  // The login goes away between two writes: the POST has left with the student's token, and the
  // untick behind it has not been sent.
  it.each([
    { how: 'another student signs in over', away: () => session().signIn('second') },
    { how: 'the student signs out', away: () => appSession.setCurrentLogin(undefined) },
  ])(
    'when $how during a tick, the queued untick waits in the journal and goes as the student',
    async ({ away }) => {
      const item = notDone();
      session().lms.controls.addFault({ path: overridesPattern, delayMs: held, times: 1 });
      bound.setDone(item, true);
      bound.setDone(item, false);
      await vi.waitFor(() => expect(overrideRequests()).toHaveLength(1));
      away();
      // The held POST still lands.
      session().lms.controls.clearFaults();
      await bound.whenSettled();
      // The marks may settle before the held POST is written, so the server is asked again until
      // it shows the tick.
      await vi.waitFor(async () => expect(await serverDoneForStudent(item)).toBe(true));
      expect(journaledIntents()).toEqual([false]);
      // The server says done by now, but the user's last wish was to untick, and that is what is
      // shown while it waits.
      expect(bound.isDone(item)).toBe(false);
      expect(events).toEqual([]);

      // The return of the login is enough to send the waiting untick; no reload and no new tap is
      // needed.
      session().signIn('student');
      await bound.whenSettled();
      expect(await serverDone(item)).toBe(false);
      expect(journaledIntents()).toEqual([]);
      const overrides = sentAs().filter((r) => r.includes('overrides'));
      expect(overrides.map((r) => r.split(' ')[0])).toEqual(['POST', 'PUT']);
      // The check covers reads as well as writes. The pattern is tied to the end of the line, so a
      // longer id that merely begins the same does not match.
      for (const request of sentAs()) expect(request).toMatch(new RegExp(` as ${studentId}$`));
    },
  );

  it('ticks made under another login are shown and kept, not sent, until the login is back', async () => {
    const item = notDone();
    session().signIn('second');
    bound.setDone(item, true);
    await bound.whenSettled();
    // Not even a read is sent: a request made now would carry the second student's token.
    expect(sentAs()).toEqual([]);
    expect(bound.isDone(item)).toBe(true);
    expect(journaledIntents()).toEqual([true]);
    session().signIn('student');
    await bound.whenSettled();
    expect(await serverDone(item)).toBe(true);
    // Exactly one write, made as the student although another login was active at the tick.
    expect(sentAs().filter((r) => r.includes('overrides'))).toEqual([
      `POST planner/overrides as ${studentId}`,
    ]);
  });
});
