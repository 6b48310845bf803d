/**
 * Types for the import cycle script; findCycles accepts nodes of any type.
 */
export function valueImports(source: string): string[];
export function findCycles<T>(graph: Map<T, readonly T[]>): T[][];
export function moduleGraph(root: string): Map<string, string[]>;
