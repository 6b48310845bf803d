/*
 * Plays background music through real audio elements and checks what sounds, what the screens show
 * and which files are asked for. An init script wraps the browser's audio constructors before the
 * app loads and collects their results on window; audios, playing and expectPlaying read them from
 * there. That record starts empty on each page load. The tests click through the list or the home
 * bar, then compare the playing track with the headings and with the backend's request log.
 */
import type { Page } from '@playwright/test';
import { BROKEN_MEDIA, type FakeBackend } from './fake_backend';
import { expect, test } from './fixtures';
import { enterHome } from './launch_helpers';

// Background music against the fake backend: its "musicList" pages and the tones of scripts/make_music.mjs
// (e2e/media: an 8 s and a 1 s track), played by real audio elements in Chromium.

declare global {
  // Filled by watchAudio inside the page; declared here so that code passed to evaluate
  // type-checks.
  interface Window {
    musicAudios: HTMLAudioElement[];
    knockStarts: number;
  }
}

/**
 * A plain copy of an element's state, since the element itself cannot leave the page through
 * evaluate.
 */
interface AudioState {
  src: string;
  time: number;
  paused: boolean;
}

const LONG = 'media/tone-long.wav';
const SHORT = 'media/tone-short.wav';

/** Records every audio element the app makes and every Web Audio sound it starts. */
async function watchAudio(page: Page): Promise<void> {
  // Must be registered before the first goto: an element made before the wrapper is in place would
  // be missing from the record.
  await page.addInitScript(() => {
    // Kept before the replacement; calling window.Audio inside the wrapper would call the wrapper
    // itself without end.
    const Native = window.Audio;
    window.musicAudios = [];
    window.knockStarts = 0;
    // A function and not an arrow, because the app calls it with new. As it returns an object, new
    // yields that real element and not the wrapper's own this.
    window.Audio = function (src?: string) {
      const audio = new Native(src);
      window.musicAudios.push(audio);
      return audio;
    } as unknown as typeof Audio;
    const start = AudioBufferSourceNode.prototype.start;
    // Patched on the prototype, so it counts the start of any buffer source, whoever made it.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      window.knockStarts++;
      return start.apply(this, args);
    };
  });
}

/** The audio elements that still hold a track (replaced players let theirs go). */
function audios(page: Page): Promise<AudioState[]> {
  // The browser resolves src to a full address and gives an empty string when the attribute is
  // absent, which is how released players drop out.
  return page.evaluate(() =>
    window.musicAudios
      .filter((a) => a.src !== '')
      .map((a) => ({ src: a.src, time: a.currentTime, paused: a.paused })),
  );
}

/** The one playing element's track address and position; null while nothing plays. */
async function playing(page: Page): Promise<AudioState | null> {
  const list = (await audios(page)).filter((a) => !a.paused);
  // Two elements sounding at once fail the test here, whichever test is asking.
  expect(list.length).toBeLessThanOrEqual(1);
  return list[0] ?? null;
}

/** Waits until `src` plays and has gone past `seconds`. */
async function expectPlaying(page: Page, src: string, seconds = 0.3): Promise<void> {
  // Polls, since loading takes time. A position past the given seconds proves that the sound
  // advances; an element can be unpaused and still wait for data.
  await expect
    .poll(async () => {
      const now = await playing(page);
      // Compares the end only, so the server's host and port do not matter.
      return now !== null && now.src.endsWith(src) && now.time > seconds;
    })
    .toBe(true);
}

/**
 * Replaces the backend's library, so call it before the app asks for the list. The order given is
 * the play order, and the screens show the nickname, not the name.
 */
function tracks(backend: FakeBackend, list: [number, string, string][]): void {
  backend.state.music = list.map(([id, nickname, url]) => ({ id, name: `track-${id}`, nickname, url }));
}

