/*
 * Runs knocks, resets, sticks, uploads and sign-outs through real providers on a faked app, then
 * compares what memory, the preference store, the event stream and the recorded requests hold.
 * Data goes from a count into the mantra's log, the instrument's total and the all-instrument log,
 * and from there to the store; uploads are separate calls. Setup before each test freezes the date
 * and swaps in a new backend, so every stamp is predictable and providers must be built after it,
 * because they read their stored logs when constructed. Tests that need another day or other
 * stored data move the clock or set the app up again first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { MeritLogModel } from '../../models/merit_log_model';
import { ProductSubModel } from '../../models/product_model';
import { UserModel } from '../../models/user_model';
import { CommonUtil } from '../../utils/common_util';
import { orderedKeys } from '../../utils/json';
import { AllLogProvider, MERIT_LOG_ALL } from './all_log';
import { BaseSetProvider } from './base_set';
import { BeadsProvider } from './beads';
import { pickLogCopy } from './merit_log_merge';
import { IncenseProvider } from './incense';
import { knockDevices, type KnockSound } from './mixin/mixin_video';
import { fakeUser, flushEvents, recordEvents, setUpApp, SIGNED_IN, type TestBackend } from './testing';
import { WoodenFishProvider } from './wooden_fish';

const FISH_KEY = 'MERIT_LOG-woodenfish';
/**
 * Built from local date parts (month 2 is March), so the expected stamps read the same in any time
 * zone. From the late time to the next day is 34.75 seconds: shorter than the clock code's
 * one-minute recheck, so a new day must be noticed by passing midnight, not by the recheck.
 */
const DAY1 = new Date(2026, 2, 5, 10, 0, 0, 0);
const DAY1_LATE = new Date(2026, 2, 5, 23, 59, 30, 250);
const DAY2 = new Date(2026, 2, 6, 0, 0, 5, 0);

let backend: TestBackend;
let sound: { replays: number; urls: string[] } & KnockSound;
let haptic: ReturnType<typeof vi.fn<() => void>>;

/**
 * Reads the preference entry itself, not a provider, so an assertion on it shows what a restart
 * would find.
 */
function stored(key: string): Record<string, unknown> {
  return CommonUtil.decodeJson(APP.prefs.getString(key)) as Record<string, unknown>;
}

/**
 * Gives undefined for an id without a log, which the display test relies on to show that nothing
 * was kept.
 */
function storedLog(key: string, id: string): Record<string, unknown> {
  return (stored(key).logs as Record<string, Record<string, unknown>>)[id];
}

/** A wooden fish state fed with a real all-instrument log and the given account. */
function fish(user = fakeUser()): { opt: WoodenFishProvider; all: AllLogProvider } {
  // The provider needs the all-instrument log and the account handed to it by update() before it
  // counts, as the shared-state wiring would do.
  const all = new AllLogProvider();
  const opt = new WoodenFishProvider();
  opt.update(all, user);
  return { opt, all };
}

