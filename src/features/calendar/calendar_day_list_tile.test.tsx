/*
 * Draws single day tiles and whole day lists, and checks the visible lines against what screen
 * readers are told: test ids reach the lines, roles and accessible names the spoken side. Items
 * come from the `item` fixture, titled "Lab report" unless retitled, with just the fields a case
 * is about passed in. The first three groups render without providers or services. The checkbox
 * group sets up a service locator, a login and a planner store before each test and takes them
 * down after it, because a tick is written through the marks that go with that store.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { locator } from '../../core/service_locator';
import { PlannerApi } from '../../data/api/planner_api';
import { Login } from '../../data/models/login';
import type { PlannerItem } from '../../data/models/planner_item';
import { makeRecord } from '../../data/models/record_type';
import { User } from '../../data/models/user';
import { PlannerStore } from '../../data/planner/planner_store';
import { session } from '../../data/session/session';
import { AppLocalizations } from '../../l10n/app_localizations';
import { servicesWithoutServer } from '../../test_support/planner_test_services';
import { tileItem as item, submissionFlags } from '../../test_support/tile_fixtures';
import { CalendarDayList, CalendarDayListTile } from './calendar_day_list_tile';
import { DoneMarksProvider } from './done_marks_context';
import { PlannerStoreProvider } from './planner_store_context';

afterEach(cleanup);

/** 5 January, 15:05 on the local clock, held in UTC as decoded records hold it. */
const jan5 = DateTime.local(2024, 1, 5, 15, 5).toUtc();

/**
 * `getByRole` throws unless exactly one button is on the page, so each call also checks that the
 * tile is a single button. A test can therefore have one tile drawn this way at a time.
 */
function renderTile(plannerItem: PlannerItem, onItemSelected = vi.fn()) {
  render(<CalendarDayListTile plannerItem={plannerItem} onItemSelected={onItemSelected} />);
  return { tile: screen.getByRole('button'), onItemSelected };
}

const flags = submissionFlags;

/** The item with another title. */
const retitled = (plannerItem: PlannerItem, title: string): PlannerItem => ({
  ...plannerItem,
  plannable: { ...plannerItem.plannable, title },
});