/** Addresses of the media files requested so far, in order, once each. */
function mediaAsked(backend: FakeBackend): string[] {
  const seen = backend.requests.filter((r) => r.path.startsWith('/media/'));
  // The browser may ask for one file several times, and the Set keeps the first of each in order.
  // The track number stays in the address because tracks share a file: tone-long.wav?track=2 and
  // ?track=3 count as two.
  return [...new Set(seen.map((r) => `${r.path}${r.query.track ? `?track=${r.query.track}` : ''}`))];
}

async function openMusic(page: Page): Promise<void> {
  // Limited to the home page, because the music page has a list button too.
  await page.getByTestId('home-page').getByTestId('music-bar-list').click();
  await expect(page.getByTestId('music-page')).toBeVisible();
}

const music = (page: Page) => page.getByTestId('music-page');
const rows = (page: Page) => music(page).getByTestId('music-row');

test.describe('background music', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before enterHome in each test, and so before the first navigation.
    await watchAudio(page);
  });

  test('plays a track from the list, pauses, steps on; the home bar follows and the list stays single', async ({
    page,
    backend,
  }) => {
    await enterHome(page);
    await openMusic(page);
    await expect(rows(page)).toHaveText(['蝉鸣', '山涧']);
    // Query values arrive as strings, hence '1' and not 1.
    expect(backend.requestsTo('musicList')[0].query).toMatchObject({
      type: 'cicada',
      page: '1',
      size: '1000',
    });
    await expect(music(page).getByTestId('music-total')).toHaveText('(2)');
    await expect(music(page).getByRole('heading')).toHaveText('背景音乐');
    const plate = music(page).getByTestId('music-plate');
    // The turning plate shows the player's state: its animation is paused until a track plays.
    await expect(plate).toHaveCSS('animation-play-state', 'paused');

    await rows(page).first().click();
    await expectPlaying(page, `${LONG}?track=1`);
    await expect(music(page).getByRole('heading')).toHaveText('蝉鸣');
    await expect(plate).toHaveCSS('animation-play-state', 'running');
    await expect(rows(page).first()).toHaveAttribute('aria-current', 'true');
    await expect(rows(page).first().getByTestId('music-wave')).toHaveAttribute('data-moving', 'true');

    await music(page).getByRole('button', { name: '暂停' }).click();
    // The element still holds its track here; null only means that it is paused.
    await expect.poll(() => playing(page)).toBeNull();
    await expect(plate).toHaveCSS('animation-play-state', 'paused');
    await expect(rows(page).first().getByTestId('music-wave')).toHaveAttribute('data-moving', 'false');

    await music(page).getByRole('button', { name: '下一首' }).click();
    // Stepping on from a paused track starts the next one without a press on play.
    await expectPlaying(page, `${LONG}?track=2`);
    await expect(music(page).getByRole('heading')).toHaveText('山涧');
    await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // the replaced player let its track go
    expect((await audios(page)).map((a) => a.src.slice(a.src.indexOf('/media/')))).toEqual([
      `/${LONG}?track=2`,
    ]);

    // the music page's own list button stays where it is
    await music(page).getByRole('button', { name: '播放列表' }).click();
    await expect(page.locator('[data-testid=music-page]')).toHaveCount(1);

    await page.goBack();
    // gone once its slide out has ended
    await expect(music(page)).toHaveCount(0);
    // The home bar shows the pause button for music started on the other page, so both follow one
    // player.
    const homeBar = page.getByTestId('home-page').getByTestId('music-bar');
    await expect(homeBar.getByRole('button', { name: '暂停' })).toBeVisible();
    await homeBar.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => playing(page)).toBeNull();
    await expect(homeBar.getByRole('button', { name: '播放', exact: true })).toBeVisible();

    // opened again: the list asks for page 1 again and still lists each track once
    await openMusic(page);
    // Waits for the second reply's request, so that the list is checked after reloading and could
    // show doubled rows.
    await expect.poll(() => backend.requestsTo('musicList').length).toBe(2);
    await expect(rows(page)).toHaveText(['蝉鸣', '山涧']);
    await expect(music(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await expect(plate).toHaveCSS('animation-play-state', 'paused');
  });

  test('a short track plays to its end and the next one follows, once', async ({ page, backend }) => {
    tracks(backend, [
      [1, '短曲', SHORT],
      [2, '长曲', `${LONG}?track=2`],
      [3, '第三', `${LONG}?track=3`],
    ]);
    await enterHome(page);
    await openMusic(page);
    await rows(page).first().click();
    // The first track lasts 1 s, so the second is reached without any click.
    await expectPlaying(page, `${LONG}?track=2`, 0.5);
    await expect(music(page).getByRole('heading')).toHaveText('长曲');
    await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // The third address is absent: nothing was skipped and nothing fetched ahead.
    expect(mediaAsked(backend)).toEqual([`/${SHORT}`, `/${LONG}?track=2`]);
    // still the second track a while later: the end moved on exactly one track
    await expectPlaying(page, `${LONG}?track=2`, 1.5);
    expect(mediaAsked(backend)).toEqual([`/${SHORT}`, `/${LONG}?track=2`]);
  });

  test('the home bar plays the first track of a library not loaded yet; music goes on while the page is hidden and under knocks', async ({
    page,
    backend,
  }) => {
    await enterHome(page);
    const homeBar = page.getByTestId('home-page').getByTestId('music-bar');
    await homeBar.getByRole('button', { name: '播放', exact: true }).click();
    await expectPlaying(page, `${LONG}?track=1`);
    await expect(homeBar.getByRole('button', { name: '暂停' })).toBeVisible();
    expect(backend.requestsTo('musicList').map((r) => r.query.page)).toEqual(['1']);

    const fish = page.locator('[data-active] [data-testid=wooden-fish-paint]');
    const box = (await fish.boundingBox())!;
    // Sounds may have started before; the check below counts from here.
    const before = await page.evaluate(() => window.knockStarts);
    for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.55);
    // At least five more, since other sounds may start through the same call.
    await expect.poll(() => page.evaluate(() => window.knockStarts)).toBeGreaterThanOrEqual(before + 5);
    const afterKnocks = (await playing(page))!;
    expect(afterKnocks.src).toContain(`${LONG}?track=1`);

    await page.evaluate(() => {
      // Own properties on document hide the browser's getters, so the app reads "hidden" although
      // the page stays in front. They must be set before the events, as a handler reads them when
      // it runs.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('pagehide'));
    });
    // Measured from the position after the knocks: at 2.0 s then, it must pass 2.5 s now.
    await expectPlaying(page, `${LONG}?track=1`, afterKnocks.time + 0.5);
  });

  // The same steps for a file that does not exist and for one that cannot be played.
  for (const [what, file] of [
    ['missing', 'media/missing.wav'],
    ['broken', `media/${BROKEN_MEDIA}`],
  ] as const) {
    test(`a ${what} track file shows the toast and skips to the next track once`, async ({
      page,
      backend,
    }) => {
      // The bad track comes first and two good ones follow, so a double skip would land on the
      // third and be noticed.
      tracks(backend, [
        [1, '坏曲', file],
        [2, '长曲', `${LONG}?track=2`],
        [3, '第三', `${LONG}?track=3`],
      ]);
      await enterHome(page);
      await openMusic(page);
      await rows(page).first().click();
      await expect(page.getByText('音乐加载失败')).toBeVisible();
      await expectPlaying(page, `${LONG}?track=2`);
      await expect(music(page).getByRole('heading')).toHaveText('长曲');
      // Still on the second track after a full second, so the failure did not trigger another
      // skip.
      await expectPlaying(page, `${LONG}?track=2`, 1);
      // The bad file and the second track are the only ones asked for; the third address would
      // appear here after a second skip.
      expect(mediaAsked(backend)).toEqual([`/${file}`, `/${LONG}?track=2`]);
    });
  }
});