beforeEach(async () => {
  // Only Date is faked: promises and timers stay real, so awaited events still arrive. The clock
  // stands still until a test moves it, which gives all counts made in between the same stamp.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DAY1);
  backend = await setUpApp();
  sound = {
    replays: 0,
    urls: [],
    createVideoController(url: string) {
      // The url is recorded through this, so the stub has to be called as a method of the object.
      this.urls.push(url);
    },
    replay() {
      this.replays++;
      return Promise.resolve();
    },
  };
  // A new mock for each test keeps pulse counts from carrying over.
  haptic = vi.fn<() => void>();
  vi.spyOn(knockDevices, 'makeSound').mockReturnValue(sound);
  vi.spyOn(knockDevices, 'haptics').mockReturnValue({ heavyImpact: haptic });
  // Set on the base class, so the instruments built on it get a 1 by 1 picture without decoding a
  // real image.
  BaseSetProvider.imageLoader = async () => ({ width: 1, height: 1 }) as never;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one count', () => {
  it('creates the log of a mantra counted first, stores both entries before it returns, and posts all, then the instrument', async () => {
    const { opt, all } = fish();
    const events = recordEvents();
    let notified = 0;
    opt.addListener(() => notified++);
    // The arguments are the mantra id, whether to pulse, the title carried by the instrument's
    // event, and the amount to add.
    opt.addCountVideoPlay(7, true, '心经', 1);

    // stored synchronously, in the count itself
    expect(storedLog(FISH_KEY, '7')).toMatchObject({ mantra_id: 7, today_count: 1, total_count: 1 });
    expect(stored(MERIT_LOG_ALL)).toMatchObject({ today_count: 1, total_count: 1 });
    expect(opt.total.totalCount).toBe(1);
    expect(notified).toBe(1);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(sound.replays).toBe(1);

    // The store is checked before this wait and the events after it: storing may not depend on
    // anything asynchronous, while the events may arrive later.
    await flushEvents();
    expect(events.counts.map((e) => [e.type, e.title])).toEqual([
      [ProductType.all, ''],
      [ProductType.woodenfish, '心经'],
    ]);
    // Compared by identity: an event carries the live log, not a copy, so a listener that reads it
    // late sees counts made since.
    expect(events.counts[0].log).toBe(all.meritLog);
    expect(events.counts[1].log).toBe(opt.logs.get('7'));
  });

  it('gives no pulse with haptics off and makes no request', () => {
    const { opt } = fish();
    opt.addCountVideoPlay(1, false, '', 1);
    expect(haptic).not.toHaveBeenCalled();
    expect(sound.replays).toBe(1);
    expect(backend.sent).toEqual([]);
  });

  // One unit is gathered per full ten counts of the day, up to ten units: 99 counts give 9, 100
  // give 10, and 250 stay at 10 instead of reaching 25. The rows sit on both sides of each step.
  it.each([
    [9, 0],
    [10, 1],
    [99, 9],
    [100, 10],
    [250, 10],
  ])('after %i counts today the gathered units are %i, on the log and the instrument total', (n, units) => {
    const { opt } = fish();
    for (let i = 0; i < n; i++) opt.addLogCount(2, 1);
    expect(opt.getMeritLog({ id: 2 }).todayGatherCount).toBe(units);
    expect(opt.total.todayGatherCount).toBe(units);
    expect(storedLog(FISH_KEY, '2').today_gather_count).toBe(units);
  });

  // The total's units are copied from the last counted log, not summed. Thirty counts on mantra 1
  // give 3 units, then a single count on mantra 2 has 0 units and the total shows 0, while its
  // count still adds up to 31.
  it('the instrument total takes over the gathered units of the mantra counted last', () => {
    const { opt } = fish();
    for (let i = 0; i < 30; i++) opt.addLogCount(1, 1);
    opt.addLogCount(2, 1);
    expect(opt.total.todayGatherCount).toBe(0);
    expect(opt.total.totalCount).toBe(31);
  });

  it('writes exactly the text of the logs as records, in the order first counted', () => {
    const { opt } = fish();
    opt.addLogCount(9, 1);
    opt.addLogCount(2, 1);
    opt.addLogCount(10, 1);
    // No mantra was chosen here, so the background goes to mantra 1 and creates its log, which is
    // why '1' comes last in the expected order. It also puts a nested object into the compared
    // text.
    opt.setBackground(ProductSubModel.fromJson({ id: 101, name: '云', deep: 80 }));
    opt.addLogCount(9, 1);
    // The general encoder's output is the reference, and the comparison is on the whole string, so
    // a differing member order, number format or quote fails it.
    const expected = CommonUtil.jsonConvert({ logs: opt.allLogJson(), total: opt.total.toJson() });
    expect(APP.prefs.getString(FISH_KEY)).toBe(expected);
    // A plain object lists integer-like keys in ascending order, here 1, 2, 9, 10. The order of
    // first counting survives only through the ordered helpers, and a second count on 9 must not
    // move it.
    expect(orderedKeys(opt.allLogJson())).toEqual(['9', '2', '10', '1']);
    expect(APP.prefs.getString(FISH_KEY)!.indexOf('"9"')).toBeLessThan(
      APP.prefs.getString(FISH_KEY)!.indexOf('"2"'),
    );
    // A new provider reads the stored entry and encodes it again; equal text means that nothing is
    // lost or reordered on the way through the model.
    expect(APP.prefs.getString(MERIT_LOG_ALL)).toBe(
      CommonUtil.jsonConvert(new AllLogProvider().meritLog.toJson()),
    );
  });

  it('a new read of the stored all-instrument log (after a sign-in) reaches its listeners', () => {
    const all = new AllLogProvider();
    const seen: number[] = [];
    all.addListener(() => seen.push(all.meritLog.totalCount));
    APP.prefs.setString(MERIT_LOG_ALL, CommonUtil.jsonConvert({ today_count: 3, total_count: 3 }));
    all.getStoreAllMeritLog();
    // An unreadable entry keeps the log already in memory and notifies nobody, so the listener has
    // seen a single value, 3.
    APP.prefs.setString(MERIT_LOG_ALL, '{not json');
    all.getStoreAllMeritLog();
    expect(seen).toEqual([3]);
    expect(all.meritLog.totalCount).toBe(3);
  });

  it('the beads count on mantra 1 whatever mantra they show', async () => {
    const all = new AllLogProvider();
    const beads = new BeadsProvider();
    beads.update(all, fakeUser());
    beads.setMantraId(7);
    const events = recordEvents();
    beads.addCountVideoPlay(false, 1);
    // Without an id the beads read the log they count into, even though mantra 7 is the one set.
    expect(beads.getMeritLog().todayCount).toBe(1);
    expect(beads.getMeritLog({ id: 7 }).todayCount).toBe(0);
    await flushEvents();
    expect(events.counts.map((e) => [e.type, e.title])).toEqual([
      [ProductType.all, ''],
      [ProductType.beads, ''],
    ]);
  });

  it('a knock through the shared-state wiring notifies the knocked instrument once', async () => {
    const { Providers } = await import('../providers');
    // The slots live in a module that is loaded once and outlasts a test, so they are reset before
    // use and again at the end; otherwise a provider from an earlier test could bring its logs
    // along.
    for (const slot of Object.values(Providers)) slot.reset();
    const opt = Providers.woodenFish.get();
    let notified = 0;
    opt.addListener(() => notified++);
    opt.addCountVideoPlay(1, false, '', 1);
    // The knock also changes the all-instrument log, which is wired to the instrument. That second
    // path must not notify the instrument's listeners again.
    expect(notified).toBe(1);
    expect(Providers.allLog.get().meritLog.todayCount).toBe(1);
    for (const slot of Object.values(Providers)) slot.reset();
  });

  // The expected numbers are notifications of the wooden fish, the beads and the incense, in that
  // order.
  it.each([
    ['the wooden fish', (p: Instruments) => p.woodenFish.addCountVideoPlay(1, false, '', 1), [1, 0, 0]],
    ['the beads', (p: Instruments) => p.beads.addCountVideoPlay(false, 1), [0, 1, 0]],
    ['the incense', (p: Instruments) => p.incense.addLogCount(1, 1), [0, 0, 1]],
    ['a reset on the beads', (p: Instruments) => p.beads.resetLogCount(1), [0, 1, 0]],
    ['another account', (p: Instruments) => p.signIn('u2'), [1, 1, 1]],
    ['the same account again', (p: Instruments) => p.signIn(''), [0, 0, 0]],
  ])(
    'through the shared-state wiring, %s notifies only the instruments it changed',
    async (_w, act, counts) => {
      const { Providers } = await import('../providers');
      for (const slot of Object.values(Providers)) slot.reset();
      const user = Providers.user.get();
      const p: Instruments = {
        woodenFish: Providers.woodenFish.get(),
        beads: Providers.beads.get(),
        incense: Providers.incense.get(),
        signIn(uid) {
          // An empty uid builds an account without any members, the same state as after the reset,
          // so notifying with it must count as no change.
          user.userInfo = UserModel.fromJson(uid === '' ? {} : { ...SIGNED_IN, uid });
          user.notifyListeners();
        },
      };
      const notified = [0, 0, 0];
      // Listeners are added after all three instruments exist, so that notifications from building
      // and wiring them are not counted.
      [p.woodenFish, p.beads, p.incense].forEach((s, i) => s.addListener(() => notified[i]++));
      act(p);
      expect(notified).toEqual(counts);
      for (const slot of Object.values(Providers)) slot.reset();
    },
  );
});

