/**
 * Types for the bundle size script, so that TypeScript callers can import its functions.
 */
export const BUDGET_KB: number;
export function entryScripts(html: string): string[];
export function staticImports(code: string): string[];
export function firstLoad(dist: string): { file: string; gzip: number }[];
export function preloadedScripts(html: string): string[];
