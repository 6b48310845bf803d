/*
 * Checks how MusicProvider turns the replies of a stubbed CommonService.musicList into one held
 * list, a page state and a settled refresh control, and how it keeps a selection by track id. The
 * request tests queue replies or errors with `answer` in the order in which the requests will use
 * them, then await requestMusic and read the provider and the RefreshController. The selection
 * tests fill the list through `add` and count notifications with a listener attached afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MusicGatherModel, MusicModel } from '../models/content_models';
import { CommonService } from '../services/index';
import { RefreshController } from '../widgets/refresh_config';
import { MusicProvider } from './music';

const track = (id: number) => ({
  id,
  name: `t${id}`,
  nickname: '',
  url: `https://cdn.example.com/${id}.mp3`,
});

function reply(ids: number[], pages: { page: number; size: number; total: number }): MusicGatherModel {
  return MusicGatherModel.fromJson({ pages, list: ids.map(track) });
}

/**
 * Replies are used up one per call, in the order given. A call beyond the queue would reach the
 * real musicList, so queue one reply for each request.
 */
function answer(...replies: (MusicGatherModel | Error)[]) {
  const spy = vi.spyOn(CommonService, 'musicList');
  for (const r of replies) {
    if (r instanceof Error) spy.mockRejectedValueOnce(r);
    else spy.mockResolvedValueOnce(r);
  }
  return spy;
}

const ids = (m: MusicProvider) => m.musicList.map((t) => t.id);

afterEach(() => vi.restoreAllMocks());

describe('MusicProvider.requestMusic', () => {
  it('asks for the "cicada" list with the page and a page size of 1000', async () => {
    const spy = answer(reply([1], { page: 2, size: 1000, total: 1 }));
    await new MusicProvider().requestMusic({ page: 2 });
    // Written as literals rather than through MUSIC_TYPE and MUSIC_PAGE_SIZE, so a change to
    // either constant shows up here.
    expect(spy).toHaveBeenCalledWith(2, 'cicada', 1000);
  });

  // With size 10 and total 30, page 1 covers 10 tracks and leaves more to load, while page 3
  // reaches 30 of 30.
  it.each([
    ['total 30, size 1000 on page 1', { page: 1, size: 1000, total: 30 }, 'noMore'],
    ['the last of three pages', { page: 3, size: 10, total: 30 }, 'noMore'],
    ['page 1 of three', { page: 1, size: 10, total: 30 }, 'idle'],
    ['an empty library', { page: 1, size: 1000, total: 0 }, 'noMore'],
  ] as const)('%s leaves the footer %s', async (_, pages, footer) => {
    // The same two tracks come back in every row, even with a total of 0: the footer depends on
    // the page data, not on the rows received.
    answer(reply([1, 2], pages));
    const control = new RefreshController();
    control.requestLoading();
    const music = new MusicProvider();
    await music.requestMusic({ page: pages.page, refreshController: control });
    expect(control.footerStatus).toBe(footer);
    expect(music.pages.total).toBe(pages.total);
    expect(music.total).toBe(pages.total);
  });

  it('a refresh ends as completed and also settles the footer', async () => {
    answer(reply([1], { page: 1, size: 1000, total: 1 }));
    const control = new RefreshController();
    // The provider completes the header only while the controller reports isRefreshing, so the
    // refresh is requested before the reply arrives.
    control.requestRefresh();
    await new MusicProvider().requestMusic({ refreshController: control, isRefresh: true });
    expect(control.headerStatus).toBe('completed');
    expect(control.footerStatus).toBe('noMore');
  });

  it('later pages append, a refresh replaces, and page 1 again never lists a track twice', async () => {
    const music = new MusicProvider();
    answer(
      reply([1, 2], { page: 1, size: 2, total: 4 }),
      reply([3, 4], { page: 2, size: 2, total: 4 }),
      reply([1, 2], { page: 1, size: 2, total: 4 }),
      reply([5, 6], { page: 1, size: 2, total: 2 }),
    );
    await music.requestMusic();
    await music.requestMusic({ page: 2 });
    expect(ids(music)).toEqual([1, 2, 3, 4]);
    // the page opened again: its first page comes once more
    await music.requestMusic({ page: 1 });
    // Tracks 3 and 4 are gone as well: page 1 empties the list first, where skipping known ids
    // alone would have left all four.
    expect(ids(music)).toEqual([1, 2]);
    await music.requestMusic({ page: 1, isRefresh: true });
    expect(ids(music)).toEqual([5, 6]);
  });

  it('a failure keeps the tracks, marks the footer and a running refresh failed, and notifies', async () => {
    const music = new MusicProvider();
    answer(reply([1, 2], { page: 1, size: 1000, total: 2 }), new Error('offline'));
    await music.requestMusic();
    const control = new RefreshController();
    control.requestRefresh();
    const heard = vi.fn();
    // Attached after the first request, so that only the notification of the failed one is
    // counted.
    music.addListener(heard);
    await music.requestMusic({ refreshController: control, isRefresh: true });
    expect(ids(music)).toEqual([1, 2]);
    expect(control.footerStatus).toBe('failed');
    expect(control.headerStatus).toBe('failed');
    expect(heard).toHaveBeenCalledTimes(1);
    // The pages are replaced only after a successful reply, so the earlier total stays.
    expect(music.pages.total).toBe(2);
  });
});

describe('MusicProvider.select', () => {
  it('marks the track of the same id and no other; the selected track again does not notify', () => {
    const music = new MusicProvider();
    music.add(
      [1, 2, 3].map((id) => MusicModel.fromJson(track(id))),
      false,
    );
    const heard = vi.fn();
    music.addListener(heard);
    // another object for track 2, as a refreshed list would hold
    music.select(MusicModel.fromJson(track(2)));
    expect(music.musicList.map((t) => t.isSelect)).toEqual([false, true, false]);
    // The same id on an object already marked returns early, before any notification.
    music.select(music.musicList[1]);
    expect(heard).toHaveBeenCalledTimes(1);
    music.select(music.musicList[0]);
    expect(music.musicList.map((t) => t.isSelect)).toEqual([true, false, false]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('the selection holds across a refresh that brings new objects', async () => {
    const music = new MusicProvider();
    music.add(
      [1, 2].map((id) => MusicModel.fromJson(track(id))),
      false,
    );
    music.select(music.musicList[1]);
    // The reply holds new objects, which `add` marks by comparing their ids with the remembered
    // selectedId of 2.
    answer(reply([1, 2], { page: 1, size: 1000, total: 2 }));
    await music.requestMusic({ isRefresh: true });
    expect(music.musicList.map((t) => t.isSelect)).toEqual([false, true]);
  });
});
