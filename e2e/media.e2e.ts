/*
 * Exercises the sound, file and download modules in a real browser without starting the app.
 * harnessCode bundles them once into a script that defines the global Harness; open loads it into
 * a bare page, and the tests call it through page.evaluate. Only serialisable values cross that
 * border, so the browser side gathers plain results and the Node side asserts on them. Opening the
 * page a second time drops all module state but keeps the origin's storage, which is how the tests
 * check what survives a reload.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type * as MediaPlayer from '../src/platform/media_player';
import type * as FileCache from '../src/platform/file_cache';
import type * as Video from '../src/utils/video';
import type * as Download from '../src/utils/dowload';

// The sound, file and download-cache modules, bundled as they are (sql.js's browser build and its wasm
// included) and run in Chromium on the app's origin, against the app's real sound assets.

type Harness = typeof MediaPlayer & typeof FileCache & typeof Video & typeof Download;
/**
 * The property must match the library name given to the build below. The modules are imported as
 * types only, so none of their code runs in Node.
 */
declare global {
  interface Window {
    Harness: Harness;
  }
}

/**
 * Keep in step with the Harness type. Exported names must differ between these modules: a name
 * that two of them export is ambiguous under export * and cannot be reached.
 */
const MODULES = [
  'src/platform/media_player.ts',
  'src/platform/file_cache.ts',
  'src/utils/video.ts',
  'src/utils/dowload.ts',
];
/**
 * The leading NUL is the bundler convention for virtual modules; it keeps other plugins from
 * treating the id as a file.
 */
const ENTRY = '\0media-harness';
let harness: Promise<string> | null = null;

function harnessCode(): Promise<string> {
  // Stores the promise, not the code, so calls made during the build share it. A failed build
  // stays stored too, and later callers get the same error.
  harness ??= (async () => {
    const root = process.cwd();
    // Ignores the project's own Vite configuration. With write off the output stays in memory, and
    // the iife format gives a plain script that evaluate can run.
    const out = await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      mode: 'production',
      // a library build leaves this to its user; React reads it
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      plugins: [
        {
          name: 'media-harness',
          enforce: 'pre',
          // Matches by ending, so the entry is also recognised with a path in front of it.
          resolveId: (id) => (id.endsWith('virtual:media-harness') ? ENTRY : null),
          // Writes the entry as one re-export per module, with absolute paths because a virtual
          // module has no directory to resolve from.
          load: (id) =>
            id === ENTRY
              ? MODULES.map((f) => `export * from ${JSON.stringify(resolve(root, f))};`).join('\n')
              : null,
        },
      ],
      build: {
        write: false,
        minify: false,
        emptyOutDir: false,
        lib: { entry: 'virtual:media-harness', formats: ['iife'], name: 'Harness', fileName: 'harness' },
      },
    });
    // The build may return one output or an array; both become an array here.
    const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
    const chunk = outputs[0].output.find((c) => c.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('harness did not build');
    return chunk.code;
  })();
  return harness;
}

/** A page of the app's origin that is not the app, with the modules loaded. */
async function open(page: Page): Promise<void> {
  // A JSON document runs no app script, yet shares the app's origin, so its storage and sound
  // assets can be used.
  await page.goto('/assets/json/config.json');
  // Has to follow the navigation, which discards the globals of the previous page.
  await page.evaluate(await harnessCode());
}

// Keeps the tests in order in one worker, so they can share a single build.
test.describe.configure({ mode: 'default' });

