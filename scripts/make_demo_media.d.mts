/**
 * Types the demo media script for TypeScript callers, which import a plain JavaScript module
 * without its own types.
 */
export const DEMO_TRACKS: { name: string; nickname: string; pitch: number; beat: number; seed: number }[];
export const DAILY_DAYS: number;
export function landscape(width: number, height: number, seed: number): Buffer;
export function demoMedia(): { path: string; make: () => Buffer }[];
export function writeDemoMedia(dir: string): number;
