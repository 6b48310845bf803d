// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatTable, median, percentile, scriptPerTap, summarize, totalBlockingTime } from './stats.mjs';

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
    expect(median(c.values)).toEqual(c.median);
    expect(percentile(c.values, c.p)).toEqual(c.percentile);
  });

  it('leaves the samples in their order', () => {
    const values = [3, 1, 2];
    expect(summarize(values)).toEqual({ n: 3, median: 2, p95: 3 });
    expect(values).toEqual([3, 1, 2]);
  });

  it('blocks for what each long task runs past 50 ms, inside the window only', () => {
    const tasks = [
      { startTime: 10, duration: 120 },
      { startTime: 200, duration: 50 },
      { startTime: 400, duration: 80 },
      { startTime: 1000, duration: 500 },
    ];
    expect(totalBlockingTime(tasks, 0, 1000)).toBe(70 + 0 + 30);
    expect(totalBlockingTime(tasks, 300, 2000)).toBe(30 + 450);
  });

  it('gives each tap the script of its events, from its pointerdown on, in time order', () => {
    const events = [
      { type: 'pointerup', ts: 1_500, dur: 2_000 },
      { type: 'pointerover', ts: 0, dur: 100 },
      { type: 'pointerdown', ts: 1_000, dur: 500 },
      { type: 'click', ts: 1_700, dur: 250 },
      { type: 'pointerdown', ts: 120_000, dur: 1_000 },
      { type: 'touchend', ts: 121_000, dur: 3_000 },
    ];
    expect(scriptPerTap(events)).toEqual([2.75, 4]);
    expect(scriptPerTap([{ type: 'click', ts: 5, dur: 9 }])).toEqual([]);
  });

  it('aligns the table and marks goals met, missed and not set', () => {
    const table = formatTable([
      { what: 'a long measure', goal: '≤ 1 ms', median: '0.50 ms', p95: '2.00 ms', met: true },
      { what: 'b', goal: 'all', median: '3 of 4', p95: '', met: false },
      { what: 'c', goal: '', median: '9 ms', p95: '9 ms', met: null },
    ]);
    expect(table.split('\n')).toEqual([
      '| what           | goal   | median  | p95     | met? |',
      '|----------------|--------|---------|---------|------|',
      '| a long measure | ≤ 1 ms | 0.50 ms | 2.00 ms | yes  |',
      '| b              | all    | 3 of 4  |         | NO   |',
      '| c              |        | 9 ms    | 9 ms    | –    |',
    ]);
  });
});