interface Instruments {
  woodenFish: WoodenFishProvider;
  beads: BeadsProvider;
  incense: IncenseProvider;
  signIn(uid: string): void;
}

describe('the day rule', () => {
  it('a count on a log of yesterday starts its day again, keeps the totals and stamps now; so does the all-instrument log', () => {
    vi.setSystemTime(DAY1_LATE);
    const { opt, all } = fish();
    for (let i = 0; i < 12; i++) opt.addLogCount(1, 1);
    // Set directly on the live log so that the new day has a nonzero stick count to clear.
    opt.logs.get('1')!.incenceCount = 2;
    vi.setSystemTime(DAY2);
    opt.addLogCount(1, 1);
    const log = opt.logs.get('1')!;
    // Twelve counts before midnight and one after: the day restarts at 1, the total goes on to 13,
    // and the units fall from 1 to 0 because one count is less than ten.
    expect([log.todayCount, log.totalCount, log.incenceCount, log.todayGatherCount]).toEqual([1, 13, 0, 0]);
    expect(log.updateTime).toBe('2026-03-06 00:00:05.000');
    expect([all.meritLog.todayCount, all.meritLog.totalCount]).toEqual([1, 13]);
    expect(all.meritLog.updateTime).toBe('2026-03-06 00:00:05.000');
  });

  it('after midnight the day counters show 0 before any count, and the log keeps its day for its upload', () => {
    vi.setSystemTime(DAY1_LATE);
    const { opt, all } = fish();
    for (let i = 0; i < 12; i++) opt.addLogCount(1, 1);
    vi.setSystemTime(DAY2);
    const shown = opt.getMeritLog();
    expect([shown.todayCount, shown.todayGatherCount, shown.totalCount]).toEqual([0, 0, 12]);
    expect(all.meritLog.todayCount).toBe(0);
    // The zeros are made for display only. The log itself keeps 12 until the next count on it, so
    // yesterday's figures can still be uploaded.
    expect(opt.logs.get('1')!.todayCount).toBe(12);
  });

  it('a reset after midnight takes nothing from today: the all-instrument count never goes below 0', async () => {
    vi.setSystemTime(DAY1_LATE);
    const { opt, all } = fish();
    for (let i = 0; i < 37; i++) opt.addLogCount(2, 1);
    vi.setSystemTime(DAY2);
    // A reset takes back the counts of the current day. At midnight those became 0, so nothing is
    // subtracted; using the stale 37 would put the all-instrument day count at -37 and wipe the
    // total.
    opt.resetLogCount({ id: 2 });
    expect([all.meritLog.todayCount, all.meritLog.totalCount]).toEqual([0, 37]);
    expect(opt.logs.get('2')!.totalCount).toBe(37);
    expect(opt.total.totalCount).toBe(37);
  });

  it('stored logs of an earlier day read their day counters as 0', async () => {
    backend = await setUpApp({
      stored: {
        [FISH_KEY]: JSON.stringify({
          logs: {
            '1': {
              mantra_id: 1,
              today_count: 57,
              total_count: 90,
              incence_count: 2,
              update_time: '2026-03-04 09:00:00',
            },
          },
          total: { total_count: 90 },
        }),
      },
    });
    const { opt } = fish();
    expect([opt.getMeritLog().todayCount, opt.getMeritLog().totalCount]).toEqual([0, 90]);
    opt.addLogCount(1, 1);
    expect([opt.getMeritLog().todayCount, opt.getMeritLog().totalCount]).toEqual([1, 91]);
  });
});

