/*
 * Checks which side's mantra log survives when a pulled set of day logs meets the device's stored
 * one. The device's side goes in as JSON text and the backend's as an object, and each result is
 * compared log by log or as text where the key order matters.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from '../../utils/common_util';
import { keepHigherLocalLogs } from './merit_log_merge';

const log = (id: number, today: number, total: number, time: string) => ({
  mantra_id: id,
  today_count: today,
  total_count: total,
  update_time: time,
});

/**
 * D1 and D1_LATER share a calendar day and D0 is the day before. Days are compared, not times, so
 * the later hour alone never decides a row.
 */
const D1 = '2026-12-21 10:00:00';
const D1_LATER = '2026-12-21 18:30:00.123';
const D0 = '2026-12-20 10:00:00';

describe('keepHigherLocalLogs', () => {
  // In the last row the backend's today count is higher, 9 against 3, but belongs to the day
  // before and is taken as 0; 3 > 0 keeps the local log although both totals are 40.
  it.each([
    ['a higher local total of the same day is kept', log(1, 5, 50, D1_LATER), log(1, 5, 40, D1), 'local'],
    [
      'a higher local today count of the same day is kept',
      log(1, 9, 40, D1_LATER),
      log(1, 5, 40, D1),
      'local',
    ],
    ['a lower local log gives way', log(1, 2, 30, D1), log(1, 5, 40, D1_LATER), 'remote'],
    ['an equal local log gives way', log(1, 5, 40, D1), log(1, 5, 40, D1), 'remote'],
    ['a higher local log of an older day gives way', log(1, 90, 90, D0), log(1, 5, 40, D1), 'remote'],
    ['a local log of a later day with counts today is kept', log(1, 3, 40, D1), log(1, 9, 40, D0), 'local'],
  ])('%s', (_what, ours, theirs, kept) => {
    const local = CommonUtil.jsonConvert({ logs: { '1': ours }, total: {} });
    const merged = keepHigherLocalLogs(
      { type: 'woodenfish', logs: { '1': theirs }, total: { total_count: 1 } },
      local,
    );
    expect((merged.logs as Record<string, unknown>)['1']).toEqual(kept === 'local' ? ours : theirs);
    expect(merged.total).toEqual({ total_count: 1 });
  });

  it('keeps the backend order of mantra ids and takes its logs where the device has none', () => {
    // Decoded from text because a plain object lists integer-like keys in ascending order, which
    // would put 2 before 9.
    const remote = CommonUtil.decodeJson(
      `{"type":"beads","logs":{"9":${JSON.stringify(log(9, 1, 1, D1))},"2":${JSON.stringify(log(2, 1, 1, D1))}}}`,
    ) as Record<string, unknown>;
    const local = CommonUtil.jsonConvert({ logs: { '2': log(2, 7, 7, D1) } });
    const text = CommonUtil.jsonConvert(keepHigherLocalLogs(remote, local));
    expect(text.indexOf('"9"')).toBeLessThan(text.indexOf('"2"'));
    expect(text).toContain('"today_count":7');
  });

  it.each([[null], ['not json'], ['[1]'], ['{"logs":3}']])(
    'a local entry %j that does not read changes nothing',
    (local) => {
      const remote = { type: 'woodenfish', logs: { '1': log(1, 1, 1, D1) } };
      // Identity, not equality: the merge hands back its argument untouched.
      expect(keepHigherLocalLogs(remote, local)).toBe(remote);
    },
  );
});
