import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonValue } from '../../data/models/built_record';
import { PlannerItem } from '../../data/models/planner_item';
import { CalendarDayList, CalendarDayListTile } from './calendar_day_list_tile';

afterEach(cleanup);

/** 5 January, 15:05 on the local clock, held in UTC as decoded records hold it. */
const jan5 = DateTime.local(2024, 1, 5, 15, 5).toUtc();

function item(
  plannableType: string,
  fields: {
    contextName?: string;
    courseId?: string;
    toDoDate?: DateTime;
    dueAt?: DateTime;
    pointsPossible?: number;
    submissions?: JsonValue;
    id?: string;
  } = {},
): PlannerItem {
  return PlannerItem.build((b) => {
    b.plannableType = plannableType;
    b.contextName = fields.contextName;
    b.courseId = fields.courseId;
    b.submissionStatusRaw = fields.submissions;
    b.plannable.id = fields.id ?? '1';
    b.plannable.title = 'Lab report';
    b.plannable.toDoDate = fields.toDoDate;
    b.plannable.dueAt = fields.dueAt;
    b.plannable.pointsPossible = fields.pointsPossible;
  });
}

function renderTile(plannerItem: PlannerItem, onItemSelected = vi.fn()) {
  render(<CalendarDayListTile plannerItem={plannerItem} onItemSelected={onItemSelected} />);
  return { tile: screen.getByRole('button'), onItemSelected };
}

const flags = (
  set: Partial<Record<'excused' | 'missing' | 'graded' | 'needs_grading', boolean>>,
): JsonValue => ({
  submitted: false,
  excused: false,
  graded: false,
  late: false,
  missing: false,
  needs_grading: false,
  ...set,
});

describe('CalendarDayListTile', () => {
  it.each([
    ['a to-do without a course', item('planner_note'), 'To Do'],
    ['a to-do with an empty course name', item('planner_note', { contextName: '' }), 'To Do'],
    [
      'a to-do of Biology',
      item('planner_note', { contextName: 'Biology', courseId: '201' }),
      'Biology To Do',
    ],
    ['an assignment', item('assignment', { contextName: 'Biology', courseId: '201' }), 'Biology'],
    ['an event without a context name', item('calendar_event'), ''],
  ])('the context line of %s reads "%s"', (_name, plannerItem, expected) => {
    renderTile(plannerItem);
    expect(screen.getByTestId('tile-context-name')).toHaveTextContent(expected === '' ? /^$/ : expected);
  });

  it.each([
    [
      'a to-do shows its date without "Due"',
      item('planner_note', { toDoDate: jan5, dueAt: jan5 }),
      'Jan 5 at 3:05 PM',
    ],
    ['an assignment shows its due date', item('assignment', { dueAt: jan5 }), 'Due Jan 5 at 3:05 PM'],
    [
      'a to-do without a date falls back to the due date',
      item('planner_note', { dueAt: jan5 }),
      'Due Jan 5 at 3:05 PM',
    ],
  ])('%s', (_name, plannerItem, expected) => {
    renderTile(plannerItem);
    expect(screen.getByTestId('tile-due')).toHaveTextContent(new RegExp(`^${expected}$`));
  });

  it('an event without a due date has no due line', () => {
    renderTile(item('calendar_event'));
    expect(screen.queryByTestId('tile-due')).toBeNull();
  });

  it.each([
    [
      'excused over everything',
      flags({ excused: true, missing: true, graded: true, needs_grading: true }),
      'Excused',
    ],
    ['missing over graded', flags({ missing: true, graded: true, needs_grading: true }), 'Missing'],
    ['graded over needing grading', flags({ graded: true, needs_grading: true }), 'Graded'],
    ['needing grading', flags({ needs_grading: true }), 'Submitted'],
  ])('the status word: %s', (_name, submissions, word) => {
    const { tile } = renderTile(item('assignment', { submissions, pointsPossible: 10 }));
    expect(screen.getByTestId('tile-points-or-status')).toHaveTextContent(new RegExp(`^${word}$`));
    expect(tile).toHaveAccessibleName(expect.stringContaining(word));
  });

  it('shows the points possible when no flag is set, read aloud in words', () => {
    const { tile } = renderTile(item('assignment', { submissions: flags({}), pointsPossible: 2.5 }));
    const line = screen.getByTestId('tile-points-or-status');
    expect(within(line).getByText('2.5 pts')).toHaveAttribute('aria-hidden', 'true');
    expect(tile).toHaveAccessibleName(expect.stringContaining('2.5 points possible'));
    expect(tile).not.toHaveAccessibleName(expect.stringContaining('pts'));
  });

  it.each([
    ['no submission value', undefined],
    ['a plain boolean', false],
    ['a plain true', true],
  ])('with %s there is no points-or-status line, even with points possible', (_name, submissions) => {
    renderTile(item('assignment', { submissions, pointsPossible: 10 }));
    expect(screen.queryByTestId('tile-points-or-status')).toBeNull();
  });

  it('formats points with the decimal pattern', () => {
    renderTile(item('quiz', { submissions: flags({}), pointsPossible: 1000 }));
    expect(screen.getByText('1,000 pts')).toBeInTheDocument();
  });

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
    renderTile(item('wiki_page'));
    const space = screen.getByTestId('tile-icon');
    expect(space.querySelector('svg')).toBeNull();
    expect(space).toHaveStyle({ width: '20px', height: '20px' });
    expect(space.firstElementChild).toHaveStyle({ width: '20px', height: '20px' });
  });

  it('a tap anywhere on the tile hands the item to the callback', () => {
    const plannerItem = item('assignment', { contextName: 'Biology' });
    const { onItemSelected } = renderTile(plannerItem);
    fireEvent.click(screen.getByText('Biology'));
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(plannerItem);
  });
});

describe('CalendarDayList', () => {
  it('lists one tile per item in order', () => {
    const items = ['First', 'Second', 'Third'].map((title, i) =>
      item('assignment', { id: String(i) }).rebuild((b) => {
        b.plannable.title = title;
      }),
    );
    render(<CalendarDayList plannerItems={items} onItemSelected={() => {}} />);
    const tiles = within(screen.getByRole('list')).getAllByRole('button');
    expect(tiles.map((tile) => within(tile).getByTestId('tile-title').textContent)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });
});