describe('reset', () => {
  it('takes back today 37 from the log, the instrument total and the all-instrument log, stores at once and posts only the all-instrument event', async () => {
    const { opt, all } = fish();
    for (let i = 0; i < 5; i++) opt.addLogCount(1, 1);
    for (let i = 0; i < 37; i++) opt.addLogCount(2, 1);
    // Lets the events of the 42 counts pass first, so that the recorder started next sees those of
    // the reset alone.
    await flushEvents();
    const events = recordEvents();
    opt.resetLogCount({ id: 2 });
    const log = opt.logs.get('2')!;
    expect([log.todayCount, log.totalCount, log.todayGatherCount]).toEqual([0, 0, 0]);
    expect([opt.total.totalCount, opt.total.todayGatherCount]).toEqual([5, 0]);
    // 5 and 37 counts make 42, and taking back 37 leaves the 5 of mantra 1 in both counters.
    expect([all.meritLog.todayCount, all.meritLog.totalCount]).toEqual([5, 5]);
    expect(storedLog(FISH_KEY, '2')).toMatchObject({ today_count: 0, total_count: 0, today_gather_count: 0 });
    expect(stored(MERIT_LOG_ALL)).toMatchObject({ today_count: 5, total_count: 5 });
    await flushEvents();
    expect(events.counts.map((e) => e.type)).toEqual([ProductType.all]);
  });

  it('leaves the later copy of both records, so that a copy from before it never wins over it', () => {
    const { opt } = fish();
    for (let i = 0; i < 37; i++) opt.addLogCount(2, 1);
    const before = [APP.prefs.getString(FISH_KEY)!, APP.prefs.getString(MERIT_LOG_ALL)!];
    // One millisecond later, so the reset's stamp differs from that of the counts; on a frozen
    // clock both copies would carry the same one.
    vi.setSystemTime(new Date(DAY1.getTime() + 1));
    opt.resetLogCount({ id: 2 });
    const after = [APP.prefs.getString(FISH_KEY)!, APP.prefs.getString(MERIT_LOG_ALL)!];
    for (const i of [0, 1]) {
      // The copy after the reset holds the smaller counts, so preferring the larger ones would
      // bring the 37 back. Both argument orders are tried because the result may not depend on
      // position.
      expect(pickLogCopy(before[i], after[i])).toBe(after[i]);
      expect(pickLogCopy(after[i], before[i])).toBe(after[i]);
    }
  });

  it('of a mantra without a log only notifies', async () => {
    const { opt } = fish();
    await flushEvents();
    const events = recordEvents();
    let notified = 0;
    opt.addListener(() => notified++);
    opt.resetLogCount({ id: 5 });
    await flushEvents();
    expect(notified).toBe(1);
    expect(events.counts).toEqual([]);
    expect(APP.prefs.has(FISH_KEY)).toBe(false);
  });
});

