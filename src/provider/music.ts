import { MusicGatherModel, type MusicModel, type PagesModel } from '../models/content_models';
import { Log } from '../platform/log';
import { CommonService } from '../services/index';
import type { RefreshController } from '../widgets/refresh_config';
import { ChangeNotifier } from './change_notifier';

export const MUSIC_TYPE = 'cicada';
export const MUSIC_PAGE_SIZE = 1000;

export interface RequestMusicOptions {
  page?: number;
  refreshController?: RefreshController | null;
  isRefresh?: boolean;
}

/** The music library: the tracks of the "musicList" endpoint, page by page. */
export class MusicProvider extends ChangeNotifier {
  private readonly gather = MusicGatherModel.fromJson({});
  // Survives a refresh, whose reply holds new objects for the same tracks.
  private selectedId: number | null = null;

  get musicList(): readonly MusicModel[] {
    return this.gather.list;
  }

  get pages(): PagesModel {
    return this.gather.pages;
  }

  set pages(pages: PagesModel) {
    this.gather.pages = pages;
  }

  get total(): number {
    return this.gather.pages.total;
  }

  async requestMusic({
    page = 1,
    refreshController = null,
    isRefresh = false,
  }: RequestMusicOptions = {}): Promise<void> {
    let reply: MusicGatherModel;
    try {
      reply = await CommonService.musicList(page, MUSIC_TYPE, MUSIC_PAGE_SIZE);
    } catch (e) {
      Log.e('music list failed', e);
      if (refreshController) {
        refreshController.loadFailed();
        if (refreshController.isRefreshing) refreshController.refreshFailed();
      }
      this.notifyListeners();
      return;
    }
    this.pages = reply.pages;
    if (refreshController) {
      // The footer follows every reply, a refresh's too, so a one-page library never offers more.
      if (refreshController.isRefreshing) refreshController.refreshCompleted({ resetFooterState: true });
      if (reply.pages.hasMore) refreshController.loadComplete();
      else refreshController.loadNoData();
    }
    // Page 1 starts the list again: appending it to rows held from before would list them twice.
    this.add(reply.list, isRefresh || page === 1);
  }

  add(list: readonly MusicModel[], isRefresh: boolean): void {
    const held = this.gather.list;
    if (isRefresh) held.length = 0;
    const ids = new Set(held.map((t) => t.id));
    for (const track of list) {
      // a page that overlaps one already held (the list moved on the server) adds its new tracks only
      if (ids.has(track.id)) continue;
      ids.add(track.id);
      if (this.selectedId !== null) track.isSelect = track.id === this.selectedId;
      held.push(track);
    }
    this.notifyListeners();
  }

  select(track: MusicModel): void {
    if (this.selectedId === track.id && track.isSelect) return;
    this.selectedId = track.id;
    for (const t of this.gather.list) t.isSelect = t.id === track.id;
    track.isSelect = true;
    this.notifyListeners();
  }
}
