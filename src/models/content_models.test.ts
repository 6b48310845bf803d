/*
 * Checks how tracks, pages of tracks, daily cards and version replies are built from parsed JSON
 * through their static `fromJson` methods. A track's address also depends on the shared current
 * configuration, so the address cases set it before reading, and a hook puts back one read from an
 * empty object after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentConfig } from '../configs/current_config';
import { ConfigModel } from './config_model';
import { DailyItemModel, MusicGatherModel, MusicModel, PagesModel, VersionModel } from './content_models';
import { RecordReadError } from './fields';

afterEach(() => {
  setCurrentConfig(ConfigModel.fromJson({}));
});

describe('MusicModel', () => {
  it.each([
    ['assets/audio/a.mp3', 'assets/audio/a.mp3'],
    ['music/a.mp3', 'https://cdn.example.com/music/a.mp3'],
    ['https://other.example.com/a.mp3', 'https://other.example.com/a.mp3'],
    ['', ''],
  ])('address %j reads %j', (url, expected) => {
    // `fromJson` resolves the address during the read, so the prefix has to be set first.
    // 'music/a.mp3' gets the prefix, while the 'assets/' path, the absolute address and the empty
    // text stay unchanged.
    setCurrentConfig(ConfigModel.fromJson({ imageCDN: 'https://cdn.example.com/' }));
    expect(MusicModel.fromJson({ url }).url).toBe(expected);
  });

  it('reads its player fields, reals as reals', () => {
    const m = MusicModel.fromJson({
      id: '3',
      nickname: '大悲咒',
      isSelect: true,
      dowloadProgress: 0.5,
      progress: 1,
    });
    expect(m).toMatchObject({ id: 3, nickname: '大悲咒', isSelect: true, dowloadProgress: 0.5, progress: 1 });
    // `F.strictBool` takes only true or false, so 1 fails instead of counting as true.
    expect(() => MusicModel.fromJson({ isSelect: 1 })).toThrow(RecordReadError);
  });
});

describe('MusicGatherModel and PagesModel', () => {
  it('a page without "pages" or "list" reads the first page of 20 and no tracks', () => {
    const g = MusicGatherModel.fromJson({});
    // The missing cursor is read from an empty object, so 1, 20 and 0 are the defaults of the
    // `PagesModel` table.
    expect([g.pages.page, g.pages.size, g.pages.total]).toEqual([1, 20, 0]);
    expect(g.list).toEqual([]);
  });

  it('one bad track fails the whole page', () => {
    expect(() => MusicGatherModel.fromJson({ list: [{ id: 1 }, { name: 2 }] })).toThrow(RecordReadError);
    expect(() => MusicGatherModel.fromJson({ list: [{ id: 1 }, 'x'] })).toThrow(RecordReadError);
  });

  it.each([
    [2, 20, 41, true],
    [3, 20, 41, false],
    [1, 20, 20, false],
    [1, 20, 0, false],
    [1, 0, 41, false],
    [1, -5, 41, false],
  ])('page %d of size %d with total %d has more: %s', (page, size, total, more) => {
    // 41 items at 20 per page fill ceil(41 / 20) = 3 pages, so page 2 has a successor and page 3
    // has none. A size of 0 returns false before the division, which would otherwise give Infinity
    // and a next page without end.
    expect(PagesModel.fromJson({ page, size, total }).hasMore).toBe(more);
  });
});

describe('DailyItemModel and VersionModel', () => {
  it('a daily card read from an empty object is empty', () => {
    expect(DailyItemModel.fromJson({})).toMatchObject({
      id: 0,
      title: '',
      secondTitle: '',
      cover: '',
      onlineTime: '',
    });
    expect(DailyItemModel.fromJson({ second_title: 's', online_time: '2024-05-15 00:00:00' })).toMatchObject({
      secondTitle: 's',
      onlineTime: '2024-05-15 00:00:00',
    });
  });

  it('a version with only "version" and "mandatory" has no notes and no addresses', () => {
    expect(VersionModel.fromJson({ version: '1.2.0', mandatory: true })).toMatchObject({
      version: '1.2.0',
      mandatory: true,
      updateContent: [],
      iosAddress: '',
      androidAddress: '',
    });
    expect(VersionModel.fromJson({ mandatory: false, updateContent: ['a', 'b'] }).updateContent).toEqual([
      'a',
      'b',
    ]);
  });

  it.each([
    ['without "mandatory"', { version: '1' }],
    ['with a null "mandatory"', { mandatory: null }],
    ['with a numeric "mandatory"', { mandatory: 1 }],
    ['with notes that are no array', { mandatory: false, updateContent: 'a' }],
    ['with a note that is no text', { mandatory: false, updateContent: ['a', 2] }],
  ])('a version reply %s fails', (_, json) => {
    // `mandatory` is wrapped in `F.required`, so a missing key or null fails where other fields
    // take a default; 1 gets past that check but is no boolean.
    expect(() => VersionModel.fromJson(json)).toThrow(RecordReadError);
  });
});
