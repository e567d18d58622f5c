// Small statistics and the printed table. Figures are medians with min–max over the runs.

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The p-th percentile (0–100) by nearest rank. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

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
  if (unit === 'KB' || unit === 'MB') return value.toFixed(1);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}

/** "123.4 ms (110.2–140.0)" */
export function formatSummary(s, unit) {
  const u = unit === '×' ? '×' : ` ${unit}`;
  if (s.runs.length === 1 || s.min === s.max) return `${fmt(s.median, unit)}${u}`;
  return `${fmt(s.median, unit)}${u} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;
}

/** Prints rows { figure, value, target, holds } as an aligned table. */
export function printTable(rows) {
  const head = { figure: 'Figure', value: 'Median (min–max)', target: 'Target', holds: 'Holds' };
  const all = [
    head,
    ...rows.map((r) => ({ ...r, holds: r.holds === undefined ? '–' : r.holds ? 'yes' : 'NO' })),
  ];
  const widths = ['figure', 'value', 'target', 'holds'].map((k) =>
    Math.max(...all.map((r) => String(r[k]).length)),
  );
  const line = (r) =>
    ['figure', 'value', 'target', 'holds'].map((k, i) => String(r[k]).padEnd(widths[i])).join(' │ ');
  console.log(line(all[0]));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  for (const r of all.slice(1)) console.log(line(r));
}
