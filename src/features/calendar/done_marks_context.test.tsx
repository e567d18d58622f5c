/*
 * Runs real planner stores and done marks against the test LMS session to check that a tick
 * re-renders its own tile alone, and that a tick found in the journal is shown at once and posted
 * once. The tiles publish the marks they were given through a module variable, and the tests drive
 * those marks directly. A test settles the store before relying on its items, and settles the
 * marks before looking at what the server's answer changed.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { memo, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { PlannerItem } from '../../data/models/planner_item';
import type { DoneMarks } from '../../data/planner/done_marks';
import { DoneMarksJournal } from '../../data/planner/done_marks_journal';
import { PlannerStore } from '../../data/planner/planner_store';
import { studentId } from '../../test_support/lms_test_session';
import { plannerServices } from '../../test_support/planner_test_services';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { DoneMarksProvider, useDoneMarks, useIsDone } from './done_marks_context';
import { PlannerStoreProvider, useDaySnapshot } from './planner_store_context';

const session = useLmsTestSession({ plannerServices: 'once' });

/**
 * Render counts by plannable id. Strict mode may call a component twice per render, so the tests
 * ask whether a tile rendered at all, not how often.
 */
const renders = new Map<string, number>();
let provided: DoneMarks | undefined;

/**
 * `memo` keeps a tile from following its parent's render, so a new count means that its item or
 * its own tick changed.
 */
const Tile = memo(function Tile({ item }: { item: PlannerItem }) {
  const done = useIsDone(item);
  provided = useDoneMarks();
  const id = item.plannable.id;
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return <li data-testid={id} data-done={String(done)} />;
});

/**
 * Reads the tick of an item handed in directly, so it has an answer on the first render, before
 * the day's items are loaded.
 */
function Shown({ item }: { item: PlannerItem }) {
  return <span data-testid="shown" data-done={String(useIsDone(item))} />;
}

function Day({ day }: { day: DateTime }) {
  const items = useDaySnapshot(day).items ?? [];
  return (
    <ul>
      {items.map((item) => (
        <Tile key={item.plannable.id} item={item} />
      ))}
    </ul>
  );
}

describe('useIsDone', () => {
  it('renders only the ticked tile again, under strict mode, with marks disposed on unmount', async () => {
    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    plannerStore.getSnapshotForDate(DateTime.local(2024, 3, 1));
    await plannerStore.whenSettled();
    // The busiest day: its tiles share one snapshot.
    const [day, items] = [...plannerStore.days()].reduce((best, next) =>
      (next[1].items?.length ?? 0) > (best[1].items?.length ?? 0) ? next : best,
    );
    const [a, b] = (items.items ?? []).filter((item) => item.plannerOverride === undefined);
    if (a === undefined || b === undefined) throw new Error('two items without overrides needed');
    // A key such as 2024-03-12 becomes 2024, 3 and 12.
    const [year = 0, month = 0, date = 0] = day.split('-').map(Number);

    const view = render(
      <StrictMode>
        <PlannerStoreProvider plannerStore={plannerStore}>
          <DoneMarksProvider>
            <Day day={DateTime.local(year, month, date)} />
          </DoneMarksProvider>
        </PlannerStoreProvider>
      </StrictMode>,
    );
    // Strict mode's trial unmount disposes the first marks, so this must be the set the provider
    // made afterwards.
    const marks = provided;
    expect(marks?.isDisposed).toBe(false);
    // Drops the counts from mounting; what is counted from here on comes from the tick.
    renders.clear();

    act(() => marks?.setDone(a, true));
    expect(screen.getByTestId(a.plannable.id)).toHaveAttribute('data-done', 'true');
    expect(screen.getByTestId(b.plannable.id)).toHaveAttribute('data-done', 'false');
    expect(renders.has(b.plannable.id)).toBe(false);
    expect(renders.get(a.plannable.id)).toBeGreaterThan(0);
    // The answer replaces the item in its day: the tile now reads the server's override.
    await act(() => marks?.whenSettled());
    expect(screen.getByTestId(a.plannable.id)).toHaveAttribute('data-done', 'true');
    // The day's snapshot has changed by now, but `b` is still the same object in it, so `memo`
    // skips its tile.
    expect(renders.has(b.plannable.id)).toBe(false);

    view.unmount();
    expect(marks?.isDisposed).toBe(true);
    plannerStore.dispose();
  });

  // An entry left in local storage could be replayed by the next test's marks.
  afterEach(() => localStorage.clear());

  it('shows a tick a reload interrupted at once and sends it once, under strict mode', async () => {
    const loaded = new PlannerStore(plannerServices(), session().domain, studentId);
    const march = DateTime.local(2024, 3, 12);
    loaded.getSnapshotForDate(march);
    await loaded.whenSettled();
    const item = loaded.getSnapshotForDate(march).items?.find((i) => i.plannerOverride === undefined);
    if (item === undefined) throw new Error('an item without an override needed');
    loaded.dispose();
    // What the page before the reload left.
    new DoneMarksJournal(session().domain, studentId).put(
      item.plannableType,
      item.plannable.id,
      true,
      undefined,
    );
    // Forgets the first store's requests, so the list checked below belongs to the second mount.
    session().lms.controls.clearRequests();

    const plannerStore = new PlannerStore(plannerServices(), session().domain, studentId);
    const view = render(
      <StrictMode>
        <PlannerStoreProvider plannerStore={plannerStore}>
          <DoneMarksProvider>
            <Shown item={item} />
            <Day day={march} />
          </DoneMarksProvider>
        </PlannerStoreProvider>
      </StrictMode>,
    );
    // Checked before anything is awaited: the tick can only come from the journal, not from an
    // answer.
    expect(screen.getByTestId('shown')).toHaveAttribute('data-done', 'true');
    await act(() => plannerStore.whenSettled());
    await act(() => provided?.whenSettled());
    expect(screen.getByTestId(item.plannable.id)).toHaveAttribute('data-done', 'true');
    // One POST, although both strict-mode mounts start a replay: the first mount's marks are
    // disposed before the second's begin.
    expect(
      session()
        .seen('planner/overrides')
        .map((r) => `${r.method} ${r.status}`),
    ).toEqual(['POST 200']);
    // An answered write leaves the journal, so another reload would have nothing to send again.
    expect(new DoneMarksJournal(session().domain, studentId).read()).toEqual([]);
    view.unmount();
    plannerStore.dispose();
  });

  it('needs a provider', () => {
    expect(() => renderHook(() => useDoneMarks())).toThrow(/DoneMarksProvider/);
  });
});