test.describe('sound, files and the download cache in Chromium', () => {
  test('every knock sound decodes, and replays from its start on two quick replays', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const H = window.Harness;
      const players = new H.WebMediaPlayers({ unlockTarget: null });
      const durations: number[] = [];
      for (const n of [1, 2, 3]) {
        const p = players.asset(`assets/sounds/knock${n}.wav`);
        await p.initialize();
        durations.push(p.duration);
      }
      const ctx = players.context();
      // A context created without a user gesture may start suspended. Its clock then stands still,
      // and the loops below would wait on it in vain.
      await ctx.resume();
      const v = new H.VideoUtil(players);
      v.createVideoController('assets/sounds/knock1.wav');
      await v.replay();
      const started = ctx.currentTime;
      // Waits on the audio clock rather than wall time, so the sound is really about 0.1 s in
      // before it is replayed.
      while (ctx.currentTime - started < 0.1) await new Promise((r) => setTimeout(r, 10));
      const before = v.controller!.position;
      const t0 = performance.now();
      // Neither replay is awaited: the calls overlap, and the timing covers only their synchronous
      // part. The position is then read before the sound can move on.
      void v.replay();
      void v.replay();
      const replayMs = performance.now() - t0;
      const after = v.controller!.position;
      const playing = v.isPlaying;
      // played out: the buffer source ends by itself
      while (v.isPlaying && ctx.currentTime - started < 2) await new Promise((r) => setTimeout(r, 20));
      // The wait above gives up 2 s of audio time after the start, so a sound that never stops
      // yields ended: false instead of hanging.
      return { durations, before, after, playing, ended: !v.isPlaying, replayMs, state: ctx.state };
    });
    expect(result.state).toBe('running');
    result.durations.forEach((d, i) => expect(d, `knock${i + 1}`).toBeGreaterThan(0.2));
    result.durations.forEach((d) => expect(d).toBeLessThan(0.5));
    // Shows that playback had moved on; otherwise the near-zero position after the replays would
    // prove nothing.
    expect(result.before).toBeGreaterThan(0.05);
    expect(result.after).toBeLessThan(0.02);
    expect(result.playing).toBe(true);
    expect(result.ended).toBe(true);
    expect(result.replayMs).toBeLessThan(5);
  });

  test('files are kept in the private file system and survive a reload', async ({ page }) => {
    await open(page);
    const kind = await page.evaluate(async () => {
      const store = await window.Harness.openWebFileStore();
      await store.createDirectory('documents/common');
      await store.write('documents/common/note.txt', new TextEncoder().encode('南无阿弥陀佛'));
      return store.kind;
    });
    // Makes sure this test covers the private file system and not the Cache Storage fallback.
    expect(kind).toBe('opfs');
    await open(page);
    const text = await page.evaluate(async () => {
      const store = await window.Harness.openWebFileStore();
      const blob = await store.read('documents/common/note.txt');
      // Looks for the temporary .part file, which must be gone once a write has finished.
      const temp = await store.exists('documents/common/note.txt.part');
      return {
        text: blob ? await blob.text() : null,
        temp,
        dir: await store.isDirectory('documents/common'),
      };
    });
    expect(text).toEqual({ text: '南无阿弥陀佛', temp: false, dir: true });
  });

  test('the Cache Storage fallback keeps files the same way', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const H = window.Harness;
      // Built directly, because openWebFileStore picks the private file system in this browser.
      const store = new H.CacheStorageFileStore(await caches.open('fallback-check'));
      await store.createDirectory('documents/common');
      await store.write('documents/common/a.bin', new Uint8Array([1, 2, 3]));
      await store.rename('documents/common/a.bin', 'documents/common/b.bin');
      const b = await store.read('documents/common/b.bin');
      return {
        a: await store.exists('documents/common/a.bin'),
        b: b ? [...new Uint8Array(await b.arrayBuffer())] : null,
        dir: await store.isDirectory('documents/common'),
      };
    });
    expect(result).toEqual({ a: false, b: [1, 2, 3], dir: true });
  });

  test('a cached image and its SQLite index survive a reload, with the network gone', async ({
    page,
    context,
  }) => {
    const IMAGE = 'https://cdn.zenling.test/images/cover.png';
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    let served = 0;
    // The image lives on another origin than the page, so the reply needs the CORS header before
    // page code may read its bytes.
    await context.route(IMAGE, (route) => {
      served++;
      return route.fulfill({
        body: png,
        headers: {
          'content-type': 'image/png',
          'access-control-allow-origin': '*',
          'cache-control': 'max-age=3600',
        },
      });
    });
    await open(page);
    const first = await page.evaluate(async (url) => {
      const cache = await window.Harness.downloadCache();
      const blob = await cache.getSingleFile(url);
      // Awaited before the page is replaced, so the cache's pending work is not lost with it.
      await cache.flush();
      const bitmap = await createImageBitmap(blob);
      return { size: blob.size, width: bitmap.width };
    }, IMAGE);
    expect(first).toEqual({ size: png.length, width: 1 });
    expect(served).toBe(1);

    await context.unroute(IMAGE);
    // From here any trip to the network fails, so a returned image can only come from what was
    // stored.
    await context.route(IMAGE, (route) => route.abort('internetdisconnected'));
    await open(page);
    const again = await page.evaluate(async (url) => {
      const cache = await window.Harness.downloadCache();
      const kept = await cache.getFileFromCache(url);
      const blob = await cache.getSingleFile(url);
      return { kept: kept?.path ?? null, size: blob.size, entries: cache.length };
    }, IMAGE);
    expect(again.kept).toMatch(/^temporary\/libCachedImageData\/[0-9a-f]{32}\.png$/);
    expect(again.size).toBe(png.length);
    // Both lookups used the existing entry; a second one would mean the image was indexed anew.
    expect(again.entries).toBe(1);
  });

  test('a download reports progress, ends with the whole file, and is found complete next time', async ({
    page,
    context,
  }) => {
    const FONT = 'https://cdn.zenling.test/fonts/kuaile.ttf';
    // 262,144 bytes of filler. It need not be a real font, since the test looks only at its size.
    const body = Buffer.alloc(256 * 1024, 7);
    let served = 0;
    await context.route(FONT, (route) => {
      served++;
      return route.fulfill({
        body,
        headers: { 'content-length': String(body.length), 'access-control-allow-origin': '*' },
      });
    });
    await open(page);
    const run = await page.evaluate(async (url) => {
      const H = window.Harness;
      const seen: number[] = [];
      const path = await H.DownloadUtil.download(url, (f) => seen.push(f));
      const store = await H.openWebFileStore();
      // A missing file becomes -1, which no body length can equal.
      const size = (await store.read(path))?.size ?? -1;
      const again: number[] = [];
      await H.DownloadUtil.download(url, (f) => again.push(f));
      return { path, size, seen, again, temp: await store.exists(`${path}.part`) };
    }, FONT);
    expect(run.path).toMatch(/^documents\/common\/[0-9a-f]{8}-kuaile\.ttf$/);
    expect(run.size).toBe(body.length);
    expect(run.seen.at(-1)).toBe(1);
    // Completion is reported once and last. The list may be empty here, so a download that reports
    // only 1 passes too.
    expect(run.seen.slice(0, -1).every((f) => f < 1)).toBe(true);
    // The second call reports completion at once, and the single served request below shows that
    // it fetched nothing.
    expect(run.again).toEqual([1]);
    expect(run.temp).toBe(false);
    expect(served).toBe(1);
  });
});
