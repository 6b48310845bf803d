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
import { watchFrames } from './page_probes.mjs';
import {
  busyShare,
  countsOwed,
  lateFrames,
  mainThreadPerTap,
  summarize,
  totalBlockingTime,
} from './stats.mjs';

const TAP_GAP_MS = 120;
const TAPS_PER_RUN = 40;
const AUTO_PERIOD_MS = 50;
/** The incense counts once more than 1000 ms have passed since its last count. */
const INCENSE_PERIOD_MS = 1001;
const WATCH_MS = 10_000;
const HEAP_KNOCKS = 5_000;
const HEAP_BURST = 500;
const HEAP_TAP_GAP_MS = 20;
// Frame times are coarsened to 0.1 ms and the frame clock jitters by a few tenths: an interval up to this is one
// 60 Hz period (16.7 ms), a frame missed is 33 ms.
const ONE_FRAME_MS = 17.5;
const INPUT_EVENT = /^(pointer|touch|mouse|click$|gotpointercapture$|lostpointercapture$)/;

const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : x < 100 ? 1 : 0)} ms` : 'n/a');
const sleep = (t) => new Promise((r) => setTimeout(r, t));

/** `n` taps at `at`, `gap` ms apart, each sent without waiting for the one before; resolves once all are in. */
async function pacedTaps(cdp, at, n, gap) {
  const start = performance.now();
  const sent = [];
  for (let i = 0; i < n; i++) {
    await sleep(start + i * gap - performance.now());
    sent.push(tap(cdp, at.x, at.y));
  }
  await Promise.all(sent);
}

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

const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline.frame'];

/** Everything the trace holds, from start to end. */
async function traced(cdp, during) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  await during();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const FRAME_WORK = new Set(['Commit', 'Paint', 'PrePaint', 'Layerize', 'UpdateLayoutTree', 'Layout']);

/**
 * What a trace says of the page that received the taps: its main thread's tasks, those that ran a main
 * frame, the first input event of each tap and the frames its compositor presented, times in µs.
 */
export function readTrace(trace) {
  const inputs = trace.filter(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && INPUT_EVENT.test(e.args?.data?.type ?? ''),
  );
  // the page's main thread: where its taps, or else its animation frames, ran
  const own = inputs[0] ?? trace.find((e) => e.name === 'FireAnimationFrame');
  const pid = own?.pid;
  const tid = own?.tid;
  const onMain = (e) => e.pid === pid && e.tid === tid;
  const tasks = trace
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && onMain(e))
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0 }))
    .toSorted((a, b) => a.ts - b.ts);
  const work = trace.filter((e) => FRAME_WORK.has(e.name) && onMain(e)).map((e) => e.ts);
  const frames = tasks.filter((t) => work.some((w) => w >= t.ts && w < t.ts + t.dur));
  // a tap starts with its touchstart or pointerdown; its other events follow within a few ms
  const tapStarts = [];
  for (const e of inputs.toSorted((a, b) => a.ts - b.ts))
    if (
      /^(pointerdown|touchstart)$/.test(e.args.data.type) &&
      (tapStarts.length === 0 || e.ts - tapStarts.at(-1) > 50_000)
    )
      tapStarts.push(e.ts);
  const begun = new Map();
  const presented = [];
  for (const e of trace) {
    if (e.name !== 'PipelineReporter' || e.pid !== pid) continue;
    const key = `${e.tid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') begun.set(key, e);
    else if (e.ph === 'e' && begun.has(key)) {
      const b = begun.get(key);
      begun.delete(key);
      if ((b.args?.frame_reporter?.state ?? '').startsWith('STATE_PRESENTED'))
        presented.push({ ts: b.ts, dur: e.ts - b.ts });
    }
  }
  return { tasks, frames, tapStarts, presented };
}

const BLANK_PAGE = (animated) =>
  '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>body{margin:0;height:100vh;background:#222;color:#fff;font:32px sans-serif}' +
  '#n{position:absolute;left:40%;top:40%}#a{width:40px;height:40px;background:#c84;' +
  'animation:a 1s linear infinite}@keyframes a{to{transform:rotate(1turn)}}</style>' +
  `<div id="n">0</div>${animated ? '<div id="a"></div>' : ''}` +
  "<script>let i=0;addEventListener('pointerup',()=>{document.getElementById('n').textContent=String(++i)})</script>";

