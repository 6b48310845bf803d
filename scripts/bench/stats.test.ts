// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  busyShare,
  countsOwed,
  formatTable,
  lateFrames,
  mainThreadPerTap,
  median,
  percentile,
  summarize,
  totalBlockingTime,
} from './stats.mjs';

// The inputs are small literals and short generated ranges, so each expected figure can be worked
// out by hand. The rows and cases favour the edges: no values, a window's end, a tap without a
// frame, a missed second.
describe('the benchmark statistics', () => {
  it.each([
    { values: [], p: 0.95, median: NaN, percentile: NaN },
    { values: [7], p: 0.95, median: 7, percentile: 7 },
    // unsorted input, numeric order (not text order: 100 after 20)
    { values: [100, 3, 20, 5], p: 0.5, median: 12.5, percentile: 5 },
    { values: [100, 3, 20, 5], p: 0.95, median: 12.5, percentile: 100 },
    { values: Array.from({ length: 20 }, (_, i) => 20 - i), p: 0.95, median: 10.5, percentile: 19 },
    { values: Array.from({ length: 100 }, (_, i) => i + 1), p: 0.95, median: 50.5, percentile: 95 },
    { values: [4, 1, 9], p: 0, median: 4, percentile: 1 },
    { values: [4, 1, 9], p: 1, median: 4, percentile: 9 },
  ])('median and nearest-rank percentile of $values.length values at $p', (c) => {
    // An empty list must give NaN, and toEqual takes NaN as equal to NaN where === would not.
    expect(median(c.values)).toEqual(c.median);
    // For four values and p 0.5 the rank is ceil(2) = 2, so the percentile is the second smallest,
    // 5, while the median averages 5 and 20 to 12.5. With p 0 the rank would be 0 and is raised to
    // 1, which gives the smallest value.
    expect(percentile(c.values, c.p)).toEqual(c.percentile);
  });

  it('leaves the samples in their order', () => {
    const values = [3, 1, 2];
    expect(summarize(values)).toEqual({ n: 3, median: 2, p95: 3 });
    // Both figures sort a copy; an in-place sort would leave [1, 2, 3] here.
    expect(values).toEqual([3, 1, 2]);
  });

  it('blocks for what each long task runs past 50 ms, inside the window only', () => {
    const tasks = [
      { startTime: 10, duration: 120 },
      { startTime: 200, duration: 50 },
      { startTime: 400, duration: 80 },
      { startTime: 1000, duration: 500 },
    ];
    // The task starting at 1000 is left out because the window's end is exclusive, and the one of
    // exactly 50 ms adds 0.
    expect(totalBlockingTime(tasks, 0, 1000)).toBe(70 + 0 + 30);
    expect(totalBlockingTime(tasks, 300, 2000)).toBe(30 + 450);
  });

  it('gives each tap the main thread’s tasks from the one dispatching it to its frame, clipped to them', () => {
    // µs: a tap dispatched at 1 000 inside a task of 1 000 long, a timer between, its frame at 5 000
    const tasks = [
      { ts: 500, dur: 1_000 },
      { ts: 3_000, dur: 500 },
      { ts: 5_000, dur: 2_000 },
      { ts: 120_000, dur: 1_000 },
      { ts: 130_000, dur: 4_000 },
    ];
    // A frame is one of the tasks as well, so its own running time is part of the tap's sum.
    const frames = [tasks[2], tasks[4]];
    // The taps go in unsorted and the results come out in time order. The tap at 1,000 falls in
    // the task begun at 500, and its frame ends at 7,000: 1,000 + 500 + 2,000 µs make 3.5 ms. The
    // tap at 120,500 gets 1,000 + 4,000 µs, so 5 ms.
    expect(mainThreadPerTap(tasks, [120_500, 1_000], frames)).toEqual([3.5, 5]);
    // a tap after the last frame the trace holds counts for none
    expect(mainThreadPerTap(tasks, [200_000], frames)).toEqual([]);
  });

  it('counts the busy share of a window and the frames presented a vsync late', () => {
    const tasks = [
      { ts: 0, dur: 100 },
      { ts: 900, dur: 200 },
    ];
    // The window cuts both tasks: 50 µs of the first and 150 µs of the second, 200 of 1,000.
    expect(busyShare(tasks, 50, 1_050)).toBeCloseTo(0.2);
    expect(busyShare(tasks, 10, 10)).toBeNaN();
    // The limit itself counts as late: 16,700 µs is 16.7 ms and is in, 16,600 µs is out.
    expect(lateFrames([{ dur: 2_000 }, { dur: 16_600 }, { dur: 16_700 }, { dur: 40_000 }], 16.7)).toEqual({
      late: 2,
      of: 4,
    });
  });

  it('aligns the table and marks goals met, missed and not set', () => {
    const table = formatTable([
      { what: 'a long measure', goal: '≤ 1 ms', median: '0.50 ms', p95: '2.00 ms', met: true },
      { what: 'b', goal: 'all', median: '3 of 4', p95: '', met: false },
      { what: 'c', goal: '', median: '9 ms', p95: '9 ms', met: null },
    ]);
    // A column is as wide as its widest cell, heading included, and the rule below the heading has
    // two dashes more for the padding spaces.
    expect(table.split('\n')).toEqual([
      '| what           | goal   | median  | p95     | met? |',
      '|----------------|--------|---------|---------|------|',
      '| a long measure | ≤ 1 ms | 0.50 ms | 2.00 ms | yes  |',
      '| b              | all    | 3 of 4  |         | NO   |',
      '| c              |        | 9 ms    | 9 ms    | –    |',
    ]);
  });

  it.each([
    // a count each 1003 ms (the throttle's more-than-a-second), seen a frame or so after it was made
    {
      what: 'ten steady seconds in ten',
      at: [420, 1423, 2426, 3429, 4432, 5435, 6438, 7441, 8444, 9447],
      owed: 10,
    },
    {
      what: 'the write-out’s jitter',
      at: [420, 1440, 2410, 3429, 4450, 5435, 6420, 7441, 8444, 9460],
      owed: 10,
    },
    {
      what: 'a second missed in the middle',
      at: [420, 1423, 2426, 4432, 5435, 6438, 7441, 8444, 9447],
      owed: 10,
    },
    {
      what: 'a second missed at the start',
      at: [1423, 2426, 3429, 4432, 5435, 6438, 7441, 8444, 9447],
      owed: 10,
    },
    { what: 'the last second missed', at: [20, 1023, 2026, 3029, 4032, 5035, 6038, 7041, 8044], owed: 10 },
    // the window's phase: nine counts fit when the first comes late in its second
    { what: 'nine seen, nine owed', at: [990, 1993, 2996, 3999, 5002, 6005, 7008, 8011, 9014], owed: 9 },
    { what: 'none at all: every whole period owed', at: [], owed: 9 },
  ])('counts owed: $what', ({ at, owed }) => {
    // The gap from 2426 to 4432 is 2006 / 1001, rounded to 2, so it owes two counts. A first count
    // at 1423 leaves 1373 ms after the slack, one whole period missed. With no counts,
    // floor(10,000 / 1001) gives 9.
    expect(countsOwed(at, 0, 10_000, 1001)).toBe(owed);
  });
});
