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

/** Time of [from, to) (µs) that the tasks ({ts, dur} in µs) cover, each clipped to the window. */
function covered(tasks, from, to) {
  let sum = 0;
  for (const t of tasks) sum += Math.max(0, Math.min(to, t.ts + t.dur) - Math.max(from, t.ts));
  return sum;
}

/** Share 0…1 of the window [from, to) (µs) in which the main thread ran a task. */
export function busyShare(tasks, from, to) {
  return to > from ? covered(tasks, from, to) / (to - from) : NaN;
}

/**
 * The main thread's time (ms) of each tap: every task (µs) from the one that dispatches its first input
 * event up to and including the first frame after it (`frames`: the tasks that ran a main frame); a tap
 * whose frame the trace does not hold counts for none.
 */
export function mainThreadPerTap(tasks, tapStarts, frames) {
  const sortedFrames = frames.toSorted((a, b) => a.ts - b.ts);
  const out = [];
  for (const at of tapStarts.toSorted((a, b) => a - b)) {
    const frame = sortedFrames.find((f) => f.ts >= at);
    if (frame === undefined) continue;
    const first = tasks.find((t) => t.ts <= at && at < t.ts + t.dur);
    out.push(covered(tasks, first?.ts ?? at, frame.ts + frame.dur) / 1000);
  }
  return out;
}

/**
 * Frames presented late: of the frames shown ({dur}: µs from the frame's begin to its presentation), those
 * shown a vsync or more after they began.
 */
export function lateFrames(presented, vsyncMs = 1000 / 60) {
  return { late: presented.filter((f) => f.dur / 1000 >= vsyncMs).length, of: presented.length };
}

/**
 * The counts a steady ticker owed in the window [start, end] (ms), from the times it counted (`at`, in
 * order), when it counts once every `period`: one for each count, and one more for each period that passed
 * without one (a gap of two periods owes two). `slack` (ms) absorbs when a count is seen, not when it was
 * made: the store writes it out a frame later.
 */
export function countsOwed(at, start, end, period, slack = 50) {
  if (at.length === 0) return Math.floor((end - start) / period);
  let owed = 1 + Math.max(0, Math.floor((at[0] - start - slack) / period));
  for (let i = 1; i < at.length; i++) owed += Math.max(1, Math.round((at[i] - at[i - 1]) / period));
  return owed + Math.max(0, Math.floor((end - at.at(-1) - slack) / period));
}
