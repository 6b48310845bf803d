/*
 * Runs the merge rules for the merit logs on small hand-made copies, from single logs up to whole
 * stores. The pure functions come first: one mantra's log, an instrument's logs with their total,
 * then a backend reply stored into an in-memory map under different owners. The recomputed
 * all-instrument log and the choice between a stored and a mirrored copy follow. The last group
 * opens a real key-value store over localStorage and IndexedDB, to see that choice made at
 * start-up. The clock is faked for all but that group, because several rules depend on which day
 * is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, LocalStorageBackend } from '../../platform/preferences';
import { IndexedDbRecordMirror } from '../../platform/record_mirror';
import { mirrorWithFrames, rawPut } from '../../platform/record_mirror.test_util';
import { CommonUtil } from '../../utils/common_util';
import { MERIT_LOG_ALL, MERIT_LOG_OWNER } from './merit_log_keys';
import { durableRecords } from '../durable_records';
import {
  mergeInstrumentLogs,
  mergeLog,
  pickLogCopy,
  recomputeAllLog,
  storeServerLogs,
  type LogStore,
} from './merit_log_merge';

/**
 * Months count from 0, so 11 is December: the faked now is 8 in the evening of the D1 day, and D0
 * is the day before. Moving it off that day would make the D1 logs old and zero the expected day
 * sums below.
 */
const NOW = new Date(2026, 11, 21, 20, 0, 0);
const D1 = '2026-12-21 10:00:00';
const D1_LATER = '2026-12-21 18:30:00.123';
const D0 = '2026-12-20 10:00:00';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * `total` also takes text so that a row can pass a counter of the wrong type; `extra` is spread
 * last and can therefore replace a field as well as add one.
 */
const log = (id: number, today: number, total: number | string, time: string, extra: object = {}) => ({
  mantra_id: id,
  today_count: today,
  total_count: total,
  update_time: time,
  ...extra,
});

type Log = Record<string, unknown>;
const counts = (l: unknown) => {
  const x = l as Log;
  return [x.today_count, x.total_count, x.update_time];
};

describe('mergeLog', () => {
  // Rows give ours, theirs and the expected [today, total, time]. In the first both copies are of
  // one day, so today is max(9, 5) = 9, the total max(40, 50) = 50, and the time is the later
  // copy's. In the third the days differ: today is the later day's 5, although the older day had
  // 90, while the total stays 90.
  it.each([
    ['same day: each counter the higher', log(1, 9, 40, D1), log(1, 5, 50, D1_LATER), [9, 50, D1_LATER]],
    ['same day, ours later', log(1, 5, 60, D1_LATER), log(1, 7, 50, D1), [7, 60, D1_LATER]],
    [
      'their later day wins the day counters, not the total',
      log(1, 90, 90, D0),
      log(1, 5, 40, D1),
      [5, 90, D1],
    ],
    ['our later day wins the day counters', log(1, 3, 40, D1), log(1, 9, 45, D0), [3, 45, D1]],
    ['equal copies', log(1, 5, 40, D1), log(1, 5, 40, D1), [5, 40, D1]],
    ['negative and wrong-typed counters count 0', log(1, -4, 'many', D1), log(1, 2, 3, D1), [2, 3, D1]],
  ])('%s', (_what, ours, theirs, expected) => {
    expect(counts(mergeLog(ours, theirs))).toEqual(expected);
  });

  it.each([
    ['our time does not read', log(1, 99, 99, 'yesterday'), log(1, 1, 1, D1), 'theirs'],
    ['ours is not an object', 'x', log(1, 1, 1, D1), 'theirs'],
    ['their time is not text', log(1, 1, 1, D1), log(1, 99, 99, 5 as unknown as string), 'ours'],
    ['theirs is missing', log(1, 1, 1, D1), undefined, 'ours'],
  ])('a copy that does not read gives way: %s', (_what, ours, theirs, kept) => {
    // `toBe` asks for the very same object: when only one copy reads it is returned as it is, so
    // none of the 99s of the unreadable copy can get in.
    expect(mergeLog(ours, theirs)).toBe(kept === 'ours' ? ours : theirs);
  });

  // The later copy supplies the other fields, so without the exception its empty background would
  // wipe out the chosen one. A background counts as chosen only when it has an id other than 0,
  // which is why `{ id: 7 }` does replace it.
  it('a later copy without a background keeps the chosen one', () => {
    const chosen = { id: 101, src: 'bg/1.png' };
    const merged = mergeLog(log(1, 1, 1, D0, { background: chosen }), log(1, 2, 2, D1, { background: {} }));
    expect((merged as Log).background).toEqual(chosen);
    const replaced = mergeLog(
      log(1, 1, 1, D0, { background: chosen }),
      log(1, 2, 2, D1, { background: { id: 7 } }),
    );
    expect((replaced as Log).background).toEqual({ id: 7 });
  });
});

