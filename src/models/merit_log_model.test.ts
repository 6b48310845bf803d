/*
 * Checks how merit logs are read from JSON, written back and tied to a calendar day, with the
 * clock frozen so that "today" is a known date. Most cases pass a small object or JSON text
 * through fromJson, where field reading comes first and the reset of stale day counters second. A
 * fixture's update_time therefore decides whether its day counters survive. Cases that test
 * something else keep that stamp on the frozen day or leave it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { ProductType } from './enums';
import { RecordReadError } from './fields';
import { MeritLogModel, MeritProvinceCountModel } from './merit_log_model';
import { Log } from '../platform/log';

/**
 * Months count from 0, so 4 is May: the app's text for this instant is "2024-05-15 10:30:00.250".
 */
const NOW = new Date(2024, 4, 15, 10, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Key order and the "120.0" spelling matter, because the round trip compares whole strings, not
 * parsed values.
 */
const ITEM = (id: number) =>
  `{"id":${id},"uid":"","type":"","pro_id":0,"name":"","describe":"","thumb":"","src":"s${id}","url":"","deep":120.0,"icon":"","color":16777215}`;

describe('MeritLogModel', () => {
  const stored = (updateTime: string) => ({
    type: 'beads',
    mantra_id: 3,
    update_time: updateTime,
    today_count: 57,
    total_count: 900,
    today_gather_count: 5,
    total_gather_count: 40,
    incence_count: 2,
    total_incence_count: 30,
  });

  it('a log of an earlier day reads its day counters as 0 and keeps the totals', () => {
    // This stamp is one millisecond before the frozen day's midnight, the closest an earlier day
    // can come.
    const log = MeritLogModel.fromJson(stored('2024-05-14 23:59:59.999'));
    expect(log).toMatchObject({
      todayCount: 0,
      todayGatherCount: 0,
      incenceCount: 0,
      totalCount: 900,
      totalGatherCount: 40,
      totalIncenceCount: 30,
      updateTime: '2024-05-14 23:59:59.999',
    });
  });

  // a later day: the clock was set back, and the day's counts must survive a reload until it is corrected
  it.each(['2024-05-15 00:00:00', '2024-05-15 23:59:59.999', '2024-05-15T08:00:00', '2024-05-16 07:00:00'])(
    'a log of today or of a later day (%s) keeps its day counters',
    (t) => {
      // Midnight itself counts as today, because isEarlierDay compares with a strict "less than"
      // against the start of the day.
      expect(MeritLogModel.fromJson(stored(t))).toMatchObject({
        todayCount: 57,
        todayGatherCount: 5,
        incenceCount: 2,
      });
    },
  );

  it('a log read again the next day starts its day at 0', () => {
    const text = CommonUtil.jsonConvert(MeritLogModel.fromJson(stored('2024-05-15 09:00:00.000')).toJson());
    // The text still holds 57; only the clock moves past midnight, so the 0 comes from the second
    // read.
    vi.setSystemTime(new Date(2024, 4, 16, 0, 0, 0, 1));
    expect(MeritLogModel.fromJson(CommonUtil.decodeJson(text)).todayCount).toBe(0);
  });

  it('a log without "update_time" keeps its day counters and takes now as its time', () => {
    const log = MeritLogModel.fromJson({ today_count: 57 });
    expect(log.todayCount).toBe(57);
    expect(log.updateTime).toBe('2024-05-15 10:30:00.250');
  });

  it('round-trips its write shape as exact text', () => {
    const text =
      `{"type":"all","mantra_id":1,"today_count":57,"total_count":900,"today_gather_count":5,"total_gather_count":40,` +
      `"incence_count":2,"total_incence_count":30,"background":${ITEM(6)},"update_time":"2024-05-15 10:00:00.123"}`;
    // The stamp lies on the frozen day; an earlier one would zero three counters and the written
    // text would differ.
    const log = MeritLogModel.fromJson(CommonUtil.decodeJson(text));
    expect(log.type).toBe(ProductType.all);
    expect(CommonUtil.jsonConvert(log.toJson())).toBe(text);
  });

  // The count is capped at 100 before dividing: 99 gives floor(9.9) = 9, while 250 becomes 100 and
  // gives 10.
  it.each([
    [9, 0],
    [10, 1],
    [99, 9],
    [100, 10],
    [250, 10],
    [0, 0],
  ])('setTodayGatherCount(%d) gives %d', (n, units) => {
    const log = MeritLogModel.fromJson({});
    log.setTodayGatherCount(n);
    expect(log.todayGatherCount).toBe(units);
  });

  // The 2023 row shares month and day with the frozen date, so only the year comparison rejects
  // it.
  it.each([
    ['2024-05-15 00:00:00', true],
    ['2024-05-14 23:59:59', false],
    ['2023-05-15 10:30:00', false],
    ['not a time', false],
  ])('isToday(%j) is %s', (text, expected) => {
    expect(MeritLogModel.isToday(text)).toBe(expected);
    expect(MeritLogModel.fromJson({}).isToday(text)).toBe(expected);
  });

  it.each([
    [{ update_time: 'yesterday' }],
    [{ update_time: 5 }],
    [{ total_count: 'many' }],
    [{ background: 'x' }],
  ])('fails for %j', (json) => {
    expect(() => MeritLogModel.fromJson(json)).toThrow(RecordReadError);
  });

  // The last column says whether a log line naming the key is expected: negatives become 0
  // silently, out-of-range values are reported.
  it.each([
    ['a negative counter', { total_count: -5 }, 0, false],
    ['a negative counter as text', { total_count: '-12' }, 0, false],
    [
      'the largest exact whole number',
      { total_count: Number.MAX_SAFE_INTEGER },
      Number.MAX_SAFE_INTEGER,
      false,
    ],
    ['a counter beyond exact whole numbers', { total_count: Number.MAX_SAFE_INTEGER + 2 }, 0, true],
    ['a counter beyond them as text', { total_count: '99999999999999999999' }, 0, true],
    ['a counter that is not finite', { total_count: Infinity }, 0, true],
    ['a counter that is not a number', { total_count: Number.NaN }, 0, true],
    ['an ordinary counter as text', { total_count: '42' }, 42, false],
  ])('%s reads as its value within range (%j)', (_what, json, expected, logged) => {
    const lines: string[] = [];
    const previous = Log.setSink((_level, line) => lines.push(line));
    try {
      const log = MeritLogModel.fromJson({ ...json, today_count: 3, update_time: '2024-05-15 09:00:00' });
      expect(log.totalCount).toBe(expected);
      expect(log.todayCount).toBe(3);
      expect(lines.some((l) => l.includes('total_count'))).toBe(logged);
    } finally {
      // Restored even when an expectation throws, so later cases don't write into this array.
      Log.setSink(previous);
    }
  });

  it('a counter out of range anywhere in a stored text reads as 0, the rest of the log is kept', () => {
    const log = MeritLogModel.fromJson(
      CommonUtil.decodeJson('{"mantra_id":2,"today_count":1e400,"total_count":-3,"total_gather_count":7}'),
    );
    // No update_time is given, so the day reset doesn't apply and the 0 for 1e400 comes from the
    // range check alone.
    expect([log.mantraId, log.todayCount, log.totalCount, log.totalGatherCount]).toEqual([2, 0, 0, 7]);
  });

  it('the province total reads "total_count"', () => {
    expect(MeritProvinceCountModel.fromJson({ total_count: '1234' }).totalCount).toBe(1234);
    expect(MeritProvinceCountModel.fromJson({}).totalCount).toBe(0);
  });
});
