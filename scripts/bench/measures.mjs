// One function per figure: each opens fresh phone contexts, measures `runs` times and returns table rows.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import {
  autoKnockSetting,
  enterHome,
  openTab,
  phoneContext,
  storedTotal,
  tap,
  tapLocator,
  throttledPage,
} from './app.mjs';
import { tapInPage, watchFrames } from './page_probes.mjs';
import { scriptPerTap, summarize, totalBlockingTime } from './stats.mjs';

const TAP_GAP_MS = 120;
const TAPS_PER_RUN = 40;
const AUTO_PERIOD_MS = 50;
const WATCH_MS = 10_000;
const HEAP_KNOCKS = 10_000;
// Frame times are coarsened to 0.1 ms and the frame clock jitters by a few tenths: an interval up to this is one
// 60 Hz period (16.7 ms), a frame missed is 33 ms.
const ONE_FRAME_MS = 17.5;
const INPUT_EVENT = /^(pointer|touch|mouse|click$|gotpointercapture$|lostpointercapture$)/;

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : x < 100 ? 1 : 0)} ms` : 'n/a');
const sleep = (t) => new Promise((r) => setTimeout(r, t));

function row(what, goal, s, met, { median = ms(s.median), p95 = ms(s.p95) } = {}) {
  return { what, goal, median, p95, met };
}

/** Waits until the service worker controls the page and holds the app in its precache. */
async function offlineReady(page) {
  for (let i = 0; i < 600; i++) {
    const ready = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const cached = await caches.match('index.html', { ignoreSearch: true });
      return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller && !!cached;
    });
    if (ready) return;
    await sleep(100);
  }
  throw new Error('the service worker never took the page offline-ready');
}

/**
 * Opens the app as on a later visit: the first one leaves the worker installed and in control (which may
 * reload a page it takes over), the second starts under it.
 */
async function openInstalled(page) {
  await page.goto('/');
  await offlineReady(page);
  await page.goto('/');
}

/** The wooden fish in view on the home page, as a user taps it. */
async function homeWithFish(browser, base, store) {
  const context = await phoneContext(browser, base, store);
  const { page, cdp } = await throttledPage(context);
  await openInstalled(page);
  await enterHome(page, cdp);
  const fish = page.getByTestId('wooden-fish-paint').filter({ visible: true });
  await fish.waitFor({ state: 'visible' });
  const box = await fish.boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
  return { context, page, cdp, at };
}

/** Everything the trace holds, from start to end. */
async function traced(cdp, during) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline'] },
  });
  await during();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * Taps on the wooden fish, 120 ms apart: the script of each tap's input events (a trace's event dispatches,
 * handlers and all they run at once) and its Event Timing latency to the next paint.
 */
export async function knocks(browser, base, runs, log) {
  const script = [];
  const latency = [];
  let tapped = 0;
  let counted = 0;
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp, at } = await homeWithFish(browser, base, {});
    for (let i = 0; i < 3; i++) await tap(cdp, at.x, at.y);
    await sleep(1000);
    await page.evaluate(() => (window.__bench.events.length = 0));
    const before = await storedTotal(page, 'woodenfish');
    const interactionsBefore = await page.evaluate(() => performance.interactionCount ?? 0);
    const trace = await traced(cdp, async () => {
      const start = performance.now();
      const sent = [];
      for (let i = 0; i < TAPS_PER_RUN; i++) {
        await sleep(start + i * TAP_GAP_MS - performance.now());
        sent.push(tap(cdp, at.x, at.y));
      }
      await Promise.all(sent);
      await sleep(1500);
    });
    const dispatches = trace
      .filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && INPUT_EVENT.test(e.args?.data?.type ?? ''))
      .map((e) => ({ type: e.args.data.type, ts: e.ts, dur: e.dur ?? 0 }));
    const perTap = scriptPerTap(dispatches);
    script.push(...perTap);
    const { events, interactions } = await page.evaluate(() => ({
      events: window.__bench.events,
      interactions: performance.interactionCount ?? 0,
    }));
    // An interaction's latency is its slowest event; those under the threshold left no entry.
    const slowest = new Map();
    const processing = new Map();
    for (const e of events)
      if (e.interactionId > 0) {
        slowest.set(e.interactionId, Math.max(slowest.get(e.interactionId) ?? 0, e.duration));
        processing.set(e.interactionId, (processing.get(e.interactionId) ?? 0) + e.processing);
      }
    const total = Math.max(TAPS_PER_RUN, interactions - interactionsBefore);
    latency.push(...slowest.values(), ...new Array(Math.max(0, total - slowest.size)).fill(16));
    counted += (await storedTotal(page, 'woodenfish')) - before;
    tapped += TAPS_PER_RUN;
    // the entries' own handler times, beside the trace's, for those slow enough to leave one
    const handlers = summarize([...processing.values()]).median;
    log(
      `  knocks run ${run + 1}: ${perTap.length} taps traced (median ${ms(summarize(perTap).median)}), ` +
        `${slowest.size} of ${total} over 16 ms to paint (their handlers: median ${ms(handlers)})`,
    );
    await context.close();
  }
  const js = summarize(script);
  const paint = summarize(latency);
  // entries come in steps of 8 ms from 16 up: a 16 may be anything below
  const low = (x) => (x <= 16 ? '≤ 16 ms' : ms(x));
  return [
    row('JavaScript of one knock (tap events on the fish)', 'median ≤ 1 ms', js, js.median <= 1),
    row('tap to next paint, wooden fish, 120 ms apart', 'p95 ≤ 50 ms', paint, paint.p95 <= 50, {
      median: low(paint.median),
      p95: low(paint.p95),
    }),
    {
      what: 'knocks counted of taps',
      goal: 'all',
      median: `${counted} of ${tapped}`,
      p95: '',
      met: counted === tapped,
    },
  ];
}

const INSTRUMENTS = [
  { name: 'wooden fish', tab: '木鱼', type: 'woodenfish', paint: 'wooden-fish-paint', auto: true },
  { name: 'beads', tab: '念珠', type: 'beads', paint: 'beads-paint', auto: true },
  { name: 'incense while burning', tab: '清香', type: 'incense', paint: 'incense-paint', auto: false },
];

/**
 * Frame intervals for 10 s on each instrument at its busiest (the fastest auto-knock, a burning stick),
 * and the ticks counted against the ticks due in that time.
 */
export async function frames(browser, base, runs, log, dist) {
  const rows = [];
  const tickRows = [];
  for (const inst of INSTRUMENTS) {
    const intervals = [];
    const ticks = [];
    for (let run = 0; run < runs; run++) {
      const store = inst.auto ? autoKnockSetting(dist, inst.type, AUTO_PERIOD_MS / 100) : {};
      const context = await phoneContext(browser, base, store);
      const { page, cdp } = await throttledPage(context);
      await openInstalled(page);
      await enterHome(page, cdp);
      const paint = await openTab(page, cdp, inst.tab, inst.paint);
      if (!inst.auto) {
        await tapLocator(cdp, page.getByTestId('incense-light'));
        await page.waitForFunction(
          (id) => document.querySelector(`[data-testid=${id}]`)?.getAttribute('data-phase') === 'burning',
          inst.paint,
          { timeout: 60_000 },
        );
      }
      await paint.waitFor({ state: 'visible' });
      await sleep(1000);
      const r = await page.evaluate(watchFrames, { ms: WATCH_MS, key: `MERIT_LOG-${inst.type}` });
      intervals.push(...r.intervals);
      const period = inst.auto ? AUTO_PERIOD_MS : 1000;
      ticks.push({ counted: r.counted, due: Math.floor(r.elapsed / period) });
      log(
        `  ${inst.name} run ${run + 1}: ${r.intervals.length} frames, ${r.counted} of ${Math.floor(r.elapsed / period)} ticks`,
      );
      await context.close();
    }
    const s = summarize(intervals);
    rows.push(
      row(
        `frame interval, ${inst.name}${inst.auto ? ', auto-knock 50 ms' : ''}`,
        'p95 ≤ 16.7 ms',
        s,
        s.p95 <= ONE_FRAME_MS,
      ),
    );
    const counted = ticks.map((t) => t.counted);
    const due = ticks.map((t) => t.due);
    const worst = ticks.reduce((w, t) => (t.counted / t.due < w.counted / w.due ? t : w));
    tickRows.push({
      what: `${inst.auto ? 'auto-knock ticks' : 'incense seconds'} counted of due, ${inst.name}, 10 s`,
      goal: 'all',
      median: `${summarize(counted).median} of ${summarize(due).median}`,
      p95: `worst ${worst.counted} of ${worst.due}`,
      // the first tick's phase may leave one out
      met: ticks.every((t) => t.counted >= t.due - 1),
    });
  }
  return [...rows, ...tickRows];
}

/**
 * First visit online (the scripts it loads until the launch screen shows, gzipped from the build), then
 * repeat visits with the network cut: navigation start to the frame that shows the launch screen's button,
 * and to the frame that shows the home page when the button is tapped at once (the wait for the tap left
 * out), with the total blocking time of the long tasks until then.
 */
export async function start(browser, base, runs, log, dist, { size = true, nav = true } = {}) {
  const context = await phoneContext(browser, base, {});
  const scripts = new Set();
  context.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  const { page } = await throttledPage(context);
  await page.goto('/');
  await page.getByRole('button', { name: '立即体验' }).waitFor({ state: 'visible', timeout: 60_000 });
  const firstLoad = [...scripts].filter((p) => !/^\/(sw|workbox-[^/]*)\.js$/.test(p));
  const rows = [];
  if (size) {
    let total = 0;
    const sizes = firstLoad.map((p) => {
      const kb = gzipSync(readFileSync(`${dist}${p}`)).length / 1024;
      total += kb;
      return `${p.replace(/^.*\//, '')} ${kb.toFixed(1)}`;
    });
    log(`  first-load scripts (KB gzip): ${sizes.join(', ')}`);
    rows.push({
      what: `first-load JavaScript, gzip (${firstLoad.length} scripts)`,
      goal: '≤ 150 KB',
      median: `${total.toFixed(1)} KB`,
      p95: '',
      met: total <= 150,
    });
  }
  if (nav) {
    await offlineReady(page);
    await page.close();
    await context.setOffline(true);
    const toButton = [];
    const toHome = [];
    const blocking = [];
    for (let run = 0; run < runs; run++) {
      const { page, cdp } = await throttledPage(context);
      await page.goto('/');
      await enterHome(page, cdp);
      const { marks, longTasks } = await page.evaluate(() => window.__bench);
      const home = marks.button + (marks.home - marks.tap);
      toButton.push(marks.button);
      toHome.push(home);
      blocking.push(totalBlockingTime(longTasks, 0, marks.home));
      log(`  offline visit ${run + 1}: button ${marks.button.toFixed(0)} ms, home ${home.toFixed(0)} ms`);
      await page.close();
    }
    const b = summarize(toButton);
    const h = summarize(toHome);
    const t = summarize(blocking);
    rows.push(
      row('repeat visit offline: to the launch screen', '', b, null),
      row('repeat visit offline: to the home page', '≤ 1.0 s', h, h.median <= 1000),
      row('  total blocking time until the home page', '', t, null),
    );
  }
  await context.close();
  return rows;
}

