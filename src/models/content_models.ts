import { CommonUtil } from '../utils/common_util';
import { BaseModel } from './base_model';
import { F, readRecord } from './fields';

/** A music track; `isSelect` and the two progress shares are the player state's to set. */
export class MusicModel extends BaseModel {
  id = 0;
  name = '';
  nickname = '';
  /** Absolute address of the audio. */
  url = '';
  isSelect = false;
  /** Share buffered, 0 to 1. */
  dowloadProgress = 0;
  /** Play position as a share of the duration, 0 to 1. */
  progress = 0;

  static fromJson(json: unknown): MusicModel {
    const track = readRecord(new MusicModel(), json, {
      id: F.int('id'),
      name: F.text('name'),
      nickname: F.text('nickname'),
      url: F.text('url'),
      isSelect: F.strictBool('isSelect'),
      dowloadProgress: F.real('dowloadProgress'),
      progress: F.real('progress'),
    });
    // media addresses are relative to the configuration's prefix; audio takes no image suffix
    track.url = CommonUtil.getURL(track.url, false);
    return track;
  }
}

/** A paging cursor: page counted from 1, items per page, items in the whole list. */
export class PagesModel extends BaseModel {
  page = 1;
  size = 20;
  total = 0;

  /** Whether a page follows this one; a cursor without a positive size has none. */
  get hasMore(): boolean {
    if (this.size <= 0) return false;
    return this.page < Math.ceil(this.total / this.size);
  }

  static fromJson(json: unknown): PagesModel {
    return readRecord(new PagesModel(), json, {
      page: F.int('page', 1),
      size: F.int('size', 20),
      total: F.int('total'),
    });
  }
}

/** One page of the music list. */
export class MusicGatherModel extends BaseModel {
  pages = new PagesModel();
  list: MusicModel[] = [];

  static fromJson(json: unknown): MusicGatherModel {
    return readRecord(new MusicGatherModel(), json, {
      pages: F.record('pages', PagesModel),
      list: F.list('list', MusicModel),
    });
  }
}

/** A daily reading card. */
export class DailyItemModel extends BaseModel {
  id = 0;
  title = '';
  secondTitle = '';
  /** Cover address without size suffix; the pages add theirs. */
  cover = '';
  /** Date-time text of the day the reading belongs to. */
  onlineTime = '';

  static fromJson(json: unknown): DailyItemModel {
    return readRecord(new DailyItemModel(), json, {
      id: F.int('id'),
      title: F.text('title'),
      secondTitle: F.text('second_title'),
      cover: F.text('cover'),
      onlineTime: F.text('online_time'),
    });
  }
}

/** The newest app version. */
export class VersionModel extends BaseModel {
  version = '';
  /** The update may not be declined. */
  mandatory = false;
  updateContent: string[] = [];
  iosAddress = '';
  /** Download address of the new package. */
  androidAddress = '';

  static fromJson(json: unknown): VersionModel {
    return readRecord(new VersionModel(), json, {
      version: F.text('version'),
      mandatory: F.required(F.strictBool('mandatory')),
      updateContent: F.textList('updateContent'),
      iosAddress: F.text('iosAddress'),
      androidAddress: F.text('androidAddress'),
    });
  }
}