describe('display', () => {
  it('getMeritLog of a mantra without a log shows 0 and keeps nothing', () => {
    const { opt } = fish();
    const log = opt.getMeritLog({ id: 5 });
    expect([log.todayCount, log.totalCount]).toEqual([0, 0]);
    expect(opt.logs.has('5')).toBe(false);
    // A count rewrites the instrument's whole entry, so a log kept by the read above would show up
    // in the store now.
    opt.addLogCount(1, 1);
    expect(storedLog(FISH_KEY, '5')).toBeUndefined();
  });
});

describe('upload of a day log', () => {
  // Three counts are below ten, hence 0 gathered units, and the stamp is the frozen clock's.
  const BODY =
    '{"uid":"u1","province":"浙江","type":"woodenfish","mantra_id":2,"today_count":3,"today_gather_count":0,' +
    '"incence_count":0,"background":null,"update_time":"2026-03-05 10:00:00.000"}';

  it('sends the members in their order', async () => {
    const { opt } = fish();
    for (let i = 0; i < 3; i++) opt.addLogCount(2, 1);
    await opt.saveMeritLog(2);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ url: 'https://b/merit_today_log', method: 'PUT' });
    // Compared as text, because an object comparison would not notice a changed member order.
    expect(CommonUtil.jsonConvert(backend.sent[0].data)).toBe(BODY);
  });

  it.each([
    ['signed out', null, 3, false, 0],
    ['no count today and no background', SIGNED_IN, 0, false, 0],
    ['no count today with a background', SIGNED_IN, 0, true, 1],
    ['a count today', SIGNED_IN, 1, false, 1],
  ])('%s', async (_what, user, counts, withBackground, requests) => {
    const { opt } = fish(fakeUser(user));
    opt.setMantraId(2, { isfireEvent: false });
    // Creates an empty log, so the rows with 0 counts test the rule about an empty day and not the
    // separate case of a missing log.
    opt.addOrGetMeritLog(2);
    for (let i = 0; i < counts; i++) opt.addLogCount(2, 1);
    // Drops whatever was sent while preparing, so that only the request of the step under test is
    // counted.
    backend.sent.length = 0;
    // Choosing a background uploads by itself, so this branch calls no save.
    if (withBackground) opt.setBackground(ProductSubModel.fromJson({ id: 101, name: '云' }));
    else await opt.saveMeritLog();
    expect(backend.sent).toHaveLength(requests);
  });

  it('sends a chosen background as the JSON text of the item', async () => {
    const { opt } = fish();
    opt.setMantraId(2, { isfireEvent: false });
    const item = ProductSubModel.fromJson({ id: 101, name: '云', deep: 80 });
    opt.setBackground(item);
    // The background travels as a string holding JSON, not as a nested object.
    expect((backend.sent[0].data as Record<string, unknown>).background).toBe(
      CommonUtil.jsonConvert(item.toJson()),
    );
    expect((backend.sent[0].data as Record<string, unknown>).today_count).toBe(0);
  });

  it('a mantra without a log sends nothing', async () => {
    const { opt } = fish();
    await opt.saveMeritLog(5);
    expect(backend.sent).toEqual([]);
  });

  it('a failed upload loses no count', async () => {
    const { opt } = fish();
    backend.failing.add('https://b/merit_today_log');
    for (let i = 0; i < 3; i++) opt.addLogCount(2, 1);
    await opt.saveMeritLog(2);
    await flushEvents();
    opt.addLogCount(2, 1);
    // The count after the failure continues from 3 to 4 in memory and in the store, so a failed
    // request neither resets nor rolls back the log.
    expect(opt.getMeritLog({ id: 2 }).todayCount).toBe(4);
    expect(storedLog(FISH_KEY, '2')).toMatchObject({ today_count: 4, total_count: 4 });
  });

  it('the beads upload mantra 1, the log they count into', async () => {
    const beads = new BeadsProvider();
    beads.update(new AllLogProvider(), fakeUser());
    beads.setMantraId(7);
    beads.addCountVideoPlay(false, 1);
    await beads.saveMeritLog(1);
    expect((backend.sent[0].data as Record<string, unknown>).mantra_id).toBe(1);
  });
});

