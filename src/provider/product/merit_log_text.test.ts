/*
 * Holds the fast clock and JSON text of the count path to the results of the general helpers they
 * replace. The expected values come from formatAppDateTime, MeritLogModel.isToday and
 * CommonUtil.jsonConvert, so a change in either side's format shows up here. The cached day, last
 * text and quoted keys live in the module and outlast a test, so the cases also cover leaving a
 * day that an earlier one cached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAppDateTime } from '../../models/date_time';
import { ProductType } from '../../models/enums';
import { MeritLogModel } from '../../models/merit_log_model';
import { ProductSubModel } from '../../models/product_model';
import { CommonUtil } from '../../utils/common_util';
import { withKeyOrder } from '../../utils/json';
import { instrumentLogsText, isTodayText, meritLogText, nowText } from './merit_log_text';

beforeEach(() => {
  // Only Date is faked; promises and timers go on running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('nowText', () => {
  it('is the app’s date-time text of now, across the day and across days', () => {
    // A new year, the last millisecond before 02:00 on a day when many European zones change their
    // clocks, and the end of a leap day. In such a zone the second start takes the branch for
    // uneven days.
    const starts = [
      new Date(2026, 0, 1, 0, 0, 0, 0),
      new Date(2026, 2, 29, 1, 59, 59, 999),
      new Date(2024, 1, 29, 23, 59, 59, 999),
    ];
    for (const start of starts) {
      for (let i = 0; i < 200; i++) {
        // A step of 2 h 11 min 59.333 s moves hour, minute, second and millisecond together; 200
        // steps span about 18 days.
        const at = new Date(start.getTime() + i * 7_919_333);
        vi.setSystemTime(at);
        expect(nowText()).toBe(formatAppDateTime(at));
      }
    }
  });

  // The second time lies before the cached day's start, which must force a new day text.
  it('follows the clock backwards', () => {
    vi.setSystemTime(new Date(2026, 5, 2, 8, 0, 0, 5));
    nowText();
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 0, 5));
    expect(nowText()).toBe('2026-06-01 08:00:00.005');
  });
});

describe('isTodayText', () => {
  beforeEach(() => vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0)));

  // Rows without a space at index 10, shorter than 19 characters or with hour 24 go to the full
  // reader. Hour 24 of 4 March is midnight of 5 March, hence true, and hour 24 of 5 March is
  // already the next day.
  it.each([
    ['2026-03-05 00:00:00', true],
    ['2026-03-05 23:59:59.999', true],
    ['2026-03-05 07:08:09.123456', true],
    ['2026-03-04 23:59:59.999', false],
    ['2026-03-06 00:00:00', false],
    ['2025-03-05 12:00:00', false],
    ['2026-03-05', true],
    ['2026-03-05T12:00:00', true],
    ['2026-03-04 24:00:00', true],
    ['2026-03-05 24:00:00', false],
    ['1970-01-01 00:00:01', false],
    ['not a time', false],
  ])('%s → %s', (text, today) => {
    expect(isTodayText(text)).toBe(today);
    expect(isTodayText(text)).toBe(MeritLogModel.isToday(text));
  });
});

describe('log text', () => {
  beforeEach(() => vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0)));

  // The quotes, line break and non-ASCII letters in the background make the escaping count.
  const sample = () =>
    MeritLogModel.fromJson({
      type: 'beads',
      mantra_id: 3,
      today_count: 12,
      total_count: 900,
      today_gather_count: 1,
      total_gather_count: 40,
      incence_count: 2,
      total_incence_count: 7,
      background: { id: 5, name: '云 "山"\n', src: 'bg/五.png', deep: 80.5, color: 0xff00ff },
      update_time: '2026-03-05 10:00:00.123',
    });

  it('is the text of the record’s JSON, and stays so after every kind of change', () => {
    const log = sample();
    // Each call also leaves a snapshot behind, so the next change must be noticed against it; a
    // field left out of the comparison would return the old text.
    const expectSame = () => expect(meritLogText(log)).toBe(CommonUtil.jsonConvert(log.toJson()));
    expectSame();
    log.todayCount += 1;
    expectSame();
    log.updateTime = '2026-03-05 10:00:01.000';
    expectSame();
    log.background.name = '海';
    expectSame();
    log.background.deep = 120;
    expectSame();
    log.background = ProductSubModel.fromJson({});
    expectSame();
    log.type = ProductType.incense;
    log.totalIncenceCount = 8;
    expectSame();
  });

  it('an item of another kind is written by its own toJson', () => {
    class Other extends ProductSubModel {
      extra = 'x';
      override toJson() {
        return { ...super.toJson(), extra: this.extra };
      }
    }
    const log = sample();
    log.background = new Other();
    expect(meritLogText(log)).toBe(CommonUtil.jsonConvert(log.toJson()));
    expect(meritLogText(log)).toContain('"extra":"x"');
  });

  it('an instrument entry is the text of {"logs", "total"} in the map’s order', () => {
    const logs = new Map<string, MeritLogModel>();
    // A plain object would list these as 2, 9, 10, x, so the expected text needs withKeyOrder to
    // match the map's order.
    for (const id of ['9', '2', '10', 'x'])
      logs.set(id, MeritLogModel.fromJson({ mantra_id: Number(id) || 0 }));
    const total = sample();
    const json: Record<string, unknown> = {};
    for (const [k, v] of logs) json[k] = v.toJson();
    expect(instrumentLogsText(logs, total)).toBe(
      CommonUtil.jsonConvert({ logs: withKeyOrder(json, [...logs.keys()]), total: total.toJson() }),
    );
    expect(instrumentLogsText(new Map(), total)).toBe(`{"logs":{},"total":${meritLogText(total)}}`);
  });
});
