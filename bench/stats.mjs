// Small statistics and the printed table. Figures are medians with min–max over the runs.

function median(values) {
  // Sorts a copy so the caller's run order survives; without the comparator, 10 would sort before
  // 9 as text.
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  // For [1, 2, 3, 4] mid is 2, so the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  // With 10 values, p = 95 gives ceil(9.5) - 1 = index 9; p = 0 gives -1, which the clamp raises
  // to 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Non-finite runs are left out of the figures but stay in `runs`, so formatSummary still counts
 * them. With no finite run the figures are NaN, which fmt prints as n/a.
 */
export function summary(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : Number.NaN,
    max: finite.length ? Math.max(...finite) : Number.NaN,
    runs: values,
  };
}

function fmt(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === '×') return value.toFixed(2);
  // A layout-shift score: its target is 0.01.
  if (unit === 'score') return value.toFixed(3);
  if (unit === 'KB' || unit === 'MB') return value.toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}

/** "123.4 ms (110.2–140.0)" */
export function formatSummary(s, unit) {
  const u = unit === '×' ? '×' : unit === 'score' ? '' : ` ${unit}`;
  // A range would add nothing for one run or equal extremes.
  if (s.runs.length === 1 || s.min === s.max) return `${fmt(s.median, unit)}${u}`;
  return `${fmt(s.median, unit)}${u} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;
}

/** Prints rows as an aligned table: `columns` is [[key, heading], …]; a missing cell prints "–". */
export function printTable(rows, columns) {
  const text = (r, k) => {
    const v = r[k];
    // Tests for undefined first, so that a false result isn't shown as a missing cell.
    if (k === 'holds') return v === undefined ? '–' : v ? 'holds' : 'DOES NOT HOLD';
    return v === undefined || v === '' ? '–' : String(v);
  };
  const head = Object.fromEntries(columns);
  const keys = columns.map(([k]) => k);
  // Measures the same text that is printed later, so padding fits the dashes and verdicts too.
  const widths = keys.map((k) => Math.max(String(head[k]).length, ...rows.map((r) => text(r, k).length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' │ ');
  console.log(line(keys.map((k) => head[k])));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  for (const r of rows) {
    if (r.section) console.log(r.section);
    else console.log(line(keys.map((k) => text(r, k))));
  }
}