describe('backgrounds on the logs', () => {
  it('a chosen background is stored at once and survives a restart without a further count', () => {
    const { opt } = fish();
    opt.setMantraId(2, { isfireEvent: false });
    opt.setBackground(ProductSubModel.fromJson({ id: 102, name: '山' }));
    // A second provider shares nothing with the first except the store, which makes it stand for a
    // restart.
    const again = new WoodenFishProvider();
    expect(again.getBackground(2, 3).id).toBe(102);
  });
});

describe('incense sticks', () => {
  function incense(): { opt: IncenseProvider; all: AllLogProvider } {
    const all = new AllLogProvider();
    const opt = new IncenseProvider();
    opt.update(all, fakeUser());
    return { opt, all };
  }

  it('a stick is counted on the settings’ mantra and the all-instrument log and stored at once', () => {
    const { opt } = incense();
    opt.addLogCount(1, 1);
    opt.incenceCountHanddle();
    expect(storedLog('MERIT_LOG-incense', '1')).toMatchObject({ incence_count: 1, total_incence_count: 1 });
    expect(stored(MERIT_LOG_ALL)).toMatchObject({ incence_count: 1, total_incence_count: 1 });
  });

  it('a stick on a mantra without a log gets one rather than being lost', async () => {
    backend = await setUpApp({
      stored: { 'USERSET-incense': JSON.stringify({ type: 'incense', mantra_id: 7 }) },
    });
    const { opt } = incense();
    opt.addLogCount(1, 1);
    opt.incenceCountHanddle();
    expect(opt.logs.get('7')).toMatchObject({ incenceCount: 1, totalIncenceCount: 1 });
  });

  it('a stick that outlived the day starts the day of its log', () => {
    vi.setSystemTime(DAY1_LATE);
    const { opt, all } = incense();
    opt.addLogCount(1, 1);
    opt.incenceCountHanddle();
    vi.setSystemTime(DAY2);
    opt.incenceCountHanddle();
    const log = opt.logs.get('1')!;
    // The second stick starts the new day at 1 and brings the total to 2. The knock of the evening
    // before is cleared from the day count although no new knock was made.
    expect([log.incenceCount, log.totalIncenceCount, log.todayCount]).toEqual([1, 2, 0]);
    expect([all.meritLog.incenceCount, all.meritLog.totalIncenceCount]).toEqual([1, 2]);
    expect(MeritLogModel.fromJson(storedLog('MERIT_LOG-incense', '1')).incenceCount).toBe(1);
  });
});

