// Summaries and the printed table of the benchmark; pure, so they can be checked without a browser.

/** Nearest-rank percentile (p in 0…1) of the numbers; NaN for none. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = values.toSorted((a, b) => a - b);
  const rank = Math.ceil(p * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** Middle value; the mean of the two middle ones for an even count; NaN for none. */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = values.toSorted((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median and p95 of the samples. */
export function summarize(values) {
  return { n: values.length, median: median(values), p95: percentile(values, 0.95) };
}

/**
 * Total blocking time of the long tasks ({startTime, duration}) that start in [from, to): each counts
 * what it runs beyond 50 ms.
 */
export function totalBlockingTime(tasks, from, to) {
  let sum = 0;
  for (const t of tasks) if (t.startTime >= from && t.startTime < to) sum += Math.max(0, t.duration - 50);
  return sum;
}

/**
 * Splits the input events of a trace ({type, ts, dur} in µs, in any order) into taps, each starting at
 * its pointerdown, and returns the script time of each tap in ms. Events before the first pointerdown
 * belong to no tap.
 */
export function scriptPerTap(events) {
  const sorted = events.toSorted((a, b) => a.ts - b.ts);
  const taps = [];
  for (const e of sorted) {
    if (e.type === 'pointerdown') taps.push(0);
    if (taps.length > 0) taps[taps.length - 1] += e.dur / 1000;
  }
  return taps;
}

/**
 * Lays out rows ({what, goal, median, p95, met}, the figures as text; met true, false or null for
 * "not measured") as an aligned text table.
 */
export function formatTable(rows) {
  const head = ['what', 'goal', 'median', 'p95', 'met?'];
  const cells = rows.map((r) => [
    r.what,
    r.goal,
    r.median,
    r.p95,
    r.met === null ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