describe('CalendarDayListTile', () => {
  it('an event without a due date has no due line', () => {
    renderTile(item('calendar_event'));
    expect(screen.queryByTestId('tile-due')).toBeNull();
  });

  // The tile sets its status colour inline as one of these two custom properties. The tests
  // compare the text of the property, so no theme has to resolve it.
  const accent = 'var(--st-accent-text)';
  const error = 'var(--st-error-text)';
  // Each row sets its own flag and those that must lose to it, so the table pins the order
  // excused, missing, graded, needs grading. The first row has all four set and still expects
  // "Excused" in the accent colour: an excused item must not count as missing, though its
  // `missing` flag is true.
  it.each([
    [
      'excused over everything',
      flags({ excused: true, missing: true, graded: true, needs_grading: true }),
      'Excused',
      accent,
    ],
    ['missing over graded', flags({ missing: true, graded: true, needs_grading: true }), 'Missing', error],
    ['graded over needing grading', flags({ graded: true, needs_grading: true }), 'Graded', accent],
    ['needing grading', flags({ needs_grading: true }), 'Submitted', accent],
  ])('the status word: %s', (_name, submissions, word, color) => {
    // The points are passed in so that the word has something to replace. With the pattern
    // anchored at both ends, "Graded 10 pts" would fail where "Graded" passes.
    const { tile } = renderTile(item('assignment', { submissions, pointsPossible: 10 }));
    const line = screen.getByTestId('tile-points-or-status');
    expect(line).toHaveTextContent(new RegExp(`^${word}$`));
    expect(tile).toHaveAccessibleName(expect.stringContaining(word));
    expect(line.style.color).toBe(color);
    // Only missing work carries the warning sign, and screen readers do not read it.
    const sign = within(line).queryByTestId('tile-missing-icon');
    // Colour and sign both hang on the `missing` of the computed status, so the row's expected
    // colour also tells whether a sign is due: one for "Missing", none for the other three words.
    expect(sign !== null).toBe(color === error);
    if (sign !== null) expect(sign).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the points possible when no flag is set, read aloud in words', () => {
    // An object without set flags still gives the line, unlike the missing or boolean values of
    // the next test. The fraction shows that 2.5 is not rounded in either text. The tile draws two
    // spans, a visible one hidden from screen readers and a visually hidden one in words, so the
    // name must hold the second and not the first.
    const { tile } = renderTile(item('assignment', { submissions: flags({}), pointsPossible: 2.5 }));
    const line = screen.getByTestId('tile-points-or-status');
    expect(within(line).getByText('2.5 pts')).toHaveAttribute('aria-hidden', 'true');
    expect(tile).toHaveAccessibleName(expect.stringContaining('2.5 points possible'));
    expect(tile).not.toHaveAccessibleName(expect.stringContaining('pts'));
  });

  // Points alone do not bring the line: the submission value has to be an object with flags. Even
  // `true` is not read as a status.
  it.each([
    ['no submission value', undefined],
    ['a plain boolean', false],
    ['a plain true', true],
  ])('with %s there is no points-or-status line, even with points possible', (_name, submissions) => {
    renderTile(item('assignment', { submissions, pointsPossible: 10 }));
    expect(screen.queryByTestId('tile-points-or-status')).toBeNull();
  });

  // One row for each key of the tile's `GLYPH_OF_TYPE`; a kind added there is not covered until it
  // has a row here.
  it.each([
    ['assignment', 'ea18'],
    ['quiz', 'eae0'],
    ['calendar_event', 'ea29'],
    ['discussion_topic', 'ea50'],
    ['planner_note', 'eabd'],
  ])('a %s shows glyph %s, hidden from screen readers', (type, glyph) => {
    renderTile(item(type));
    const icon = screen.getByTestId('tile-icon').firstElementChild;
    expect(icon).toHaveAttribute('data-glyph', glyph);
    expect(icon).toHaveAttribute('aria-hidden', 'true');
  });

  it('an unknown kind shows no glyph but keeps the icon space', () => {
    // This type is not a key of `GLYPH_OF_TYPE`, so the lookup gives undefined and the tile draws
    // an empty square of the icon's size. Without it the text of such tiles would start further
    // left than that of their neighbours.
    renderTile(item('wiki_page'));
    const space = screen.getByTestId('tile-icon');
    expect(space.querySelector('svg')).toBeNull();
    expect(space).toHaveStyle({ width: '20px', height: '20px' });
    expect(space.firstElementChild).toHaveStyle({ width: '20px', height: '20px' });
  });

  // The whole name is compared, so a line that moves, goes missing or is read twice fails here.
  // The event has every optional line but a due date of its own: its times, 10:00 to 11:15, take
  // that place. The to-do has none, and without a context name it reads "To Do".
  it.each([
    [
      'an event',
      item('calendar_event', {
        contextName: 'Biology 101',
        courseId: '201',
        submissions: flags({}),
        pointsPossible: 5,
        startAt: DateTime.local(2024, 1, 5, 10).toUtc(),
        endAt: DateTime.local(2024, 1, 5, 11, 15).toUtc(),
        locationName: 'Main Street Clinic',
      }),
      'Biology 101 Lab report 10:00 AM – 11:15 AM Main Street Clinic 5 points possible',
    ],
    ['a bare to-do', item('planner_note'), 'To Do Lab report'],
  ])('the spoken name of %s is its lines in order, the points in words', (_name, plannerItem, expected) => {
    const { tile } = renderTile(plannerItem);
    expect(tile).toHaveAccessibleName(expected);
  });

  it('a tap anywhere on the tile hands the item to the callback', () => {
    const plannerItem = item('assignment', { contextName: 'Biology' });
    const { onItemSelected } = renderTile(plannerItem);
    // The click lands on a span inside the button and reaches the handler by bubbling, which is
    // what makes the whole tile one target.
    fireEvent.click(screen.getByText('Biology'));
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(plannerItem);
  });
});

