/*
 * Checks what the snack bar says after a done tick is saved, fails to save or is taken back. The
 * tests share a tree of provider, probe and snack bar over a planner store without a server, and
 * tick through the marks the probe captured. The API's override calls are replaced on its
 * prototype, which has to happen before the tick, since the tick starts the write.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlannerApi } from '../../data/api/planner_api';
import { Login } from '../../data/models/login';
import { Plannable } from '../../data/models/plannable';
import { PlannerItem } from '../../data/models/planner_item';
import { PlannerOverride } from '../../data/models/planner_override';
import { makeRecord } from '../../data/models/record_type';
import { User } from '../../data/models/user';
import type { DoneMarks } from '../../data/planner/done_marks';
import { PlannerStore } from '../../data/planner/planner_store';
import { session } from '../../data/session/session';
import { servicesWithoutServer } from '../../test_support/planner_test_services';
import { DoneMarksProvider, useDoneMarksInScope } from './done_marks_context';
import { DoneSnackBar } from './done_snack_bar';
import { PlannerStoreProvider } from './planner_store_context';

const item = makeRecord(PlannerItem, {
  plannableType: 'assignment',
  plannable: makeRecord(Plannable, { id: '9', title: 'Lab report' }),
});
/**
 * The server's override for the item. Its id is 77 in both states, so an untick has a known
 * override to update.
 */
const answer = (markedComplete: boolean) =>
  makeRecord(PlannerOverride, { id: '77', plannableType: 'assignment', plannableId: '9', markedComplete });

let plannerStore: PlannerStore;
let marks: DoneMarks | undefined;
/**
 * Brings the provider's marks out of the tree, since the provider creates them itself.
 */
function Probe() {
  marks = useDoneMarksInScope();
  return null;
}

beforeEach(() => {
  // The marks write only while the session holds their planner store's login.
  session.setCurrentLogin(
    makeRecord(Login, {
      domain: 'https://school.example',
      accessToken: 'token',
      user: makeRecord(User, { id: '1' }),
    }),
  );
  plannerStore = new PlannerStore(servicesWithoutServer(), 'https://school.example', '1');
  render(
    <PlannerStoreProvider plannerStore={plannerStore}>
      <DoneMarksProvider>
        <Probe />
        <DoneSnackBar />
      </DoneMarksProvider>
    </PlannerStoreProvider>,
  );
});
// The tree goes first, so the marks are disposed while their store and login still exist.
afterEach(() => {
  cleanup();
  plannerStore.dispose();
  session.setCurrentLogin(undefined);
  vi.restoreAllMocks();
});

/**
 * Ticks and waits inside `act`, so the state updates caused by the answer are applied before the
 * test looks. `on` lets a test tick another copy of the item.
 */
async function tick(done: boolean, on = item): Promise<void> {
  await act(async () => {
    marks?.setDone(on, done);
    await marks?.whenSettled();
  });
}

describe('DoneSnackBar', () => {
  it('says "Marked as done" once the server has the tick, and Undo sends the untick', async () => {
    const user = userEvent.setup();
    vi.spyOn(PlannerApi.prototype, 'createPlannerOverride').mockResolvedValue(answer(true));
    const update = vi.spyOn(PlannerApi.prototype, 'updatePlannerOverride').mockResolvedValue(answer(false));
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    await tick(true);
    // Found rather than read at once, because the snack bar's module is imported lazily on the
    // first message.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Marked as done');
    await user.click(screen.getByTestId('snack-bar-undo'));
    // Undo updates override 77, the id the create call answered with, instead of creating another.
    expect(update).toHaveBeenCalledExactlyOnceWith('77', false);
    expect(marks?.isDone(item)).toBe(false);
  });

  it('says the change was not saved when the write fails, with nothing to undo', async () => {
    vi.spyOn(PlannerApi.prototype, 'createPlannerOverride').mockRejectedValue(new Error('offline'));
    await tick(true);
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Could not save your change');
    // The marks have already taken a failed tick back, so this message gets no action.
    expect(screen.queryByTestId('snack-bar-undo')).toBeNull();
  });

  // The untick arrives with a different object for the same item; the snack bar matches by item
  // key, so it still closes.
  it('closes "Marked as done" once an untick of that item is saved', async () => {
    vi.spyOn(PlannerApi.prototype, 'createPlannerOverride').mockResolvedValue(answer(true));
    vi.spyOn(PlannerApi.prototype, 'updatePlannerOverride').mockResolvedValue(answer(false));
    await tick(true);
    await screen.findByTestId('snack-bar');
    // Unticked on its tile, which holds the item with the server's override by then.
    await tick(false, { ...item, plannerOverride: answer(true) });
    // The closing transition keeps the element in the page for a moment after `open` turns false.
    await vi.waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
  });
});
