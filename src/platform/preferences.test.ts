/*
 * Checks the key-value store's promises against plain in-memory doubles: reads answered from
 * memory, failed writes kept and retried, durable records reconciled with a mirror at open, and
 * sets gathered into one write per frame. The doubles expose their data map, so a test can compare
 * what the store answers with what really reached the backend or the mirror. Failures are staged
 * by flipping a flag or replacing a method on the double, before open for load failures and at any
 * point for writes. Time is staged too: frames are queued in an array that the test runs by hand,
 * and the mirror's deadline is passed with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KeyValueStore,
  MIRROR_WAIT_MS,
  RECORDS_STAMP,
  LocalStorageBackend,
  type DurableRecords,
  type PreferencesBackend,
} from './preferences';
import type { RecordMirror } from './record_mirror';

/**
 * The returned object is read again on every call, so a test can flip `full` in the middle of a
 * run to stand for storage filling up or being freed. Both write and remove then throw
 * synchronously, which takes the catch branch of the store's persist rather than its promise
 * branch.
 */
function memoryBackend(initial: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend & { data: Map<string, string>; full: boolean } = {
    data,
    full: failWrites,
    // Hands out a copy. The store keeps the loaded map as its own memory, so sharing `data` would
    // make each set show up here without any write having happened.
    loadAll: async () => new Map(data),
    write: (k, v) => {
      if (backend.full) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    remove: (k) => {
      if (backend.full) throw new Error('store unavailable');
      data.delete(k);
    },
  };
  return backend;
}

/**
 * Starts without a stamp unless the test puts one in `initial`; a missing stamp counts as 0 when
 * the store compares the two sides.
 */
function memoryMirror(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const mirror: RecordMirror & { data: Map<string, string>; flush: () => void } = {
    data,
    loadAll: async () => new Map(data),
    put: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    flush: vi.fn(),
  };
  return mirror;
}

/**
 * The stamp's value comes from the clock, so tests that compare whole maps drop it first.
 */
function withoutStamp<V>(data: Map<string, V>): Map<string, V> {
  return new Map([...data].filter(([k]) => k !== RECORDS_STAMP));
}

/** Durable records "R-…", whose copies carry their time as a number: the higher one is kept. */
function records(mirror: RecordMirror | null): DurableRecords {
  // The comparison is strict, so equal copies, or ones that are not numbers, keep the stored one.
  // With a null mirror the store skips reconciling at open and writes no stamp, but `covers` still
  // decides which failures count as those of a durable record.
  return { covers: (k) => k.startsWith('R-'), pick: (_key, a, b) => (Number(b) > Number(a) ? b : a), mirror };
}

describe('KeyValueStore', () => {
  it('reads what was stored before it opened, synchronously', async () => {
    // Has to come before open: the store loads the backend once and then answers from memory.
    localStorage.setItem('A', 'x');
    localStorage.setItem('N', '42');
    const store = await KeyValueStore.open(new LocalStorageBackend());
    expect(store.getString('A')).toBe('x');
    expect(store.getInt('N')).toBe(42);
    expect(store.getString('missing')).toBeNull();
  });

  it('writes through at once', async () => {
    const store = await KeyValueStore.open(new LocalStorageBackend());
    store.setString('K', 'v');
    // setInt cuts off the fraction rather than rounding, so 7.9 is stored as '7', not '8'.
    store.setInt('I', 7.9);
    store.setBool('B', true);
    expect(localStorage.getItem('K')).toBe('v');
    expect(localStorage.getItem('I')).toBe('7');
    expect(localStorage.getItem('B')).toBe('true');
    store.remove('K');
    expect(localStorage.getItem('K')).toBeNull();
    expect(store.has('K')).toBe(false);
  });

  // The first two texts fail getInt's whole-number pattern. The twenty nines pass it, but the
  // number is beyond the safe integer range and would lose digits, so it reads as null as well.
  // getBool accepts just the exact texts 'true' and 'false'.
  it.each([
    ['getInt', '12abc'],
    ['getInt', '1.5'],
    ['getInt', '99999999999999999999'],
    ['getBool', 'yes'],
    ['getBool', '1'],
  ] as const)('%s of the corrupt entry %j reads as absent', async (getter, raw) => {
    const store = await KeyValueStore.open(memoryBackend({ K: raw }));
    expect(store[getter]('K')).toBeNull();
  });

  it('keeps a value in memory when the write fails and reports the failure once', async () => {
    const store = await KeyValueStore.open(memoryBackend({}, true));
    const reported = vi.fn();
    store.setWriteErrorListener(reported);
    store.setString('A', '1');
    store.setString('B', '2');
    expect(store.getString('A')).toBe('1');
    expect(store.getString('B')).toBe('2');
    // The failure of A sets the reported flag; B fails while it is still set and is not a durable
    // record, so the listener stays quiet.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toBe('A');
  });

  it('reports a write that fails later (an asynchronous store)', async () => {
    const backend = memoryBackend();
    // Replaced before open, though it would work later too, since the store looks up
    // `backend.write` at the time of each write.
    backend.write = () => Promise.reject(new Error('disk full'));
    const store = await KeyValueStore.open(backend);
    const reported = vi.fn();
    store.setWriteErrorListener(reported);
    store.setString('A', '1');
    // The rejection handler runs as a microtask after setString has returned, so the test has to
    // yield before it looks at the listener.
    await Promise.resolve();
    await Promise.resolve();
    expect(reported).toHaveBeenCalledOnce();
    expect(store.getString('A')).toBe('1');
  });

  it('opens empty when the store cannot be read', async () => {
    const backend = memoryBackend();
    // open catches the rejection and goes on with an empty map, so a store that cannot be read
    // does not stop the app from starting.
    backend.loadAll = () => Promise.reject(new Error('locked'));
    const store = await KeyValueStore.open(backend);
    expect(store.keys()).toEqual([]);
  });

  it('reports the first failure, again the first failure of a durable record, and writes it all once space is free', async () => {
    const backend = memoryBackend({}, true);
    const store = await KeyValueStore.open(backend, records(null));
    const reported = vi.fn();
    store.setWriteErrorListener(reported);
    store.setString('GLOBAL', 'g');
    store.setString('OTHER', 'o');
    store.setString('R-log', '1');
    store.setString('R-log', '2');
    store.setString('R-all', '2');
    // GLOBAL opens the run of failures and OTHER is silent. R-log is the first durable record to
    // fail, so it is reported despite the earlier report; its second failure and that of R-all add
    // nothing.
    expect(reported.mock.calls.map((c) => c[0])).toEqual(['GLOBAL', 'R-log']);
    // Put straight into the backend, behind the store's back, so that there is an old copy for the
    // failed removal to leave behind.
    backend.data.set('GONE', 'old');
    store.remove('GONE');
    expect(backend.data.get('GONE')).toBe('old');

    backend.full = false;
    // One successful write sets off the retry of all that is unsaved. GLOBAL, OTHER and R-all are
    // written from memory, while GONE has no value in memory and so is removed, which is why it is
    // absent below.
    store.setString('R-log', '3');
    expect(Object.fromEntries(withoutStamp(backend.data))).toEqual({
      GLOBAL: 'g',
      OTHER: 'o',
      'R-log': '3',
      'R-all': '2',
    });

    // everything written: the next failure is news again
    backend.full = true;
    store.setString('R-log', '4');
    expect(reported.mock.calls.map((c) => c[0])).toEqual(['GLOBAL', 'R-log', 'R-log']);
    expect(store.getString('R-log')).toBe('4');
  });

  it('a write that fails again while retrying leaves the rest for the next write', async () => {
    const backend = memoryBackend({}, true);
    const store = await KeyValueStore.open(backend);
    store.setString('A', '1');
    store.setString('B', '2');
    let writes = 0;
    const write = backend.write;
    backend.full = false;
    // The count runs: C is write 1, its success retries A as write 2, and B as write 3 throws. The
    // retry stops at that failure and B stays unsaved.
    backend.write = (k, v) => {
      // room for one more write only
      if (++writes > 2) throw new DOMException('quota', 'QuotaExceededError');
      write(k, v);
    };
    store.setString('C', '3');
    expect([...backend.data.keys()].toSorted()).toEqual(['A', 'C']);
    backend.write = write;
    // D succeeds, so the retry runs again and now reaches B.
    store.setString('D', '4');
    expect([...backend.data.keys()].toSorted()).toEqual(['A', 'B', 'C', 'D']);
  });

  describe('with a mirror of the durable records', () => {
    // The first two cases are settled by the picker. In the last two a side lacks the record, so
    // there is nothing to compare: with no stamps the sides tie, which favours the mirror's copy
    // where it has one and otherwise keeps the store's.
    it.each([
      ['the mirror holds the later copy', { 'R-log': '5' }, { 'R-log': '9' }, '9'],
      ['the store holds the later copy', { 'R-log': '9' }, { 'R-log': '5' }, '9'],
      ['only the mirror has it (the store lost the write)', {}, { 'R-log': '9' }, '9'],
      ['only the store has it (no mirror yet)', { 'R-log': '5' }, {}, '5'],
    ])('at open keeps the picked copy on both sides: %s', async (_what, kept, mirrored, expected) => {
      const backend = memoryBackend(kept);
      const mirror = memoryMirror(mirrored);
      const store = await KeyValueStore.open(backend, records(mirror));
      expect(store.getString('R-log')).toBe(expected);
      // Checking memory alone would not do: the side that lost must be brought up to the kept
      // copy, or the next start would have to settle the same difference again.
      expect(backend.data.get('R-log')).toBe(expected);
      expect(mirror.data.get('R-log')).toBe(expected);
    });

    it('at open leaves keys that are not durable records to the store', async () => {
      const store = await KeyValueStore.open(
        memoryBackend({ X: 'store' }),
        records(memoryMirror({ X: 'mirror' })),
      );
      // With no stamps the mirror would win a tie, so 'store' shows that X is left out of the
      // comparison altogether because `covers` refuses it.
      expect(store.getString('X')).toBe('store');
    });

    it('opens from the store alone when the mirror does not read', async () => {
      const mirror = memoryMirror();
      mirror.loadAll = () => Promise.reject(new Error('blocked'));
      const store = await KeyValueStore.open(memoryBackend({ 'R-log': '5' }), records(mirror));
      expect(store.getString('R-log')).toBe('5');
    });

    // The exception is caught per record and the stamps decide instead: 100 on the mirror is older
    // than 200 in the store, so '5' stays although '9' is the higher number.
    it('a picker that throws leaves the record to the side written last', async () => {
      const policy = records(memoryMirror({ 'R-log': '9', [RECORDS_STAMP]: '100' }));
      policy.pick = () => {
        throw new Error('bad copy');
      };
      const store = await KeyValueStore.open(memoryBackend({ 'R-log': '5', [RECORDS_STAMP]: '200' }), policy);
      expect(store.getString('R-log')).toBe('5');
    });

    // Records the picker has no rule for (who is signed in, whose the logs are) come from one side as a
    // whole: the one written last, so that they never disagree with each other after a kill.
    it.each([
      ['the mirror was written last', '200', '100', { 'R-user': 'B', 'R-owner': 'B' }],
      ['the store was written last', '100', '200', { 'R-user': 'A', 'R-owner': 'A' }],
      ['neither carries a stamp (an older store)', null, null, { 'R-user': 'B', 'R-owner': 'B' }],
    ])('records without a rule come from one side: %s', async (_what, mirrorStamp, storeStamp, expected) => {
      // A picker that returns null has no opinion, which leaves the stamps as the sole judge of
      // both records.
      const policy: DurableRecords = { ...records(null), pick: () => null };
      const mirrored: Record<string, string> = { 'R-user': 'B', 'R-owner': 'B' };
      const stored: Record<string, string> = { 'R-user': 'A', 'R-owner': 'A' };
      if (mirrorStamp !== null) mirrored[RECORDS_STAMP] = mirrorStamp;
      if (storeStamp !== null) stored[RECORDS_STAMP] = storeStamp;
      const mirror = memoryMirror(mirrored);
      // Must be set before open, because the store takes the mirror from the policy in its
      // constructor.
      policy.mirror = mirror;
      const backend = memoryBackend(stored);
      const store = await KeyValueStore.open(backend, policy);
      for (const [k, v] of Object.entries(expected)) {
        expect(store.getString(k)).toBe(v);
        expect(backend.data.get(k)).toBe(v);
        expect(mirror.data.get(k)).toBe(v);
      }
    });

    it('a record the mirror removed after the store last wrote stays removed', async () => {
      const policy: DurableRecords = { ...records(null), pick: () => null };
      const mirror = memoryMirror({ [RECORDS_STAMP]: '200' });
      const loadAll = mirror.loadAll;
      // A null value marks a removal, unlike a key that is simply absent. With the mirror's stamp
      // 200 later than 100, null deletes the record from the store; an absent key would have left
      // 'A' in place.
      mirror.loadAll = async () => new Map([...((await loadAll()) ?? []), ['R-user', null]]);
      policy.mirror = mirror;
      const store = await KeyValueStore.open(
        memoryBackend({ 'R-user': 'A', [RECORDS_STAMP]: '100' }),
        policy,
      );
      expect(store.getString('R-user')).toBeNull();
    });

    it('every write-out of durable records stamps both sides, later each time', async () => {
      const mirror = memoryMirror();
      const backend = memoryBackend();
      const store = await KeyValueStore.open(backend, records(mirror));
      store.setString('OTHER', 'x');
      // OTHER is not a durable record, so writing it makes no stamp due.
      expect(mirror.data.has(RECORDS_STAMP)).toBe(false);
      store.setString('R-log', '1');
      const first = Number(mirror.data.get(RECORDS_STAMP));
      expect(backend.data.get(RECORDS_STAMP)).toBe(String(first));
      store.setString('R-log', '2');
      // Both writes may fall in the same millisecond. The stamp is the larger of the clock and the
      // last stamp plus one, so it still grows: after 1000, a second write at clock 1000 gives
      // 1001.
      expect(Number(mirror.data.get(RECORDS_STAMP))).toBeGreaterThan(first);
    });

    it.each([
      ['never answers', () => new Promise<never>(() => {})],
      ['is not there', async () => null],
    ])('a mirror that %s: the store opens from its own copies and says so', async (_what, loadAll) => {
      // Fake timers must be in place before open is called, since the deadline timer is created
      // during it.
      vi.useFakeTimers();
      try {
        const mirror = memoryMirror({ 'R-log': '9' });
        mirror.loadAll = loadAll;
        // Not awaited here: with a mirror that never answers, open cannot finish until the clock
        // is moved on.
        const opening = KeyValueStore.open(memoryBackend({ 'R-log': '5' }), records(mirror));
        await vi.advanceTimersByTimeAsync(MIRROR_WAIT_MS);
        const store = await opening;
        expect(store.getString('R-log')).toBe('5');
        expect(store.mirrorMissing).toBe(true);
      } finally {
        // Restored in a finally block so that a failed expectation does not leave later tests with
        // a stopped clock.
        vi.useRealTimers();
      }
    });

    it('a held write-out waits for its release, and goes at once then', async () => {
      const mirror = memoryMirror();
      const frames: (() => void)[] = [];
      const store = await KeyValueStore.open(memoryBackend(), records(mirror), {
        schedule: (run) => void frames.push(run),
      });
      const release = store.hold();
      store.setString('R-owner', 'A');
      // The frame runs while the hold is in force, so it notes that a flush is owed instead of
      // writing. That note is what makes the release below write at once.
      frames.splice(0).forEach((run) => run());
      expect(mirror.data.has('R-owner')).toBe(false);
      // Asks for no new frame, as the first one still counts as scheduled until a flush has run.
      // Both keys therefore go out in the same write-out.
      store.setString('R-user', 'sealed');
      release();
      expect(mirror.data.get('R-owner')).toBe('A');
      expect(mirror.data.get('R-user')).toBe('sealed');
    });

    it('mirrors the writes and removals of durable records only', async () => {
      const mirror = memoryMirror();
      const store = await KeyValueStore.open(memoryBackend(), records(mirror));
      store.setString('R-log', '1');
      store.setString('OTHER', 'x');
      store.setString('R-all', '2');
      store.remove('R-all');
      expect(Object.fromEntries(withoutStamp(mirror.data))).toEqual({ 'R-log': '1' });
    });

    it('a durable record is still mirrored when the store is full', async () => {
      const mirror = memoryMirror();
      const store = await KeyValueStore.open(memoryBackend({}, true), records(mirror));
      store.setString('R-log', '7');
      // The mirror is written before the backend is tried, so the quota error cannot keep the
      // record from it.
      expect(mirror.data.get('R-log')).toBe('7');
    });
  });

  describe('writing once per frame', () => {
    // Undoes the spies on document.visibilityState, which would otherwise carry a 'hidden' page
    // over into the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    /** A store whose frames the test runs, over a backend that counts its writes. */
    async function framed(initial: Record<string, string> = {}, onHide?: (flush: () => void) => void) {
      const backend = memoryBackend(initial);
      const written: [string, string | null][] = [];
      const write = backend.write;
      const remove = backend.remove;
      // Logs the call before passing it on, with null standing for a removal. The stamp is left
      // out so that tests can compare the exact list of writes.
      backend.write = (k, v) => {
        if (k !== RECORDS_STAMP) written.push([k, v]);
        return write(k, v);
      };
      backend.remove = (k) => {
        written.push([k, null]);
        return remove(k);
      };
      const mirror = memoryMirror();
      const puts = vi.spyOn(mirror, 'put');
      const frames: (() => void)[] = [];
      const store = await KeyValueStore.open(backend, records(mirror), {
        schedule: (run) => void frames.push(run),
        ...(onHide ? { onHide } : {}),
      });
      // Empties the queue before running it, so a frame asked for during the run would wait for
      // the next call.
      const runFrame = () => frames.splice(0).forEach((run) => run());
      return { store, backend, written, mirror, puts, frames, runFrame };
    }

    it('many sets in one frame: memory at once, then one write of each key with its last value, the mirror with it', async () => {
      const { store, backend, written, mirror, puts, frames, runFrame } = await framed({ GONE: 'old' });
      // The changed keys are a set, so thirty sets leave one entry, and writing reads the value
      // from memory at that time: '30'.
      for (let i = 1; i <= 30; i++) store.setString('R-log', String(i));
      store.setInt('OTHER', 4);
      store.remove('GONE');
      expect(store.getString('R-log')).toBe('30');
      expect(store.has('GONE')).toBe(false);
      expect(written).toEqual([]);
      expect(puts).not.toHaveBeenCalled();
      // Further sets ask for no frame while one is pending; the flush clears that state.
      expect(frames).toHaveLength(1);

      runFrame();
      // Keys go out in the order in which they were first changed.
      expect(written).toEqual([
        ['R-log', '30'],
        ['OTHER', '4'],
        ['GONE', null],
      ]);
      expect(puts.mock.calls.filter(([k]) => k !== RECORDS_STAMP)).toEqual([['R-log', '30']]);
      expect(mirror.flush).toHaveBeenCalledOnce();
      expect(Object.fromEntries(withoutStamp(backend.data))).toEqual({ 'R-log': '30', OTHER: '4' });

      // the next frame's sets ask for the next frame
      store.setString('R-log', '31');
      expect(frames).toHaveLength(1);
      runFrame();
      expect(written.at(-1)).toEqual(['R-log', '31']);
    });

    it('a text set by its maker is made once per read or frame, from the record as it is then', async () => {
      const { store, written, runFrame } = await framed({ 'R-log': '0', GONE: 'g' });
      const record = { n: 0 };
      const text = vi.fn(() => String(record.n));
      for (let i = 0; i < 20; i++) {
        record.n++;
        store.setText('R-log', text);
      }
      expect(text).not.toHaveBeenCalled();
      // The read makes the text and drops the maker, so the getString that follows finds '20' in
      // memory without a second call.
      expect(store.getInt('R-log')).toBe(20);
      expect(store.getString('R-log')).toBe('20');
      expect(text).toHaveBeenCalledOnce();
      record.n++;
      store.setText('R-log', text);
      store.setText('GONE', text);
      // Removing drops the waiting maker too. If it stayed, the frame would make the text and
      // bring GONE back.
      store.remove('GONE');
      runFrame();
      expect(written).toEqual([
        ['R-log', '21'],
        ['GONE', null],
      ]);
      expect(text).toHaveBeenCalledTimes(2);
      // a plain set replaces a text not made yet
      store.setText('R-log', text);
      // The maker has to be dropped here as well, or its text would overwrite 'plain' when the
      // frame resolves what waits.
      store.setString('R-log', 'plain');
      runFrame();
      expect(written.at(-1)).toEqual(['R-log', 'plain']);
      expect(text).toHaveBeenCalledTimes(2);
    });

    it('a maker that throws leaves the record as it was; the frame writes the rest', async () => {
      const { store, backend, runFrame } = await framed({ 'R-log': 'kept' });
      store.setText('R-log', () => {
        throw new TypeError('JSON cannot hold NaN');
      });
      store.setString('OTHER', 'x');
      runFrame();
      // The exception is caught for this key alone, and memory still holds the text loaded at
      // open. That old text is written again, as the key counts as changed.
      expect(store.getString('R-log')).toBe('kept');
      expect(Object.fromEntries(withoutStamp(backend.data))).toEqual({ 'R-log': 'kept', OTHER: 'x' });
    });

    it('without a scheduler a text is made and written at once', async () => {
      const backend = memoryBackend();
      const store = await KeyValueStore.open(backend);
      // With no frame to wait for, setText calls the maker itself and passes the text to
      // setString, so an exception from the maker would reach the caller here.
      store.setText('K', () => 'made');
      expect(backend.data.get('K')).toBe('made');
    });

    it('a set and a removal of one key in a frame leave it removed', async () => {
      const { store, backend, written, runFrame } = await framed({ K: 'stored' });
      store.setString('K', 'new');
      store.remove('K');
      runFrame();
      // The frame writes the final state rather than replaying the steps, so 'new' does not reach
      // the backend.
      expect(written).toEqual([['K', null]]);
      expect(backend.data.has('K')).toBe(false);
    });

    it('a write that fails in the frame keeps memory, is reported, and is written with the next frame that has room', async () => {
      const { store, backend, runFrame } = await framed();
      const reported = vi.fn();
      store.setWriteErrorListener(reported);
      backend.full = true;
      store.setString('R-log', '1');
      runFrame();
      // The stamp fails in the same frame, but it is not covered as a durable record and a failure
      // is already reported, so R-log stands alone.
      expect(reported.mock.calls.map((c) => c[0])).toEqual(['R-log']);
      expect(store.getString('R-log')).toBe('1');
      backend.full = false;
      store.setString('OTHER', 'x');
      // Writing OTHER succeeds, and that success carries the retry of R-log; no new set of R-log
      // is needed.
      runFrame();
      expect(Object.fromEntries(withoutStamp(backend.data))).toEqual({ OTHER: 'x', 'R-log': '1' });
    });

    // Leaving and freezing flush whatever the visibility, which is why those two cases run with
    // 'visible'. The targets are functions, so document and window are looked up when the test
    // runs.
    it.each([
      ['the page is hidden', 'visibilitychange', () => document, 'hidden'],
      ['the page is left', 'pagehide', () => window, 'visible'],
      ['the page is frozen', 'freeze', () => document, 'visible'],
    ] as const)('%s: what waits is written at once', async (_what, type, target, visibility) => {
      const { store, backend, mirror, frames } = await framed();
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
      store.setString('R-log', '9');
      // dispatchEvent runs its listeners before it returns, so the write can be checked on the
      // next line without waiting.
      target().dispatchEvent(new Event(type));
      expect(backend.data.get('R-log')).toBe('9');
      expect(mirror.data.get('R-log')).toBe('9');
      expect(mirror.flush).toHaveBeenCalled();
      // the frame it had asked for finds nothing left
      const before = backend.data.size;
      frames.splice(0).forEach((run) => run());
      expect(backend.data.size).toBe(before);
    });

    it('a page that comes back into view writes nothing early', async () => {
      const { store, written } = await framed();
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
      store.setString('K', 'v');
      // The event fires in both directions; the listener flushes just when the page has become
      // hidden, so K goes on waiting for its frame.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(written).toEqual([]);
    });

    it('without a scheduler hears nothing of the page', async () => {
      const onHide = vi.fn();
      await KeyValueStore.open(memoryBackend(), null, { onHide });
      // Without a scheduler each set is written through at once and nothing waits, so there is
      // nothing to save when the page goes away.
      expect(onHide).not.toHaveBeenCalled();
      await framed({}, onHide);
      expect(onHide).toHaveBeenCalledOnce();
    });
  });
});
