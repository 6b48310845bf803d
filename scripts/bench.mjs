// `npm run bench`: counts 10,000 knocks through the wooden fish's knock path in Chromium (CPU throttled 4×)
// and prints the median cost per knock beside its budget. Needs a build (npm run build) and Chromium.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

/**
 * The harness times batches of 20, so this gives 500 timed batches.
 */
const KNOCKS = 10_000;
/**
 * Compared with the median under throttling, not with the unthrottled cost.
 */
const BUDGET_MS = 1;
const THROTTLE = 4;
const PORT = 4179;
const root = process.cwd();

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Bundles the harness in memory (write: false) as a script that defines the global Bench, and
 * returns its text. configFile: false keeps the project's own vite config out, so the needed
 * defines are given here.
 */
async function harness() {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'error',
    publicDir: false,
    mode: 'production',
    define: {
      'process.env.NODE_ENV': JSON.stringify('production'),
      'import.meta.env': JSON.stringify({ BASE_URL: '/', MODE: 'production', DEV: false, PROD: true }),
    },
    build: {
      write: false,
      emptyOutDir: false,
      lib: {
        entry: resolve(root, 'scripts/bench/knock_bench.ts'),
        formats: ['iife'],
        name: 'Bench',
        fileName: 'bench',
      },
    },
  });
  // vite returns one result or an array of them, depending on the build.
  const outputs = Array.isArray(out) ? out : [out];
  const chunk = outputs[0].output.find((c) => c.type === 'chunk');
  return chunk.code;
}

// An existing dist is used as it stands; it is built here when index.html is missing.
if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' });
const server = spawn(process.execPath, ['scripts/serve_static.mjs', 'dist', String(PORT)], {
  stdio: 'ignore',
});
const code = await harness();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  // The server gives no ready signal, so the page is tried up to 50 times, 100 ms apart. Opening a
  // JSON file gives the harness the right origin for storage and fetches without starting the app.
  for (let i = 0; i < 50; i++) {
    try {
      await page.goto(`http://127.0.0.1:${PORT}/assets/json/config.json`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // Loaded before the throttle is set, so parsing the bundle runs at full speed.
  await page.evaluate(code);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const r = await page.evaluate((n) => window.Bench.runKnockBench(n), KNOCKS);
  // A median equal to the budget still passes; the verdict is printed and does not change the exit
  // code.
  const verdict = r.medianMs <= BUDGET_MS ? 'within budget' : 'OVER BUDGET';
  console.log(`knock path, ${r.knocks} knocks, CPU throttled ${THROTTLE}×:`);
  console.log(`  median ${r.medianMs.toFixed(3)} ms per knock (budget ${BUDGET_MS} ms) — ${verdict}`);
  console.log(
    `  p95 ${r.p95Ms.toFixed(3)} ms, slowest batch ${r.maxMs.toFixed(3)} ms per knock; counted ${r.totalCount}`,
  );
} finally {
  // Runs after a failed measurement too, so neither the browser nor the server process is left
  // behind.
  await browser.close();
  server.kill();
}