describe('CalendarDayList', () => {
  it('lists one tile per item in order', () => {
    // The ids differ because the list keys its rows by `plannerItemKey`, and the titles differ so
    // that the order can be read back.
    const items = ['First', 'Second', 'Third'].map((title, i) =>
      retitled(item('assignment', { id: String(i) }), title),
    );
    // Three tiles mount at once, as a list no longer than its first screenful is not sliced: any
    // window over 144 px high gives ceil(height / 72) of at least 3. A list longer than the
    // screenful would mount its later tiles in idle time, and the test would have to wait for
    // them.
    render(<CalendarDayList plannerItems={items} onItemSelected={() => {}} />);
    const tiles = within(screen.getByRole('list')).getAllByRole('button');
    expect(tiles.map((tile) => within(tile).getByTestId('tile-title').textContent)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });
});

describe("an event's place", () => {
  it('shows the place on a line of its own, with a sign screen readers skip', () => {
    const { tile } = renderTile(
      item('calendar_event', {
        startAt: jan5,
        endAt: jan5.add(3_600_000),
        locationName: 'Main Street Clinic',
      }),
    );
    const place = screen.getByTestId('tile-location');
    // The sign is an SVG that adds no text, so the line's text is exactly the place.
    expect(place).toHaveTextContent(/^Main Street Clinic$/);
    expect(place.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(tile).toHaveAccessibleName(expect.stringContaining('Main Street Clinic'));
  });

  // Blank text counts as no place, so that no line appears with a sign and nothing after it. The
  // last row shows that the kind decides too: an assignment's `locationName` is ignored.
  it.each([
    ['an event without a place', item('calendar_event', { startAt: jan5 })],
    ['an event with a blank place', item('calendar_event', { startAt: jan5, locationName: '  ' })],
    ['an assignment, whatever it carries', item('assignment', { dueAt: jan5, locationName: 'Room 4' })],
  ])('%s has no place line', (_name, plannerItem) => {
    renderTile(plannerItem);
    expect(screen.queryByTestId('tile-location')).toBeNull();
  });
});

describe('the done checkbox', () => {
  let plannerStore: PlannerStore;
  let create: MockInstance<PlannerApi['createPlannerOverride']>;

  // The API is registered anew for each test, and the spy sits on the prototype, so it catches the
  // call whichever instance the locator builds later.
  beforeEach(() => {
    locator.reset();
    locator.registerLazySingleton(PlannerApi, () => new PlannerApi());
    // The write stays in flight: the tile shows the student's intent meanwhile.
    create = vi.spyOn(PlannerApi.prototype, 'createPlannerOverride').mockReturnValue(new Promise(() => {}));
    // The marks write only while the session holds their planner store's login.
    session.setCurrentLogin(
      makeRecord(Login, {
        domain: 'https://school.example',
        accessToken: 'token',
        user: makeRecord(User, { id: '1' }),
      }),
    );
    // The domain and user id must match the login set above, or a tick would send nothing.
    plannerStore = new PlannerStore(servicesWithoutServer(), 'https://school.example', '1');
  });
  afterEach(() => {
    // Unmounts before the store is disposed, so that no tile still uses it. The file's own
    // `cleanup` would come too late, since an outer `afterEach` runs after this one.
    cleanup();
    plannerStore.dispose();
    session.setCurrentLogin(undefined);
    vi.restoreAllMocks();
    locator.reset();
  });

  // Under both providers the tile finds marks in scope and draws its checkbox. The checkbox is
  // looked up by the fixture's title, so this helper does not work for a retitled item.
  function renderTicked(plannerItem: PlannerItem, onItemSelected = vi.fn()) {
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <DoneMarksProvider>
          <CalendarDayListTile plannerItem={plannerItem} onItemSelected={onItemSelected} />
        </DoneMarksProvider>
      </PlannerStoreProvider>,
    );
    return {
      tile: screen.getByTestId('calendar-day-list-tile'),
      checkbox: screen.getByRole('checkbox', { name: 'Mark Lab report as done' }),
      onItemSelected,
    };
  }

  it.each([
    ['no override', undefined, false],
    ['an override not marked complete', false, false],
    ['an override marked complete', true, true],
  ])('with %s the tile shows done: %s', (_name, markedComplete, done) => {
    const { tile, checkbox } = renderTicked(item('assignment', { markedComplete }));
    expect(checkbox).toHaveProperty('checked', done);
    // The checkbox stands beside the button, not in it: inside, a tick would bubble up as a click
    // that opens the item.
    expect(tile.contains(checkbox)).toBe(false);
    // The row gets `done || undefined`, so an item not done has no attribute at all, not one with
    // the value "false". The check is therefore for its presence.
    expect(screen.getByTestId('calendar-day-list-row').hasAttribute('data-done')).toBe(done);
    if (done) expect(tile).toHaveAccessibleName(expect.stringMatching(/Lab report Done/));
    else expect(tile).not.toHaveAccessibleName(expect.stringContaining('Done'));
  });

  it('a tick shows the item done at once and sends it; a tap on the tile still opens the item', async () => {
    const user = userEvent.setup();
    const plannerItem = item('assignment', { id: '9' });
    const { tile, checkbox, onItemSelected } = renderTicked(plannerItem);

    await user.click(checkbox);
    // The request carries the item's type, its id and the new value.
    expect(create).toHaveBeenCalledExactlyOnceWith('assignment', '9', true);
    expect(checkbox).toHaveProperty('checked', true);
    expect(tile).toHaveAccessibleName(expect.stringContaining('Done'));
    expect(onItemSelected).not.toHaveBeenCalled();

    // The callback had no call after the tick, so the single call counted next comes from this
    // tap.
    await user.click(screen.getByTestId('tile-title'));
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(plannerItem);
  });

  it('a tick renders that tile alone, not the other tiles of the day', async () => {
    const titles = ['First', 'Second'];
    const items = titles.map((title, i) => retitled(item('assignment', { id: String(i) }), title));
    // Each render of a ticked tile names its checkbox once.
    const renders = vi.spyOn(AppLocalizations.prototype, 'markAsDone');
    render(
      <PlannerStoreProvider plannerStore={plannerStore}>
        <DoneMarksProvider>
          <CalendarDayList plannerItems={items} onItemSelected={() => {}} />
        </DoneMarksProvider>
      </PlannerStoreProvider>,
    );
    const rows = screen.getAllByTestId('calendar-day-list-row');
    // Drops the calls of the first mount, when both tiles named their checkboxes; what is counted
    // from here on comes from the tick.
    renders.mockClear();
    // The async `act` also lets updates that follow the click in later microtasks finish before
    // the rows are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: 'Mark First as done' }));
    });
    expect(rows[0]).toHaveAttribute('data-done', 'true');
    expect(rows[1]).not.toHaveAttribute('data-done');
    // A set, because the ticked tile may render more than once. What matters is that "Second" is
    // not among the titles.
    expect(new Set(renders.mock.calls.map(([title]) => title))).toEqual(new Set(['First']));
  });
});