describe('mergeInstrumentLogs', () => {
  it('keeps the mantras the backend has not received and never lowers the total', () => {
    // device: mantra 1 at 25, mantra 2 at 40 (total 65); backend: mantra 1 at 5
    const local = CommonUtil.jsonConvert({
      logs: { '1': log(1, 25, 25, D1_LATER), '2': log(2, 40, 40, D1_LATER) },
      total: log(0, 0, 65, D1),
    });
    // The backend's total has the later time but only 5 counts. The result is 65 both from the
    // device's total and from the merged sum 25 + 40.
    const merged = mergeInstrumentLogs(
      { type: 'woodenfish', logs: { '1': log(1, 5, 5, D1) }, total: log(0, 5, 5, '2026-12-21 20:00:00') },
      local,
    );
    const logs = merged.logs as Record<string, Log>;
    expect(Object.keys(logs)).toEqual(['1', '2']);
    expect(counts(logs['1'])).toEqual([25, 25, D1_LATER]);
    expect(counts(logs['2'])).toEqual([40, 40, D1_LATER]);
    expect((merged.total as Log).total_count).toBe(65);
  });

  // The merged logs always sum to 20 + 10 = 30, and the total is the highest of that sum and the
  // two stored totals: 30 over 3 and 4, then 99, then 80.
  it.each([
    ['the sum of the merged logs', 3, 4, 30],
    ["the backend's total", 99, 4, 99],
    ["the device's total", 3, 80, 80],
  ])('the total is never below %s', (_what, theirTotal, ourTotal, expected) => {
    const local = CommonUtil.jsonConvert({
      logs: { '2': log(2, 20, 20, D1) },
      total: log(0, 0, ourTotal, D1),
    });
    const merged = mergeInstrumentLogs(
      { logs: { '1': log(1, 10, 10, D1) }, total: log(0, 0, theirTotal, D1) },
      local,
    );
    expect((merged.total as Log).total_count).toBe(expected);
  });

  // A plain object lists integer-like keys in ascending order, which would put 2 before 9. The
  // backend's logs are therefore decoded from text, and the order is checked in the encoded
  // result.
  it('keeps the backend order of mantra ids, then the ones only the device has', () => {
    const remote = CommonUtil.decodeJson(
      `{"type":"beads","logs":{"9":${JSON.stringify(log(9, 1, 1, D1))},"2":${JSON.stringify(log(2, 1, 1, D1))}}}`,
    ) as Log;
    const local = CommonUtil.jsonConvert({ logs: { '12': log(12, 7, 7, D1), '2': log(2, 7, 7, D1) } });
    const text = CommonUtil.jsonConvert(mergeInstrumentLogs(remote, local));
    expect(text.indexOf('"9"')).toBeLessThan(text.indexOf('"2"'));
    expect(text.indexOf('"2"')).toBeLessThan(text.indexOf('"12"'));
    expect(text).toContain('"today_count":7');
  });

  it.each([[null], ['not json'], ['[1]'], ['{"logs":3}']])(
    'a device entry %j that does not read gives the backend logs',
    (local) => {
      const merged = mergeInstrumentLogs({ type: 'woodenfish', logs: { '1': log(1, 4, 6, D1) } }, local);
      expect(merged.logs).toEqual({ '1': log(1, 4, 6, D1) });
      // Neither side has a total here, so the 6 comes from the sum of the merged logs alone.
      expect((merged.total as Log).total_count).toBe(6);
    },
  );
});

/**
 * Text entries are kept as given, so an owner's uid stays bare, and everything else is encoded as
 * JSON. A missing key must read as null, not "", because an owner mark of "" means nobody while
 * null means there is no mark.
 */
