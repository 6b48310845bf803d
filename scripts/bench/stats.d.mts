/**
 * Types for the arithmetic between raw samples and the printed table: times go in as plain
 * numbers, and Row carries results already formatted as text.
 */
export function percentile(values: readonly number[], p: number): number;
export function median(values: readonly number[]): number;
export function summarize(values: readonly number[]): { n: number; median: number; p95: number };
export function totalBlockingTime(
  tasks: readonly { startTime: number; duration: number }[],
  from: number,
  to: number,
): number;
export interface Row {
  what: string;
  goal: string;
  median: string;
  p95: string;
  /**
   * Null marks a figure reported without a pass or fail, such as the blank pages' limit.
   */
  met: boolean | null;
}
export function formatTable(rows: readonly Row[]): string;
/**
 * Bounds are trace timestamps in µs, like ts: the 1800 ms rest window spans 1,800,000.
 */
export function busyShare(tasks: { ts: number; dur: number }[], from: number, to: number): number;
export function mainThreadPerTap(
  tasks: { ts: number; dur: number }[],
  tapStarts: number[],
  frames: { ts: number; dur: number }[],
): number[];
/**
 * Callers pass dur in µs, straight from the trace, unlike vsyncMs.
 */
export function lateFrames(presented: { dur: number }[], vsyncMs?: number): { late: number; of: number };
/**
 * The incense run passes ms counted from the watch's start, so start is 0.
 */
export function countsOwed(
  at: readonly number[],
  start: number,
  end: number,
  period: number,
  slack?: number,
): number;
