/*
 * Checks the date arithmetic of the daily page on fixed days around 10 March 2024, a Sunday,
 * without rendering anything. Dates are built from local parts and compared as day keys, so the
 * expectations do not depend on the machine's time zone. The sign-in cases pass their own present
 * moment, which keeps them independent of the real clock. Only the thumbnail cases touch shared
 * state, the APP config, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP, resetAppForTests } from '../../app_holder';
import { ConfigModel } from '../../models/config_model';
import { DailyItemModel } from '../../models/content_models';
import { SignModel } from '../../models/sign_model';
import {
  changeColor,
  datedReadings,
  dayKey,
  monthEarlier,
  readingDate,
  shiftFocus,
  SIGN_LABELS,
  signStateOf,
  thumbUrlOf,
  weekdayLabel,
  weekIndexOf,
  weeksBetween,
  weekStart,
} from './daily_logic';

afterEach(() => resetAppForTests());

/**
 * Months count from 0 in Date, so 2 is March.
 */
const march = (day: number, hour = 0) => new Date(2024, 2, day, hour);
/**
 * Each item carries the same 2019 date, so a correct result can only come from its position in the
 * list.
 */
const items = (...titles: string[]) =>
  titles.map((title) => DailyItemModel.fromJson({ title, online_time: '2019-01-01 00:00:00' }));

describe('datedReadings', () => {
  // With n = 3, item 0 lies 3 − 1 − 0 = 2 days before the 10th, hence the 8th.
  it('dates three readings opened on 10 March on 8, 9 and 10 March, whatever the server sent', () => {
    const { list, map } = datedReadings(items('a', 'b', 'c'), march(10, 15));
    expect(list.map((i) => dayKey(readingDate(i)!))).toEqual(['20240308', '20240309', '20240310']);
    expect([...map.keys()]).toEqual(['20240308', '20240309', '20240310']);
    expect(map.get('20240310')?.title).toBe('c');
    // the time of day of the opening is kept, as ISO text read back as local time
    expect(list[0].onlineTime).toBe('2024-03-08T15:00:00.000');
  });

  // Where clocks go forward on 31 March, that day has 23 hours: 24 hours before 1 April 00:30 is
  // 30 March 23:30, so subtracting milliseconds would skip the 31st.
  it('counts calendar days across a month end and a DST change', () => {
    const { list } = datedReadings(items('a', 'b', 'c', 'd'), new Date(2024, 3, 1, 0, 30));
    expect(list.map((i) => dayKey(readingDate(i)!))).toEqual([
      '20240329',
      '20240330',
      '20240331',
      '20240401',
    ]);
  });

  it('leaves an empty reply empty', () => {
    expect(datedReadings([], march(10)).map.size).toBe(0);
  });
});

describe('signStateOf, opened on 10 March at noon', () => {
  const now = march(10, 12);
  const record = (count: number, createDay: number) =>
    SignModel.fromJson({ count, create_time: `2024-03-${String(createDay).padStart(2, '0')} 08:00:00` });
  const states = (sign: SignModel, days: number[], hasReading = true) =>
    days.map((d) => SIGN_LABELS[signStateOf(march(d), hasReading, sign, now)]);

  // Offsets from the run's start decide. From 8 March, the 10th has offset 2: inside a count of 3,
  // outside a count of 2, where today falls through to the sign-in label.
  it.each([
    [
      'count 3 from 8 March: the run is signed, today included',
      record(3, 8),
      ['未签', '已签', '已签', '已签'],
    ],
    ['count 2 from 8 March: today asks to sign in', record(2, 8), ['未签', '已签', '已签', '签到']],
    ['count 0: nothing signed, today not asked either', record(0, 8), ['未签', '未签', '未签', '未签']],
    ['a run that ended days ago still asks today', record(2, 1), ['未签', '未签', '未签', '签到']],
  ])('%s', (_, sign, labels) => {
    expect(states(sign, [7, 8, 9, 10])).toEqual(labels);
  });

  it('days without a reading have no state, except today while a run exists', () => {
    expect(states(record(2, 8), [7, 8, 10], false)).toEqual(['', '已签', '签到']);
    expect(states(record(0, 8), [10], false)).toEqual(['']);
  });

  // By offset alone the 11th would be signed (3 < 5); the check for future days has to come first.
  it('a day after the present moment has no state', () => {
    expect(states(record(5, 8), [11])).toEqual(['']);
  });

  it('a run whose start does not read signs nothing', () => {
    const sign = SignModel.fromJson({ count: 3, create_time: 'soon' });
    expect(states(sign, [9, 10])).toEqual(['未签', '签到']);
  });

  // The offset is compared with the count, so the cost does not grow with it.
  it('a huge count is no loop: the answer is immediate', () => {
    const sign = SignModel.fromJson({ count: 2_000_000_000, create_time: '2024-03-01 00:00:00' });
    expect(states(sign, [1, 10])).toEqual(['已签', '已签']);
  });
});

