// What the benchmark runs inside the page. Each function is sent as it stands, so it uses only its arguments.

/**
 * Init script: keeps the Event Timing entries (16 ms and above, the smallest threshold the browser takes),
 * the long tasks, and the times of the frames that first show the launch screen's button and the home page.
 */
export function installProbes() {
  const bench = { events: [], longTasks: [], marks: {} };
  // the merits stored for a "MERIT_LOG-<type>" key: every mantra's total; 0 when it does not read
  bench.merits = (key) => {
    try {
      let sum = 0;
      for (const log of Object.values(JSON.parse(localStorage.getItem(key) ?? '{}')?.logs ?? {}))
        sum += Number(log?.total_count) || 0;
      return sum;
    } catch {
      return 0;
    }
  };
  window.__bench = bench;
  const observe = (type, options, keep) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) keep(e);
      }).observe({ type, buffered: true, ...options });
    } catch {
      // not offered by this browser
    }
  };
  observe('event', { durationThreshold: 16 }, (e) =>
    bench.events.push({
      name: e.name,
      startTime: e.startTime,
      duration: e.duration,
      processing: e.processingEnd - e.processingStart,
      interactionId: e.interactionId ?? 0,
    }),
  );
  observe('longtask', {}, (e) => bench.longTasks.push({ startTime: e.startTime, duration: e.duration }));
  addEventListener('pointerdown', (e) => (bench.marks.lastPointerDown = e.timeStamp), true);
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const buttonShown = () => {
    for (const b of document.getElementsByTagName('button'))
      if (b.textContent.trim() === '立即体验' && shown(b)) return true;
    return false;
  };
  const look = (t) => {
    if (bench.marks.button === undefined && buttonShown()) bench.marks.button = t;
    if (
      bench.marks.home === undefined &&
      shown(document.querySelector('[data-testid=home-page]')) &&
      document.querySelector('[data-testid=splash-page]') === null
    ) {
      bench.marks.home = t;
      bench.marks.tap = bench.marks.lastPointerDown;
      return;
    }
    requestAnimationFrame(look);
  };
  // the limit's blank pages run no frame loop of ours
  if (!location.pathname.startsWith('/__bench/')) requestAnimationFrame(look);
}

/**
 * Counts the animation frames' intervals for `ms` of page time, with the stored merits of `key` read at
 * both ends, so the ticks counted in between can be set against the ticks due, and on every frame: `at`
 * holds when each count was seen (ms from the start).
 */
export function watchFrames({ ms, key }) {
  const total = () => window.__bench.merits(key);
  return new Promise((resolve) => {
    const intervals = [];
    const at = [];
    const startCount = total();
    let seen = startCount;
    const start = performance.now();
    let last = -1;
    const frame = (t) => {
      if (last >= 0) intervals.push(t - last);
      last = t;
      const now = total();
      for (; seen < now; seen++) at.push(performance.now() - start);
      if (performance.now() - start < ms) requestAnimationFrame(frame);
      else resolve({ intervals, at, counted: total() - startCount, elapsed: performance.now() - start });
    };
    requestAnimationFrame(frame);
  });
}