describe('store reads', () => {
  it('reads the logs in their stored order and writes them back in it', async () => {
    const text =
      '{"logs":{"9":{"mantra_id":9,"today_count":1},"2":{"mantra_id":2},"10":null},"total":{"total_count":4}}';
    backend = await setUpApp({ stored: { [FISH_KEY]: text } });
    const { opt } = fish();
    // A null log keeps its key and its place, unlike the malformed logs below, which are dropped.
    expect([...opt.logs.keys()]).toEqual(['9', '2', '10']);
    expect(opt.total.totalCount).toBe(4);
    opt.addLogCount(2, 1);
    expect(orderedKeys(stored(FISH_KEY).logs as object)).toEqual(['9', '2', '10']);
  });

  it.each([
    ['not JSON', '{"logs":'],
    ['not an object', '[1,2]'],
    ['logs not an object', '{"logs":[1],"total":{}}'],
  ])('an entry that is %s is not read', async (_what, text) => {
    backend = await setUpApp({ stored: { [FISH_KEY]: text } });
    const { opt } = fish();
    expect(opt.logs.size).toBe(0);
    // The unreadable entry does not block later counts: the next one replaces it with a whole new
    // entry.
    opt.addLogCount(1, 1);
    expect(storedLog(FISH_KEY, '1')).toMatchObject({ today_count: 1 });
  });

  it('a mantra log that does not read is skipped and the others are kept', async () => {
    // Log 2 has a number as its stamp and log 3 is not an object, so both are skipped. The total
    // is not an object either and starts at 0; it is not rebuilt from the 5 of log 1.
    const text = '{"logs":{"1":{"mantra_id":1,"total_count":5},"2":{"update_time":5},"3":"x"},"total":7}';
    backend = await setUpApp({ stored: { [FISH_KEY]: text } });
    const { opt } = fish();
    expect([...opt.logs.keys()]).toEqual(['1']);
    expect(opt.logs.get('1')!.totalCount).toBe(5);
    expect(opt.total.totalCount).toBe(0);
  });

  it('an all-instrument entry that does not read gives an empty log', async () => {
    backend = await setUpApp({ stored: { [MERIT_LOG_ALL]: '{"today_count":"x"}' } });
    expect(new AllLogProvider().meritLog.todayCount).toBe(0);
  });
});

describe('province total', () => {
  it('an empty province notifies and asks nothing', () => {
    const all = new AllLogProvider();
    let notified = 0;
    all.addListener(() => notified++);
    all.requestProvinceCount('');
    expect(notified).toBe(1);
    expect(backend.sent).toEqual([]);
  });

  it('takes the reply’s total, and a failure leaves it', async () => {
    const all = new AllLogProvider();
    backend.replies.set('https://b/meritProvince', { total_count: 1234 });
    all.requestProvinceCount('浙江');
    await flushEvents();
    expect(backend.sent[0]).toMatchObject({ query: { province: '浙江' } });
    expect(all.provinceCount).toBe(1234);
    backend.failing.add('https://b/meritProvince');
    all.requestProvinceCount('浙江');
    await flushEvents();
    // The second request fails, and the value of the first reply stays instead of falling back to
    // 0.
    expect(all.provinceCount).toBe(1234);
  });
});

describe('sign-out', () => {
  it('leaves no log of the previous account in the store or in memory, not even of its own mantras', () => {
    const { opt, all } = fish();
    opt.addLogCount(1, 3);
    opt.addLogCount(99, 5);
    all.clear();
    opt.clear();
    expect(APP.prefs.has(MERIT_LOG_ALL)).toBe(false);
    expect(APP.prefs.has(FISH_KEY)).toBe(false);
    expect(all.meritLog.totalCount).toBe(0);
    expect(opt.total.totalCount).toBe(0);
    // Clearing goes back to the three starting mantras with empty logs, so 99, which the account
    // had added, is gone.
    expect([...opt.logs.keys()]).toEqual(['1', '2', '7']);
    expect(opt.getMeritLog({ id: 99 }).totalCount).toBe(0);
    // This write covers the whole entry, so any log still held in memory would return to the store
    // here. The total of 1 shows that the earlier 3 and 5 were dropped too.
    opt.addLogCount(2, 1);
    expect(orderedKeys(stored(FISH_KEY).logs as object)).toEqual(['1', '2', '7']);
    expect(storedLog(FISH_KEY, '1')).toMatchObject({ total_count: 0 });
    expect(stored(FISH_KEY).total).toMatchObject({ total_count: 1 });
  });
});