function memoryStore(entries: Record<string, unknown> = {}): LogStore & { data: Map<string, string> } {
  const data = new Map(
    Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? v : CommonUtil.jsonConvert(v)]),
  );
  return {
    data,
    getString: (k) => data.get(k) ?? null,
    setString: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

const stored = (store: { data: Map<string, string> }, key: string) =>
  JSON.parse(store.data.get(key) ?? 'null') as { logs: Record<string, Log>; total: Log } & Log;

describe('storeServerLogs', () => {
  // The sums agree on purpose: 25 + 40 = 65 for the woodenfish, and 8 more from the beads make 73
  // in the all-instrument log.
  const device = {
    'MERIT_LOG-woodenfish': {
      logs: { '1': log(1, 25, 25, D1), '2': log(2, 40, 40, D1) },
      total: log(0, 0, 65, D1),
    },
    'MERIT_LOG-beads': { logs: { '1': log(1, 8, 8, D1) }, total: log(0, 0, 8, D1) },
    [MERIT_LOG_ALL]: log(0, 73, 73, D1),
  };
  const reply = [{ type: 'woodenfish', logs: { '1': log(1, 5, 5, D1) }, total: log(0, 5, 5, D1) }];

  it.each([
    ['nobody (counts made signed out)', ''],
    ['this user', 'u1'],
    ['no mark (a store from before it): the stored user', null],
  ])('logs held by %s are merged and marked as the user’s', (_what, owner) => {
    const store = memoryStore(owner === null ? device : { ...device, [MERIT_LOG_OWNER]: owner });
    storeServerLogs(store, 'u1', reply);
    const fish = stored(store, 'MERIT_LOG-woodenfish');
    expect([fish.logs['1'].today_count, fish.logs['2'].today_count, fish.total.total_count]).toEqual([
      25, 40, 65,
    ]);
    // The reply has no beads item, so that record stays untouched, yet its 8 still count in the 73
    // below.
    expect(stored(store, 'MERIT_LOG-beads').logs['1'].today_count).toBe(8);
    expect([stored(store, MERIT_LOG_ALL).today_count, stored(store, MERIT_LOG_ALL).total_count]).toEqual([
      73, 73,
    ]);
    expect(store.data.get(MERIT_LOG_OWNER)).toBe('u1');
  });

  // The logs of `u2` leave only the live keys: they are first put aside under that uid for its
  // next sign-in. The all-instrument log has to go too, or its old 73 would outlast the recount,
  // which never lowers a counter.
  it("another account's logs are never adopted: they go, and the backend's stand alone", () => {
    const store = memoryStore({ ...device, [MERIT_LOG_OWNER]: 'u2' });
    storeServerLogs(store, 'u1', reply);
    const fish = stored(store, 'MERIT_LOG-woodenfish');
    expect(Object.keys(fish.logs)).toEqual(['1']);
    expect([fish.logs['1'].today_count, fish.total.total_count]).toEqual([5, 5]);
    expect(store.data.has('MERIT_LOG-beads')).toBe(false);
    expect([stored(store, MERIT_LOG_ALL).today_count, stored(store, MERIT_LOG_ALL).total_count]).toEqual([
      5, 5,
    ]);
    expect(store.data.get(MERIT_LOG_OWNER)).toBe('u1');
  });

  // The stored log is of the day before, so its 50 is dropped before today's 6 + 60 = 66 goes in.
  // The incense item has no total and gets 400 from its log; 6 + 400 = 406 then exceeds the stored
  // 300.
  it('the all-instrument log rises to what the merged logs hold, and starts a new day when they do', () => {
    const store = memoryStore({ [MERIT_LOG_OWNER]: 'u1', [MERIT_LOG_ALL]: log(0, 50, 300, D0) });
    storeServerLogs(store, 'u1', [
      { type: 'beads', logs: { '1': log(1, 6, 6, D1) }, total: log(0, 0, 6, D1) },
      { type: 'incense', logs: { '1': log(1, 60, 400, D1, { incence_count: 1, total_incence_count: 9 }) } },
    ]);
    const all = stored(store, MERIT_LOG_ALL);
    expect([all.today_count, all.total_count, all.incence_count, all.total_incence_count]).toEqual([
      66, 406, 1, 9,
    ]);
    expect(String(all.update_time).startsWith('2026-12-21')).toBe(true);
  });

  it.each([['all'], ['OWNER'], ['../woodenfish'], [7]])(
    'an item of type %j is not an instrument and is not stored',
    (type) => {
      const store = memoryStore({ [MERIT_LOG_OWNER]: 'u1' });
      storeServerLogs(store, 'u1', [{ type, logs: { '1': log(1, 5, 5, D1) } }]);
      expect([...store.data.keys()]).toEqual([MERIT_LOG_OWNER]);
      expect(store.data.get(MERIT_LOG_OWNER)).toBe('u1');
    },
  );

  // The store has no owner mark at first, so comparing the whole map also shows that none was
  // written. `before` is a copy because the store changes its map in place.
  it('a reply that is not a list changes nothing', () => {
    const store = memoryStore(device);
    const before = new Map(store.data);
    storeServerLogs(store, 'u1', { logs: {} });
    expect(store.data).toEqual(before);
  });
});

describe('recomputeAllLog', () => {
  it('a stored all-instrument log that does not read starts from the instruments', () => {
    const fish = CommonUtil.jsonConvert({
      logs: { '1': log(1, 4, 9, D1), '2': log(2, 3, 3, D0) },
      total: log(0, 0, 12, D1),
    });
    // A time of "soon" does not read, so the stored log is replaced by an empty one. Today's count
    // is 4, as mantra 2 was last counted the day before, while the total of 12 covers both.
    const all = recomputeAllLog('{"update_time":"soon"}', [fish, null, 'not json']);
    expect([all.today_count, all.total_count]).toEqual([4, 12]);
  });
});

describe('pickLogCopy', () => {
  // The total carries the older D0 time, so the mantra's log decides how late a copy is.
  const fish = (today: number, time: string) =>
    CommonUtil.jsonConvert({ logs: { '1': log(1, today, today, time) }, total: log(0, 0, today, D0) });
  const all = (today: number, time: string) => CommonUtil.jsonConvert(log(0, today, today, time));

  // Time goes before weight: 3 counts at the later time beat 9 at the earlier one. Only at equal
  // times are the counters of the logs and the total added up, here 27 against 9.
  it.each([
    ['the later stored copy', fish(3, D1_LATER), fish(9, D1), 'stored'],
    ['the later mirrored copy', fish(9, D1), fish(3, D1_LATER), 'mirrored'],
    ['the same time: the higher counts (stored)', fish(9, D1), fish(3, D1), 'stored'],
    ['the same time: the higher counts (mirrored)', fish(3, D1), fish(9, D1), 'mirrored'],
    ['equal copies: the mirror', fish(3, D1), fish(3, D1), 'mirrored'],
    ['all-instrument log, later mirrored', all(1, D0), all(1, D1), 'mirrored'],
    ['all-instrument log, later stored', all(1, D1), all(9, D0), 'stored'],
    ['a corrupt mirrored copy: not JSON', fish(1, D0), '{"logs":{"1":', 'stored'],
    ['a corrupt mirrored copy: no logs object', fish(1, D0), '{"logs":3}', 'stored'],
    ['a corrupt mirrored copy: an array', fish(1, D0), '[]', 'stored'],
    [
      'a corrupt mirrored all-instrument log',
      all(1, D0),
      '{"today_count":9,"update_time":"later"}',
      'stored',
    ],
    ['a corrupt stored copy', 'garbage', fish(1, D0), 'mirrored'],
  ])('keeps %s', (_what, storedCopy, mirroredCopy, kept) => {
    expect(pickLogCopy(storedCopy, mirroredCopy)).toBe(kept === 'stored' ? storedCopy : mirroredCopy);
  });
});

// The outer `beforeEach` runs first and fakes the clock, and the inner one undoes that. The real
// date does no harm, since the choice compares only the times written in the two copies.
describe('the merit logs mirrored under the key-value store', () => {
  // IndexedDB runs on real timers
  beforeEach(() => vi.useRealTimers());

  const fish = (today: number, time: string) =>
    JSON.stringify({
      logs: { '1': { mantra_id: 1, today_count: today, total_count: today, update_time: time } },
    });

  // Both copies must be in place before the store opens, since opening is when they are compared.
  // `mirrored` is untyped so that a row can put in a record that is not text.
  async function openWith(stored: string | null, mirrored: unknown) {
    const { name } = mirrorWithFrames();
    if (stored !== null) localStorage.setItem('MERIT_LOG-woodenfish', stored);
    if (mirrored !== undefined) await rawPut(name, 'MERIT_LOG-woodenfish', mirrored);
    const mirror = new IndexedDbRecordMirror({ name });
    return KeyValueStore.open(new LocalStorageBackend(), durableRecords(mirror));
  }

  it.each([
    [
      'the later mirrored copy wins over the stored one',
      fish(3, '2026-12-21 10:00:00'),
      fish(20, '2026-12-21 10:00:09.500'),
      20,
    ],
    [
      'the later stored copy wins over the mirrored one',
      fish(21, '2026-12-21 10:00:10'),
      fish(20, '2026-12-21 10:00:09'),
      21,
    ],
    ['a lost store write is found in the mirror', null, fish(20, '2026-12-21 10:00:09'), 20],
    [
      'a corrupt mirrored text falls back to the store',
      fish(3, '2026-12-21 10:00:00'),
      '{"logs":{"1":{"today',
      3,
    ],
    ['a mirrored record that is not text falls back', fish(3, '2026-12-21 10:00:00'), { logs: {} }, 3],
  ])('%s', async (_what, stored, mirrored, today) => {
    const store = await openWith(stored, mirrored);
    const text = store.getString('MERIT_LOG-woodenfish')!;
    expect(JSON.parse(text).logs['1'].today_count).toBe(today);
    // The chosen copy must also have reached localStorage, not just the opened store's memory.
    expect(JSON.parse(localStorage.getItem('MERIT_LOG-woodenfish')!).logs['1'].today_count).toBe(today);
  });
});
