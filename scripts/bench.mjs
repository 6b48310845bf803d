// `npm run bench` (after `npm run build`): what a user feels on a slow phone, measured in Debian's Chromium
// with the CPU throttled 4× on a 390 × 844 phone at pixel ratio 2, serving dist/, with the machine's limit
// (blank pages tapped the same way, interleaved with the app) beside the app's figures. A benchmark, not a
// test: it prints each figure beside its goal and exits 0 whatever they are.
//   --only=knock,frames,start,size,heap   a subset (start is the offline repeat visit)
//   --runs=N                               runs of each figure (5)
//   --port=N                               where dist/ is served (4260)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { THROTTLE, launch } from './bench/app.mjs';
import { frames, heap, knocks, start } from './bench/measures.mjs';
import { formatTable } from './bench/stats.mjs';

const PARTS = ['knock', 'frames', 'start', 'size', 'heap'];
const option = (name, fallback) => {
  const arg = process.argv.slice(2).find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? fallback : arg.slice(name.length + 3);
};
const only = option('only', PARTS.join(',')).split(',');
const unknown = only.filter((p) => !PARTS.includes(p));
if (unknown.length > 0) {
  console.error(`unknown part ${unknown.join(', ')}: choose from ${PARTS.join(', ')}`);
  process.exit(2);
}
const runs = Math.max(1, Number(option('runs', '5')) || 5);
const port = Number(option('port', '4260'));
const dist = resolve('dist');
if (!existsSync(`${dist}/index.html`)) {
  console.error('no build: run `npm run build` first');
  process.exit(2);
}

const base = `http://127.0.0.1:${port}/`;
const server = spawn(process.execPath, ['scripts/serve_static.mjs', dist, String(port)], { stdio: 'ignore' });
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    if (i > 100) throw new Error(`nothing serves ${base}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// an interrupted run leaves no server behind (Playwright closes its browser itself)
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    server.kill();
    process.exit(130);
  });
const log = (line) => console.log(line);
const browser = await launch();
const rows = [];
const began = Date.now();
try {
  const want = (p) => only.includes(p);
  if (want('knock')) rows.push(...(await knocks(browser, base, runs, log)));
  if (want('frames')) rows.push(...(await frames(browser, base, runs, log, dist)));
  if (want('start') || want('size'))
    rows.push(...(await start(browser, base, runs, log, dist, { size: want('size'), nav: want('start') })));
  if (want('heap')) rows.push(...(await heap(browser, base, runs, log)));
} catch (e) {
  console.error('the benchmark stopped:', e);
} finally {
  await browser.close();
  server.kill();
}
console.log(
  `\nChromium ${browser.version()}, CPU throttled ${THROTTLE}×, 390 × 844 at pixel ratio 2, ${runs} runs, ` +
    `${((Date.now() - began) / 1000).toFixed(0)} s\n`,
);
console.log(formatTable(rows));
