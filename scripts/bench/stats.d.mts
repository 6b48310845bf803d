export function percentile(values: readonly number[], p: number): number;
export function median(values: readonly number[]): number;
export function summarize(values: readonly number[]): { n: number; median: number; p95: number };
export function totalBlockingTime(
  tasks: readonly { startTime: number; duration: number }[],
  from: number,
  to: number,
): number;
export function scriptPerTap(events: readonly { type: string; ts: number; dur: number }[]): number[];
export interface Row {
  what: string;
  goal: string;
  median: string;
  p95: string;
  met: boolean | null;
}
export function formatTable(rows: readonly Row[]): string;
