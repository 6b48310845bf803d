// Fails when the app's modules import each other in a circle (static value imports under src/; type-only
// imports and `import()` do not count). The app holder stays at the bottom of the graph: the start-up
// module wires it, so no module it imports can import it back.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SKIP = /\.test\.tsx?$|\.test_util\.tsx?$|test_setup\.ts$|testing\.ts$/;

/** Relative specifiers that a module's source imports as values. */
export function valueImports(source) {
  const found = [];
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  for (const m of source.matchAll(re)) {
    if (m[2]) continue;
    // `import { type A, type B } from` brings no value either.
    const names = m[3]?.match(/^\s*\{([^}]*)\}\s*from\s*$/);
    const onlyTypes = names?.[1].split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()));
    if (!onlyTypes) found.push(m[4]);
  }
  return found;
}

function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')])
    if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** Circles of the graph (each a list of its nodes), found as strongly connected components. */
export function findCycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

export function moduleGraph(root) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !SKIP.test(name) && !name.endsWith('.d.ts')) files.push(path);
    }
  };
  walk(root);
  const graph = new Map();
  for (const file of files) {
    const deps = valueImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolveModule(file, specifier))
      .filter((d) => d !== null && !SKIP.test(d));
    graph.set(file, [...new Set(deps)]);
  }
  return graph;
}

function main() {
  const root = resolve(process.argv[2] ?? 'src');
  const graph = moduleGraph(root);
  const cycles = findCycles(graph);
  for (const c of cycles)
    console.error(`import circle of ${c.length}: ${c.map((f) => relative(root, f)).join(', ')}`);
  console.log(`${graph.size} modules, ${cycles.length} import circles`);
  if (cycles.length > 0) process.exit(1);
}

if (process.argv[1] && normalize(process.argv[1]) === fileURLToPath(import.meta.url)) main();