/** The pages a finger taps, the machine's limits first: each opens in a fresh phone context. */
const TAP_CASES = [
  { name: 'blank page, one pointerup listener', blank: BLANK_PAGE(false) },
  { name: 'blank page with one CSS animation', blank: BLANK_PAGE(true), limit: true },
  { name: 'wooden fish (home page)', tab: null, type: 'woodenfish', paint: 'wooden-fish-paint', app: true },
  { name: 'beads', tab: '念珠', type: 'beads', paint: 'beads-paint' },
  { name: 'incense while burning', tab: '清香', paint: 'incense-paint', light: true },
];
const REST_MS = 2000;

/**
 * The main thread's busy share over `REST_MS` of a page left alone. A frame asked for at the end marks
 * which thread is the page's (a page at rest may run nothing else); the window ends before it.
 */
async function restingShare(page, cdp) {
  const trace = await traced(cdp, async () => {
    await sleep(REST_MS);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  });
  const { tasks } = readTrace(trace);
  const mark = trace.filter((e) => e.name === 'FireAnimationFrame').at(-1);
  if (mark === undefined) return NaN;
  const to = mark.ts - 50_000;
  return busyShare(tasks, to - (REST_MS - 200) * 1000, to);
}

/**
 * After a start the app fetches its other screens one by one when idle, then the advert carousel (swiper):
 * a page is at rest only once that is done.
 */
async function prefetched(page) {
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => /\/swiper-[^/]*\.js$/.test(e.name)),
    null,
    { timeout: 60_000, polling: 250 },
  );
  await sleep(500);
}

