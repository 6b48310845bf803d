/*
 * Checks the import scanners and the circle search of the two build scripts on strings and small
 * graphs, so neither a build nor a source tree is needed. staticImports gets minified chunk code,
 * valueImports gets TypeScript source. Importing the scripts does not run their checks, since each
 * calls main only when it is the process's entry.
 */
import { describe, expect, it } from 'vitest';
import { staticImports } from './check_bundle_size.mjs';
import { findCycles, valueImports } from './check_import_cycles.mjs';

describe('staticImports (built chunks)', () => {
  it.each([
    ['import{a as b,c}from"./x.js";', ['./x.js']],
    ['import"./w.js";export{c}from"../v.js";', ['./w.js', '../v.js']],
    ['import*as R from"./r.js";', ['./r.js']],
    ['const m=()=>import("./lazy.js");', []],
    ['import{a}from"react";', []],
  ])('%s', (code, expected) => {
    // Minified code may have no space after import or around from, and bare package names are
    // skipped because only relative paths count.
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('valueImports (sources)', () => {
  it.each([
    ["import { APP } from './app_holder';", ['./app_holder']],
    ["import type { Layer } from './utils/layer';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["import X, { type A } from './x';", ['./x']],
    ["export { Y } from './y';\nexport type { Z } from './z';", ['./y']],
    ["import './styles.css';", ['./styles.css']],
    ["const m = await import('./lazy');", []],
    ["import { useState } from 'react';", []],
  ])('%s', (source, expected) => {
    expect(valueImports(source)).toEqual(expected);
  });
});

describe('findCycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it('finds each circle once, with every module in it', () => {
    const cycles = findCycles(graph({ a: ['b'], b: ['c'], c: ['a', 'd'], d: [], e: ['e'], f: ['a'] }));
    // The order of the circles is left open, but the names inside each are sorted by findCycles. A
    // module that imports itself is a circle of one; f only points into a circle, so the length
    // check keeps it out.
    expect(cycles).toEqual(expect.arrayContaining([['a', 'b', 'c'], ['e']]));
    expect(cycles).toHaveLength(2);
  });

  it('finds none in a graph that only goes down', () => {
    expect(findCycles(graph({ holder: [], service: ['holder'], screen: ['service', 'holder'] }))).toEqual([]);
  });
});
