import { type CSSProperties, memo, type ReactNode, useCallback } from 'react';
import { contextCodeOf, type PlannerItem, plannerItemKey } from '../../data/models/planner_item';
import type { DoneMarks } from '../../data/planner/done_marks';
import { useL10n } from '../../l10n/l10n';
import { GlyphIcon, GlyphIcons } from '../../ui/components/glyph_icon';
import { LightCheckbox } from '../../ui/components/light_checkbox';
import { usePullFriendlyScroll } from '../../ui/components/pull_to_refresh';
import { IconPaths, SvgIcon } from '../../ui/components/svg_icon';
import { useThemeData } from '../../ui/theme/student_theme';
import './calendar_day_list_tile.css';
import { useDayListSlices } from './calendar_day_list_slices';
import { useDoneMarksInScope, useIsDone } from './done_marks_context';
import { contextNameOf, dueTextOf, locationOf, pointsOrStatusOf } from './tile_text';

export interface CalendarDayListProps {
  plannerItems: readonly PlannerItem[];
  onItemSelected: (item: PlannerItem) => void;
}

/**
 * The day's items, one tile each in the snapshot's order, with room above the first and below the
 * last. A long day mounts its first screenful of tiles with the list and the rest in idle pieces
 * after it, or all at once as soon as the list scrolls or takes the focus.
 */
export function CalendarDayList({ plannerItems, onItemSelected }: CalendarDayListProps): ReactNode {
  const scroll = usePullFriendlyScroll();
  const mounted = useDayListSlices(plannerItems.length, scroll.ref);
  const shown = mounted < plannerItems.length ? plannerItems.slice(0, mounted) : plannerItems;
  return (
    <div
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      data-testid="calendar-day-list"
      style={{ ...scroll.style, height: '100%', width: '100%' }}
    >
      {/* Focusable from code: the focus lands here when the tile it was on goes away. */}
      <ul data-day-list-items="" tabIndex={-1} style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
        {shown.map((item) => (
          <li key={plannerItemKey(item)} data-item-key={plannerItemKey(item)}>
            <CalendarDayListTile plannerItem={item} onItemSelected={onItemSelected} />
          </li>
        ))}
      </ul>
    </div>
  );
}

const GLYPH_OF_TYPE: Readonly<Record<string, number>> = {
  assignment: GlyphIcons.assignment,
  quiz: GlyphIcons.quiz,
  calendar_event: GlyphIcons.calendarEvent,
  discussion_topic: GlyphIcons.discussion,
  planner_note: GlyphIcons.plannerNote,
};

const ICON_SIZE = 20;

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const line: CSSProperties = { display: 'block', overflowWrap: 'anywhere' };

/** @internal Exported: its tests draw a tile alone. */
export interface CalendarDayListTileProps {
  plannerItem: PlannerItem;
  onItemSelected: (item: PlannerItem) => void;
}

/** The tile's done tick: what it shows, and how to change it. */
interface DoneTick {
  done: boolean;
  setDone: (done: boolean) => void;
}

/** Read as a word of its own, apart from the text around it. */
const hiddenWord: CSSProperties = { ...visuallyHidden, display: 'block' };

/** A small sign at the start of a caption line, in the line's colour. */
const captionIcon: CSSProperties = { fontSize: '1.25em', verticalAlign: '-0.25em', marginInlineEnd: 4 };