describe('the week calendar', () => {
  it('weeks start on Monday', () => {
    // 10 March 2024 is a Sunday, 4 March the Monday before
    expect(dayKey(weekStart(march(10, 22)))).toBe('20240304');
    expect(dayKey(weekStart(march(11)))).toBe('20240311');
  });

  // 10 February is a Saturday, so the first Monday is the 5th. 9 March is 33 days after it, and
  // floor(33 / 7) = 4; the day in 2030 is clamped to the last index.
  it('offers the weeks from a month earlier to today, and finds a day’s week', () => {
    const first = monthEarlier(march(10));
    expect(dayKey(first)).toBe('20240210');
    const weeks = weeksBetween(first, march(10));
    expect(weeks.map(dayKey)).toEqual(['20240205', '20240212', '20240219', '20240226', '20240304']);
    expect(weekIndexOf(weeks, march(9))).toBe(4);
    expect(weekIndexOf(weeks, new Date(2024, 1, 12))).toBe(1);
    expect(weekIndexOf(weeks, new Date(2030, 0, 1))).toBe(4);
  });

  // 31 February 2024 is two days past the 29th, hence 2 March.
  it('a month earlier rolls an overflowing day on', () => {
    expect(dayKey(monthEarlier(march(31)))).toBe('20240302');
  });

  // 14 February less a week is the 7th, before the first day, and 8 March plus a week is the 15th,
  // after the last; both land on the bound.
  it('a swipe moves the focus by weeks, kept within the offered days', () => {
    const first = new Date(2024, 1, 10);
    const last = march(10, 12);
    expect(dayKey(shiftFocus(march(10), -1, first, last))).toBe('20240303');
    expect(dayKey(shiftFocus(new Date(2024, 1, 14), -1, first, last))).toBe('20240210');
    expect(dayKey(shiftFocus(march(8), 1, first, last))).toBe('20240310');
  });

  it.each([
    ['zh-CN', '一'],
    ['en', 'Mon'],
  ])('the weekday label in %s reads %s', (locale, label) => {
    expect(weekdayLabel(march(11), locale)).toBe(label);
  });
});

describe('the header', () => {
  // At 0.5 the level is 255 − floor(127.5) = 128, which is 0x80 in each channel.
  it.each([
    [0, 0xffffffff],
    [1, 0xff000000],
    [0.5, 0xff808080],
  ])('at openness %s the text colour is %s', (t, color) => {
    expect(changeColor(t)).toBe(color);
  });
});

describe('thumbUrlOf', () => {
  it.each([
    [
      'a relative cover gets the media prefix, no image rule',
      'daily/1.png',
      'https://cdn/daily/1.png-thumb.webp',
    ],
    ['an absolute cover stays', 'https://img/2.png', 'https://img/2.png-thumb.webp'],
    ['no cover, no thumbnail', '', null],
  ])('%s', (_, cover, url) => {
    APP.config = ConfigModel.fromJson({ imageCDN: 'https://cdn/' });
    expect(thumbUrlOf(DailyItemModel.fromJson({ cover }))).toBe(url);
  });

  it('no reading, no thumbnail', () => {
    expect(thumbUrlOf(undefined)).toBeNull();
  });
});
