// The floor the calendar is measured against: the least a React page can do to show the same
// month. It reads the same pages of planner items from the same server, sorts them into days and
// draws a 6 × 7 grid (previous and next month beside it, as a pager keeps them) with up to three
// dots per day and the selected day's list. A horizontal drag slides to the neighbour month in
// 300 ms; the previous and next buttons switch at once. No cache, no records, no theme: whatever the
// calendar spends above this is its own.
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Items live outside React, in a module-level map from month to per-day lists that the components
 * read while rendering. After a render, an effect in Floor asks load for the shown month and both
 * neighbours. When a month's last page has been read, load stores its lists and calls redraw,
 * which bumps a counter in Floor so the grids and day list read the map again. Dragging writes the
 * strip's transform straight to the DOM, and the month state changes once the slide ends.
 */
interface Item {
  plannable_date?: string;
  plannable_id: string | number;
  plannable?: { title?: string };
}

const DOT_KEYS = ['a', 'b', 'c'];
/**
 * Keys are unpadded with months from 1, such as "2025-3"; index 0 of a value is day 1. An entry
 * appears only after its last page is read, so a partly read month shows no dots.
 */
const months = new Map<string, Item[][]>();
const loading = new Set<string>();
let redraw: () => void = () => {};

async function load(year: number, month: number, lms: string, user: string, token: string): Promise<void> {
  const key = `${year}-${month}`;
  // Every render asks for three months again, so a month stored or under way must stop here;
  // otherwise each redraw would start new requests.
  if (months.has(key) || loading.has(key)) return;
  loading.add(key);
  // Day 0 of the next month is the last day of this one: for month 2 of 2025, new Date(2025, 2, 0)
  // is 28 February. The bounds are local times sent as UTC.
  const query = new URLSearchParams({
    start_date: new Date(year, month - 1, 1).toISOString(),
    end_date: new Date(year, month, 0, 23, 59, 59, 999).toISOString(),
    per_page: '100',
  });
  let url: string | undefined = `${lms}/api/v1/users/${user}/planner/items?${query}`;
  const days: Item[][] = Array.from({ length: 31 }, () => []);
  while (url) {
    const response: Response = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json+tamrel-string-ids' },
    });
    for (const item of (await response.json()) as Item[]) {
      const date = item.plannable_date ? new Date(item.plannable_date) : undefined;
      // Items are filed by local calendar day; undated ones and those outside the month are
      // dropped.
      if (date && date.getFullYear() === year && date.getMonth() + 1 === month)
        days[date.getDate() - 1]?.push(item);
    }
    // Follows the Link header's "next" address; without one, url becomes undefined and the loop
    // ends.
    url = /<([^>]+)>;\s*rel="next"/.exec(response.headers.get('link') ?? '')?.[1];
  }
  months.set(key, days);
  redraw();
}

function shift(year: number, month: number, by: number): [number, number] {
  // Date carries the overflow across years: shift(2025, 1, -1) gives [2024, 12].
  const d = new Date(year, month - 1 + by, 1);
  return [d.getFullYear(), d.getMonth() + 1];
}

