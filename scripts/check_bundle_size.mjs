// Run after `vite build`: prints the gzip size of the JavaScript the first load runs (the entry chunk of
// index.html and every chunk it imports statically) beside its budget, and fails above it. Chunks loaded
// by `import()` (screens, the guide, the HTTP client, sql.js) are not part of it.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;

/** The entry scripts that index.html loads. */
export function entryScripts(html) {
  return [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
}

/** Relative chunks a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
export function staticImports(code) {
  const found = new Set();
  for (const m of code.matchAll(
    /(?<![\w$.])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
  ))
    found.add(m[1]);
  return [...found];
}

/** Chunks that index.html links as module preloads: start-up imports them at once, beside the entry. */
export function preloadedScripts(html) {
  return [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
}

/** The first load's chunks, entry first, each with its gzip size in bytes. */
export function firstLoad(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Map();
  const visit = (file) => {
    if (seen.has(file)) return;
    const code = readFileSync(file);
    seen.set(file, gzipSync(code).length);
    for (const dep of staticImports(code.toString('utf8'))) visit(normalize(join(dirname(file), dep)));
  };
  for (const src of entryScripts(html)) visit(normalize(join(dist, src)));
  return [...seen].map(([file, gzip]) => ({ file, gzip }));
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  const chunks = firstLoad(dist);
  if (chunks.length === 0) {
    console.error(`no entry script in ${dist}/index.html: build first`);
    process.exit(1);
  }
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0);
  for (const c of chunks) console.log(`  ${kb(c.gzip).padStart(6)} kB gzip  ${c.file}`);
  const verdict = total <= BUDGET_KB * 1000 ? 'within' : 'OVER';
  console.log(`entry chunk and its static imports: ${kb(total)} kB gzip, budget ${BUDGET_KB} kB: ${verdict}`);
  // Not budgeted, printed so the figure stays honest: what start-up fetches beside the entry.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const seen = new Set(chunks.map((c) => c.file));
  const preloaded = preloadedScripts(html)
    .map((src) => normalize(join(dist, src)))
    .filter((file) => !seen.has(file))
    .map((file) => gzipSync(readFileSync(file)).length);
  if (preloaded.length > 0) {
    const sum = preloaded.reduce((a, b) => a + b, 0);
    console.log(
      `  and ${preloaded.length} chunks preloaded for start-up: ${kb(sum)} kB gzip (entry and them: ${kb(total + sum)} kB)`,
    );
  }
  if (verdict !== 'within') process.exit(1);
}

if (process.argv[1] && normalize(process.argv[1]) === fileURLToPath(import.meta.url)) main();
