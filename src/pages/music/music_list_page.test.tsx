/*
 * Checks the music list against a test backend, recorded canvases and recorded players, all held
 * by the fixture fx. A fresh fixture is set up before each test and torn down after it. The pure
 * helpers for labels, colours and empty states are tested by table; the page tests render the
 * list, flush pending events inside act and then read the rows, the requests and the player.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_COLORS } from '../../models/config_model';
import { MusicType } from '../../models/enums';
import { flushEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { cssColor } from '../../utils/color';
import { emptyState, MusicListPage, rankColor, rankNumber } from './music_list_page';
import { COLORS, MUSIC_URL, setUpMusic, tearDownMusic, type MusicFixture } from './music_testing';

let fx: MusicFixture;

beforeEach(async () => {
  fx = await setUpMusic();
});

afterEach(() => tearDownMusic(fx));

/**
 * Returns the view once the first answer has had time to arrive, so that a test can unmount it and
 * open the list again.
 */
async function showList(): Promise<ReturnType<typeof render>> {
  const view = render(<MusicListPage type={MusicType.cicada} />);
  await act(flushEvents);
  return view;
}

/**
 * The queryAll form gives an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('music-row');
const musicRequests = () => fx.backend.sent.filter((r) => r.url === MUSIC_URL);

describe('row labels and colours', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('row %i is labelled %s', (n, label) => {
    expect(rankNumber(n)).toBe(label);
  });

  // The index wraps at the number of colours: 4 % 4 = 0 and 9 % 4 = 1.
  it.each([
    [0, COLORS[0]],
    [3, COLORS[3]],
    [4, COLORS[0]],
    [9, COLORS[1]],
  ])('with four colours row index %i takes %s', (i, color) => {
    expect(rankColor(COLORS, i)).toBe(color);
  });

  it('without configured colours the badges take the default ones in turn', () => {
    expect([0, 1].map((i) => rankColor([], i))).toEqual([DEFAULT_COLORS[0], DEFAULT_COLORS[1]]);
  });

  it('each badge is drawn with its row number and colour', async () => {
    fx.serve(5);
    await showList();
    // A badge needs both its row and the loaded plate picture, so another pass is given before the
    // canvases are read.
    await act(flushEvents);
    const badges = [...fx.canvases.values()];
    expect(badges).toHaveLength(5);
    expect(badges.map((c) => c.ops('fillText')[0].args[0])).toEqual(['01', '02', '03', '04', '05']);
    // The fifth row, index 4, is back at the first of the four colours.
    expect(badges.map((c) => c.ops('fill')[0].fill)).toEqual([0, 1, 2, 3, 0].map((i) => cssColor(COLORS[i])));
  });
});

describe('what an empty list shows', () => {
  // A null image means that no empty widget is drawn at all.
  it.each([
    ['idle', '数据加载中…', 'assets/images/empty_noinfo.png'],
    ['failed', '服务似乎出现问题了～', 'assets/images/empty_error.png'],
    ['noMore', '', null],
    ['loading', '', null],
  ] as const)('footer %s: "%s"', (status, text, image) => {
    expect(emptyState(status)).toEqual({ text, image });
  });
});

describe('MusicListPage', () => {
  it('opening asks for page 1 and shows "数据加载中…" until the rows arrive', async () => {
    fx.serve(3);
    // Rendered without a flush: the request is already out, but its answer has not been handled,
    // so the loading text can be seen.
    render(<MusicListPage type={MusicType.cicada} />);
    expect(screen.getByText('数据加载中…')).toBeTruthy();
    expect(musicRequests().map((r) => r.query)).toEqual([{ type: 'cicada', page: 1, size: 1000 }]);
    await act(flushEvents);
    // The row's text is the title alone, as the number is painted on a canvas.
    expect(rows().map((r) => r.textContent)).toEqual(['曲1', '曲2', '曲3']);
    expect(screen.queryByText('数据加载中…')).toBeNull();
  });

  it('opened again, it lists each track once', async () => {
    fx.serve(3);
    const first = await showList();
    // Unmounting drops the page but not the music provider, so the second opening meets the rows
    // of the first; they must be replaced, not added to.
    first.unmount();
    await showList();
    expect(musicRequests().map((r) => r.query?.page)).toEqual([1, 1]);
    expect(rows()).toHaveLength(3);
    expect(Providers.music.get().musicList).toHaveLength(3);
  });

  it('a failed request shows the error text and picture', async () => {
    fx.backend.failing.add(MUSIC_URL);
    await showList();
    expect(screen.getByText('服务似乎出现问题了～')).toBeTruthy();
    expect(document.querySelector('img.empty-widget-image')?.getAttribute('src')).toContain(
      'empty_error.png',
    );
  });

  it('a tap plays an unselected row and marks it; again pauses; a third time plays on', async () => {
    fx.serve(3);
    await showList();
    fireEvent.click(rows()[1]);
    await act(flushEvents);
    const player = fx.made[0];
    expect(player.address).toBe('https://cdn.example.com/2.mp3');
    expect(player.isPlaying).toBe(true);
    // A function, so that each check looks the wave up again after the re-render.
    const wave = () => within(rows()[1]).getByTestId('music-wave');
    expect(wave().dataset.moving).toBe('true');
    expect(rows()[1].getAttribute('aria-current')).toBe('true');
    expect(within(rows()[0]).queryByTestId('music-wave')).toBeNull();

    fireEvent.click(rows()[1]);
    await act(flushEvents);
    expect(player.isPlaying).toBe(false);
    expect(wave().dataset.moving).toBe('false');

    fireEvent.click(rows()[1]);
    await act(flushEvents);
    expect(player.isPlaying).toBe(true);
    // Pausing and resuming keep the same player; a second one would mean the track had been
    // started afresh.
    expect(fx.made).toHaveLength(1);
    expect(wave().dataset.moving).toBe('true');
  });
});
