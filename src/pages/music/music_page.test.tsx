/*
 * Drives the music page and its control bar through a router, with a recording backend and fake
 * stream players from the fixture. A new fixture is built before each test and torn down after it,
 * so library, players and navigation stack start afresh. Tests set the reply with `fx.serve`
 * before the router is shown, because the page and the bar ask for the library on their own. The
 * checks read the rendered page, the requests sent, the players made and the controller's state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { appBarTitle } from './music_page';
import { MUSIC_URL, setUpMusic, showRouter, tearDownMusic, type MusicFixture } from './music_testing';

let fx: MusicFixture;

beforeEach(async () => {
  // With `plate: false` the image load stays pending, so no plate image arrives while these tests
  // run.
  fx = await setUpMusic({ plate: false });
});

afterEach(() => tearDownMusic(fx));

/**
 * The plain page is shown first and "/music" pushed over it. The plain page has a music bar too,
 * so the returned element serves as the root for narrower queries.
 */
async function openMusic(): Promise<HTMLElement> {
  await showRouter(fx.nav);
  act(() => void fx.nav.push('/music'));
  await act(flushEvents);
  return screen.getByTestId('music-page');
}

async function tap(el: HTMLElement): Promise<void> {
  // The click handler may start promises; flushing inside `act` settles and renders them before
  // the caller's next check.
  fireEvent.click(el);
  await act(flushEvents);
}

/**
 * `getByTestId` throws on more than one match, so pass a root when two bars may be in the
 * document.
 */
const bar = (within_: HTMLElement = document.body) => within(within_).getByTestId('music-bar');
const button = (name: string, root?: HTMLElement) => within(bar(root)).getByRole('button', { name });
const musicRequests = () => fx.backend.sent.filter((r) => r.url === MUSIC_URL);

describe('MusicPage', () => {
  it.each([
    ['', '背景音乐'],
    ['蝉鸣', '蝉鸣'],
  ])('the title of a track named "%s" is "%s"', (nickname, title) => {
    expect(appBarTitle(nickname)).toBe(title);
  });

  it('titles the page "背景音乐" until a track with a nickname plays, and shows the track count', async () => {
    // Track 1 gets an empty nickname, the others "曲2" and "曲3", so row 0 keeps the default title
    // and row 2 changes it.
    fx.serve(3, (id) => (id === 1 ? '' : `曲${id}`));
    const page = await openMusic();
    const title = () => within(page).getByRole('heading').textContent;
    expect(title()).toBe('背景音乐');
    expect(within(page).getByTestId('music-total').textContent).toBe('(3)');
    await tap(within(page).getAllByTestId('music-row')[0]);
    expect(title()).toBe('背景音乐');
    await tap(within(page).getAllByTestId('music-row')[2]);
    expect(title()).toBe('曲3');
  });

  it('turns the plate only while music plays', async () => {
    fx.serve(2);
    const page = await openMusic();
    const plate = within(page).getByTestId('music-plate');
    expect(plate.dataset.turning).toBe('false');
    await tap(within(page).getAllByTestId('music-row')[0]);
    expect(plate.dataset.turning).toBe('true');
    await tap(button('暂停', page));
    expect(plate.dataset.turning).toBe('false');
    expect(fx.made[0].isPlaying).toBe(false);
  });

  it('opened while music plays, the plate turns at once', async () => {
    fx.serve(2);
    await showRouter(fx.nav);
    // Playback starts from the plain page's bar, before the music page mounts. The page has missed
    // that play event and must take its first state from the controller.
    await tap(button('播放'));
    expect(fx.made[0].isPlaying).toBe(true);
    act(() => void fx.nav.push('/music'));
    await act(flushEvents);
    expect(within(screen.getByTestId('music-page')).getByTestId('music-plate').dataset.turning).toBe('true');
  });
});

describe('MusicBarWidget', () => {
  it('the mode button cycles list loop → single repeat → random → list loop, its icon with it', async () => {
    await showRouter(fx.nav);
    const names: (string | null | undefined)[] = [];
    // The icon is read before each tap, so the four names are the start and the states after one,
    // two and three taps. The fourth tap goes one step further, which is why the mode ends at 1.
    for (let i = 0; i < 4; i++) {
      names.push(
        screen.getByTestId('music-bar-mode').querySelector('[data-icon]')?.getAttribute('data-icon'),
      );
      await tap(screen.getByTestId('music-bar-mode'));
    }
    expect(names).toEqual(['repeat', 'single_repeat', 'random', 'repeat']);
    expect(Providers.musicController.get().playMode).toBe(1);
  });

  it('play on an empty library loads page 1 and plays its first track; the button turns to pause', async () => {
    fx.serve(3);
    await showRouter(fx.nav);
    await tap(button('播放'));
    // Playing follows the page load, so a second flush covers work that the loaded page sets off.
    await act(flushEvents);
    expect(musicRequests().map((r) => r.query?.page)).toEqual([1]);
    expect(fx.made.map((p) => [p.address, p.isPlaying])).toEqual([['https://cdn.example.com/1.mp3', true]]);
    expect(button('暂停')).toBeTruthy();
    await tap(button('暂停'));
    expect(fx.made[0].isPlaying).toBe(false);
    expect(button('播放')).toBeTruthy();
  });

  it('play on a library that fails to load does nothing further', async () => {
    fx.backend.failing.add(MUSIC_URL);
    await showRouter(fx.nav);
    await tap(button('播放'));
    await act(flushEvents);
    // The failed request is still recorded, so one entry here also shows that nothing was retried.
    expect(musicRequests()).toHaveLength(1);
    expect(fx.made).toHaveLength(0);
    expect(button('播放')).toBeTruthy();
  });

  it('next and previous step through the library', async () => {
    fx.serve(3);
    await showRouter(fx.nav);
    await tap(button('播放'));
    await act(flushEvents);
    // Both ends wrap: from track 1 of 3 "previous" goes to 3, and from 3 "next" goes back to 1.
    await tap(button('上一首'));
    expect(Providers.musicController.get().currentMusic.id).toBe(3);
    await tap(button('下一首'));
    expect(Providers.musicController.get().currentMusic.id).toBe(1);
  });

  it('the list button opens "/music", and on the music page itself does nothing', async () => {
    fx.serve(1);
    await showRouter(fx.nav);
    await tap(button('播放列表'));
    expect(fx.nav.top.path).toBe('/music');
    // The depth is taken after the first tap, so a second push of "/music" would show as one more
    // entry.
    const depth = fx.nav.stack.length;
    await tap(button('播放列表', screen.getByTestId('music-page')));
    expect(fx.nav.stack.length).toBe(depth);
    expect(fx.nav.top.path).toBe('/music');
  });
});