function TileView({
  plannerItem,
  onItemSelected,
  tick,
}: CalendarDayListTileProps & { tick?: DoneTick }): ReactNode {
  const l10n = useL10n();
  const { css } = useThemeData();
  const contextColor = css.context(contextCodeOf(plannerItem));
  const glyph = GLYPH_OF_TYPE[plannerItem.plannableType];
  const due = dueTextOf(plannerItem, l10n);
  const location = locationOf(plannerItem);
  const pointsOrStatus = pointsOrStatusOf(plannerItem, l10n);
  const done = tick?.done === true;
  const title = plannerItem.plannable.title;

  return (
    <div className="calendar-day-list-row" data-done={done || undefined} data-testid="calendar-day-list-row">
      <button
        type="button"
        className={
          tick === undefined
            ? 'calendar-day-list-tile'
            : 'calendar-day-list-tile calendar-day-list-tile-ticked'
        }
        onClick={() => onItemSelected(plannerItem)}
        data-testid="calendar-day-list-tile"
      >
        <span
          data-testid="tile-icon"
          style={{ flexShrink: 0, marginTop: 14, width: ICON_SIZE, height: ICON_SIZE }}
        >
          {glyph === undefined ? (
            <span aria-hidden="true" style={{ display: 'block', width: ICON_SIZE, height: ICON_SIZE }} />
          ) : (
            <GlyphIcon
              glyph={glyph}
              size={ICON_SIZE}
              color={css.context(contextCodeOf(plannerItem), 'graphic')}
            />
          )}
        </span>
        <span style={{ flex: 1, minWidth: 0, paddingTop: 16, paddingBottom: 12 }}>
          <span
            className="student-caption"
            data-testid="tile-context-name"
            style={{ ...line, color: contextColor }}
          >
            {contextNameOf(plannerItem, l10n)}
          </span>
          <span
            className="student-subtitle1 calendar-day-list-tile-title"
            data-testid="tile-title"
            style={{ ...line, marginTop: 2 }}
          >
            {title}
          </span>
          {done ? <span style={hiddenWord}>{l10n.itemDone}</span> : null}
          {due === undefined ? null : (
            <span className="student-caption" data-testid="tile-due" style={{ ...line, marginTop: 2 }}>
              {due}
            </span>
          )}
          {location === undefined ? null : (
            <span className="student-caption" data-testid="tile-location" style={{ ...line, marginTop: 2 }}>
              <SvgIcon path={IconPaths.place} style={captionIcon} />
              {location}
            </span>
          )}
          {pointsOrStatus === undefined ? null : (
            <span
              className="student-caption"
              data-testid="tile-points-or-status"
              style={{
                ...line,
                marginTop: 4,
                color: pointsOrStatus.missing ? 'var(--st-error-text)' : 'var(--st-accent-text)',
              }}
            >
              {pointsOrStatus.missing ? (
                <SvgIcon path={IconPaths.warning} style={captionIcon} data-testid="tile-missing-icon" />
              ) : null}
              {pointsOrStatus.spoken === undefined ? (
                pointsOrStatus.text
              ) : (
                <>
                  <span aria-hidden="true">{pointsOrStatus.text}</span>
                  <span style={visuallyHidden}>{pointsOrStatus.spoken}</span>
                </>
              )}
            </span>
          )}
        </span>
      </button>
      {tick === undefined ? null : (
        <LightCheckbox
          className="calendar-day-list-tile-done"
          checked={done}
          onChange={tick.setDone}
          aria-label={l10n.markAsDone(title)}
          data-testid="tile-done-checkbox"
        />
      )}
    </div>
  );
}

/** A tile with its done tick: renders again when this item's tick changes, not its neighbours'. */
function TickedTile({ marks, ...props }: CalendarDayListTileProps & { marks: DoneMarks }): ReactNode {
  const item = props.plannerItem;
  const done = useIsDone(item);
  const setDone = useCallback((value: boolean) => marks.setDone(item, value), [marks, item]);
  return <TileView {...props} tick={{ done, setDone }} />;
}

function CalendarDayListTileView(props: CalendarDayListTileProps): ReactNode {
  const marks = useDoneMarksInScope();
  return marks === undefined ? <TileView {...props} /> : <TickedTile marks={marks} {...props} />;
}

/**
 * One item: its kind's icon and context name in the context's colour, the title, the due text (an
 * event's time), an event's place and the points or status. The tile is one button; its name is
 * what the tile shows, with the points read out in words and "Done" once the item is done. Beside
 * it, under the calendar screen, its done checkbox. Renders again only when its item (the day
 * snapshot's object) or its tick changes.
 * @internal Exported: its tests draw a tile alone.
 */
export const CalendarDayListTile = memo(CalendarDayListTileView);