/**
 * The JS heap after 10,000 knocks on the fish against the heap after a few, both after a collection. A
 * real tap through the protocol waits for the next frame (about 0.7 s each here), so these taps are the
 * same events dispatched in the page, 50 to a frame.
 */
export async function heap(browser, base, _runs, log) {
  const { context, page, cdp, at } = await homeWithFish(browser, base, {});
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.evaluate(tapInPage, { ...at, n: 200, every: 50 });
  await sleep(2000);
  const before = await used();
  const counted0 = await storedTotal(page, 'woodenfish');
  const t0 = performance.now();
  for (let done = 0; done < HEAP_KNOCKS; done += 1000) {
    // The day's gather dialog covers the fish for its 3 s: a finger would wait for it as well.
    await page.waitForFunction(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid=wooden-fish-paint]') != null,
      at,
      { timeout: 30_000 },
    );
    await page.evaluate(tapInPage, { ...at, n: Math.min(1000, HEAP_KNOCKS - done), every: 50 });
    log(`  heap: ${done + 1000} knocks, ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  }
  // the animations they started run out
  await sleep(3000);
  const after = await used();
  const counted = (await storedTotal(page, 'woodenfish')) - counted0;
  await context.close();
  const mb = (after - before) / (1024 * 1024);
  return [
    {
      what: `JS heap growth over ${HEAP_KNOCKS.toLocaleString('en')} knocks (${counted} counted)`,
      goal: '≤ 1 MB',
      median: `${mb.toFixed(2)} MB`,
      p95: '',
      met: mb <= 1 && counted === HEAP_KNOCKS,
    },
  ];
}