async function openCase(browser, base, c, { unlit = null } = {}) {
  const context = await phoneContext(browser, base, {});
  if (c.blank !== undefined) {
    const url = `${base}__bench/blank.html`;
    await context.route(url, (route) => route.fulfill({ contentType: 'text/html', body: c.blank }));
    const { page, cdp } = await throttledPage(context);
    await page.goto(url);
    return { context, page, cdp, at: { x: 195, y: 460 } };
  }
  const { page, cdp } = await throttledPage(context);
  await openInstalled(page);
  await enterHome(page, cdp);
  const paint =
    c.tab === null
      ? page.getByTestId(c.paint).filter({ visible: true })
      : await openTab(page, cdp, c.tab, c.paint);
  await paint.waitFor({ state: 'visible' });
  await prefetched(page);
  if (c.light) {
    if (unlit !== null) unlit.push(await restingShare(page, cdp));
    await tapLocator(cdp, page.getByTestId('incense-light'));
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid=${id}]`)?.getAttribute('data-phase') === 'burning',
      c.paint,
      { timeout: 60_000 },
    );
  }
  const box = await paint.boundingBox();
  return { context, page, cdp, at: { x: box.x + box.width / 2, y: box.y + box.height * 0.55 } };
}

/**
 * Taps 120 ms apart on each page in turn, the cases interleaved run by run: Event Timing's latency to the
 * next paint, the main thread's time of each tap up to the frame that shows it, its busy share at rest
 * before the taps, and the frames presented a vsync late.
 */
export async function knocks(browser, base, runs, log) {
  const per = TAP_CASES.map(() => ({
    latency: [],
    main: [],
    rest: [],
    /** The stick's busy share at rest, before it is lit. */
    unlit: [],
    late: 0,
    frames: 0,
    counted: 0,
    tapped: 0,
  }));
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < TAP_CASES.length; k++) {
      // each run starts with another case, so no case always follows the same one
      const i = (k + run) % TAP_CASES.length;
      const c = TAP_CASES[i];
      const r = per[i];
      const { context, page, cdp, at } = await openCase(browser, base, c, { unlit: r.unlit });
      for (let j = 0; j < 3; j++) await tap(cdp, at.x, at.y);
      await sleep(1000);
      await page.evaluate(() => (window.__bench.events.length = 0));
      const before = c.type ? await storedTotal(page, c.type) : 0;
      const interactionsBefore = await page.evaluate(() => performance.interactionCount ?? 0);
      const trace = await traced(cdp, async () => {
        await sleep(100);
        await sleep(REST_MS);
        await pacedTaps(cdp, at, TAPS_PER_RUN, TAP_GAP_MS);
        await sleep(1000);
      });
      const t = readTrace(trace);
      const restTo = (t.tapStarts[0] ?? 0) - 50_000;
      const restFrom = restTo - (REST_MS - 200) * 1000;
      r.rest.push(busyShare(t.tasks, restFrom, restTo));
      const main = mainThreadPerTap(t.tasks, t.tapStarts, t.frames);
      r.main.push(...main);
      const late = lateFrames(t.presented);
      r.late += late.late;
      r.frames += late.of;
      const { events, interactions } = await page.evaluate(() => ({
        events: window.__bench.events,
        interactions: performance.interactionCount ?? 0,
      }));
      // An interaction's latency is its slowest event; those under the threshold left no entry.
      const slowest = new Map();
      for (const e of events)
        if (e.interactionId > 0)
          slowest.set(e.interactionId, Math.max(slowest.get(e.interactionId) ?? 0, e.duration));
      const total = Math.max(TAPS_PER_RUN, interactions - interactionsBefore);
      r.latency.push(...slowest.values(), ...new Array(Math.max(0, total - slowest.size)).fill(16));
      if (c.type) {
        r.counted += (await storedTotal(page, c.type)) - before;
        r.tapped += TAPS_PER_RUN;
      }
      log(
        `  taps run ${run + 1}, ${c.name}: paint p95 ${ms(summarize([...slowest.values(), ...new Array(Math.max(0, total - slowest.size)).fill(16)]).p95)}, ` +
          `main thread per tap median ${ms(summarize(main).median)}, busy at rest ${(100 * r.rest.at(-1)).toFixed(1)} %, ` +
          `${late.late} of ${late.of} frames late`,
      );
      await context.close();
    }
  }
  // entries come in steps of 8 ms from 16 up: a 16 may be anything below
  const low = (x) => (x <= 16 ? '≤ 16 ms' : ms(x));
  const limit = summarize(per[TAP_CASES.findIndex((c) => c.limit)].latency);
  const rows = [];
  TAP_CASES.forEach((c, i) => {
    const paint = summarize(per[i].latency);
    const ratio = paint.p95 / limit.p95;
    const goal = c.blank !== undefined ? 'the limit' : `p95 ≤ 1.5× limit, ≤ 50 ms`;
    rows.push({
      what: `tap to next paint, ${c.name}${c.blank === undefined ? ` (${ratio.toFixed(2)}× the animated blank page)` : ''}`,
      goal,
      median: low(paint.median),
      p95: low(paint.p95),
      met: c.blank !== undefined ? null : paint.p95 <= 50 && ratio <= 1.5,
    });
  });
  TAP_CASES.forEach((c, i) => {
    const main = summarize(per[i].main);
    rows.push(
      row(`  main-thread time per knock, ${c.name} (tap to the frame that shows it)`, '', main, null),
    );
  });
  const limitRest = summarize(per[TAP_CASES.findIndex((x) => x.limit)].rest);
  const share = (what, samples, goal) => {
    const s = summarize(samples);
    rows.push({
      what,
      goal: goal ? `≤ the limit + 2 %` : '',
      median: `${(100 * s.median).toFixed(1)} %`,
      p95: `${(100 * s.p95).toFixed(1)} %`,
      met: goal ? s.median <= limitRest.median + 0.02 : null,
    });
  };
  TAP_CASES.forEach((c, i) => {
    if (!c.light) {
      share(`  main thread busy at rest, ${c.name}`, per[i].rest, c.blank === undefined);
      return;
    }
    // A burning stick is not at rest: each second it counts is shown and written out, as a knock is.
    share('  main thread busy at rest, incense (unlit)', per[i].unlit, true);
    share(`  main thread busy, ${c.name} (a second counted and shown each second)`, per[i].rest, false);
  });
  TAP_CASES.forEach((c, i) => {
    const r = per[i];
    rows.push({
      what: `  frames presented a vsync or more late, ${c.name}`,
      goal: '',
      median: `${r.late} of ${r.frames}`,
      p95: `${((100 * r.late) / Math.max(1, r.frames)).toFixed(1)} %`,
      met: null,
    });
  });
  for (const [i, c] of TAP_CASES.entries())
    if (c.type)
      rows.push({
        what: `knocks counted of taps, ${c.name}`,
        goal: 'all',
        median: `${per[i].counted} of ${per[i].tapped}`,
        p95: '',
        met: per[i].counted === per[i].tapped,
      });
  return rows;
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
    const late = { late: 0, of: 0 };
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
      let r;
      const trace = await traced(cdp, async () => {
        r = await page.evaluate(watchFrames, { ms: WATCH_MS, key: `MERIT_LOG-${inst.type}` });
      });
      const shown = lateFrames(readTrace(trace).presented);
      late.late += shown.late;
      late.of += shown.of;
      intervals.push(...r.intervals);
      // A stick counts when more than a second has passed since its last count (the app's throttle, which
      // stamps after counting): a second each 1001 ms or a little more, so a 10 s window holds nine or ten
      // by its phase. What it owes is one per count and one per period that passed without one.
      const due = inst.auto
        ? Math.floor(r.elapsed / AUTO_PERIOD_MS)
        : countsOwed(r.at, 0, r.elapsed, INCENSE_PERIOD_MS);
      ticks.push({ counted: r.counted, due });
      log(`  ${inst.name} run ${run + 1}: ${r.intervals.length} frames, ${r.counted} of ${due} ticks`);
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
    rows.push({
      what: `  frames presented a vsync or more late, ${inst.name}`,
      goal: '',
      median: `${late.late} of ${late.of}`,
      p95: `${((100 * late.late) / Math.max(1, late.of)).toFixed(1)} %`,
      met: null,
    });
    const counted = ticks.reduce((n, t) => n + t.counted, 0);
    const due = ticks.reduce((n, t) => n + t.due, 0);
    const short = ticks.filter((t) => t.counted < t.due).length;
    // a run's extra tick (its last on the window's edge) does not make up for another run's missing one
    const missing = ticks.reduce((n, t) => n + Math.max(0, t.due - t.counted), 0);
    tickRows.push({
      what: `${inst.auto ? 'auto-knock ticks counted of due' : 'incense seconds counted of owed (a count each 1001 ms)'}, ${inst.name}, ${runs} × 10 s`,
      goal: 'all',
      median: `${counted} of ${due}`,
      p95: `${missing} short in ${short} of ${ticks.length} runs`,
      // the shortfall as it is: one short is one short
      met: ticks.every((t) => t.counted >= t.due),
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
      // kB of 1000 bytes, as `npm run check:size` counts
      const kb = gzipSync(readFileSync(`${dist}${p}`)).length / 1000;
      total += kb;
      return `${p.replace(/^.*\//, '')} ${kb.toFixed(1)}`;
    });
    log(`  first-load scripts (kB gzip): ${sizes.join(', ')}`);
    rows.push({
      what: `first-load JavaScript, gzip (${firstLoad.length} scripts)`,
      goal: '≤ 150 kB',
      median: `${total.toFixed(1)} kB`,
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
 * The JS heap and the DOM's nodes after many knocks on the fish against a few, both after a collection: real
 * taps through the DevTools protocol, 20 ms apart, each sent without waiting for the one before (a tap the
 * protocol delivers waits for its frame). Allocation, not time, is measured here, so the CPU runs unthrottled.
 */
export async function heap(browser, base, _runs, log) {
  const { context, page, cdp, at } = await homeWithFish(browser, base, {});
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { usedSize, nodes };
  };
  const burst = async (n) => {
    // The day's gather dialog covers the fish for its 3 s: a finger would wait for it as well.
    await page.waitForFunction(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid=wooden-fish-paint]') != null,
      at,
      { timeout: 30_000 },
    );
    await pacedTaps(cdp, at, n, HEAP_TAP_GAP_MS);
  };
  await burst(100);
  await sleep(2000);
  // the probes keep what they observe: not here, where the page's own heap is measured
  await page.evaluate(() => {
    window.__bench.events.push = () => 0;
    window.__bench.longTasks.push = () => 0;
  });
  const before = await measure();
  const counted0 = await storedTotal(page, 'woodenfish');
  const t0 = performance.now();
  for (let done = 0; done < HEAP_KNOCKS; done += HEAP_BURST) {
    await burst(Math.min(HEAP_BURST, HEAP_KNOCKS - done));
    log(`  heap: ${done + HEAP_BURST} knocks, ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  }
  // the animations they started run out
  await sleep(3000);
  const after = await measure();
  const counted = (await storedTotal(page, 'woodenfish')) - counted0;
  await context.close();
  const mb = (after.usedSize - before.usedSize) / 1e6;
  const nodes = after.nodes - before.nodes;
  return [
    {
      what: `JS heap growth over ${HEAP_KNOCKS.toLocaleString('en')} real taps (${counted} counted)`,
      goal: '≤ 1 MB, all counted',
      median: `${mb.toFixed(2)} MB`,
      p95: '',
      met: mb <= 1 && counted === HEAP_KNOCKS,
    },
    {
      what: `  DOM nodes after them (${before.nodes} before)`,
      goal: 'no growth',
      median: `${nodes >= 0 ? '+' : ''}${nodes}`,
      p95: '',
      met: nodes <= 0,
    },
  ];
}