function Month({
  year,
  month,
  selected,
  current,
  onSelect,
}: {
  year: number;
  month: number;
  selected: number;
  current: boolean;
  onSelect(d: number): void;
}) {
  const days = months.get(`${year}-${month}`);
  // Counts the cells before the 1st in a week starting on Monday. 1 October 2025 is a Wednesday,
  // so (3 + 6) % 7 = 2, and the first cell falls on 29 September.
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells = [];
  for (let i = 0; i < 42; i++) {
    const date = new Date(year, month - 1, 1 - lead + i);
    const inMonth = date.getMonth() + 1 === month;
    const dots = inMonth ? Math.min(days?.[date.getDate() - 1]?.length ?? 0, 3) : 0;
    cells.push(
      <button
        type="button"
        key={i}
        data-day={`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}
        onClick={() => inMonth && onSelect(date.getDate())}
        style={{
          height: 50,
          border: inMonth && date.getDate() === selected ? '2px solid #0770a3' : 0,
          background: 'none',
          color: inMonth ? '#000' : '#999',
        }}
      >
        {date.getDate()}
        <span style={{ display: 'flex', gap: 4, justifyContent: 'center', height: 4 }}>
          {DOT_KEYS.slice(0, dots).map((key) => (
            <span
              key={key}
              data-testid="calendar-day-dot"
              style={{ width: 4, height: 4, borderRadius: 2, background: '#0770a3' }}
            />
          ))}
        </span>
      </button>,
    );
  }
  return (
    <section
      data-testid="calendar-month"
      aria-label={`${year}-${month}`}
      data-floor-current={current ? '' : undefined}
      style={{ flex: '0 0 100%', display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
    >
      {cells}
    </section>
  );
}

function Floor({ lms, user, token }: { lms: string; user: string; token: string }) {
  const today = new Date();
  const [[year, month], setMonth] = useState<[number, number]>([today.getFullYear(), today.getMonth() + 1]);
  const [selected, setSelected] = useState(today.getDate());
  const [, setVersion] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; dx: number } | undefined>(undefined);
  // Points redraw at this component's setter; the new number is what makes React render, since
  // changes to the map go unnoticed.
  redraw = () => setVersion((v) => v + 1);
  const shown = [shift(year, month, -1), [year, month] as [number, number], shift(year, month, 1)];
  useEffect(() => {
    for (const [y, m] of shown) void load(y, m, lms, user, token);
  });
  // An offset of 0 rests on the middle of three full-width pages, hence the -100%. Moves cause no
  // React render.
  const place = (dx: number, animate: boolean) => {
    if (!strip.current) return;
    strip.current.style.transition = animate ? 'transform 300ms cubic-bezier(0.65, 0, 0.35, 1)' : 'none';
    strip.current.style.transform = `translateX(calc(-100% + ${dx}px))`;
  };
  const release = (event: PointerEvent) => {
    const d = drag.current;
    // Cleared first, so later moves are ignored and a second release returns at the check below.
    drag.current = undefined;
    if (!d || !strip.current) return;
    const width = strip.current.clientWidth;
    // A drag must pass a fifth of the width to change month. At 360 px that is 72: dx = -100 gives
    // 1 (next month), 50 gives 0 and slides back.
    const by = Math.abs(d.dx) > width / 5 ? (d.dx < 0 ? 1 : -1) : 0;
    place(-by * width, true);
    // The month changes only after the slide; the neighbour then becomes the middle page, so
    // resetting the offset without animation keeps it in view.
    strip.current.addEventListener(
      'transitionend',
      () => {
        setMonth(shift(year, month, by));
        place(0, false);
      },
      { once: true },
    );
    event.currentTarget.releasePointerCapture(event.pointerId);
  };
  // The selected day number survives a month change; day 31 in a shorter month finds an empty
  // list.
  const list = months.get(`${year}-${month}`)?.[selected - 1] ?? [];
  return (
    <main style={{ width: 360, overflow: 'hidden' }}>
      <nav>
        <button
          type="button"
          data-testid="floor-previous-month"
          onClick={() => setMonth(shift(year, month, -1))}
        >
          Previous month
        </button>
        <button type="button" data-testid="floor-next-month" onClick={() => setMonth(shift(year, month, 1))}>
          Next month
        </button>
      </nav>
      <div
        ref={strip}
        style={{ display: 'flex', transform: 'translateX(-100%)', touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX, dx: 0 };
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          drag.current.dx = e.clientX - drag.current.x;
          place(drag.current.dx, false);
        }}
        onPointerUp={release}
        onPointerCancel={release}
      >
        {shown.map(([y, m]) => (
          <Month
            key={`${y}-${m}`}
            year={y}
            month={m}
            selected={selected}
            current={y === year && m === month}
            onSelect={setSelected}
          />
        ))}
      </div>
      <ul data-testid="floor-day-list">
        {list.map((item) => (
          <li key={item.plannable_id} data-testid="calendar-day-list-tile">
            {item.plannable?.title}
          </li>
        ))}
      </ul>
    </main>
  );
}

async function start(): Promise<void> {
  const config = (await (await fetch('/host/dev-host-config.json')).json()) as {
    lmsPath: string;
    users: { id: string; token: string }[];
  };
  const student = config.users[0];
  const container = document.getElementById('root');
  if (!student || !container) throw new Error('No demo student or no #root');
  createRoot(container).render(
    <Floor lms={`${location.origin}${config.lmsPath}`} user={student.id} token={student.token} />,
  );
}

void start();
