/*
 * Checks that the store loads its backend once, answers reads from memory and passes writes on at
 * once. Some cases use real `localStorage` to see the persisted text; the others use an in-memory
 * backend whose reads or writes can be made to fail. Failures must leave the store usable: values
 * stay readable, and the listener hears of the first failed write only.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, LocalStorageBackend, type PreferencesBackend } from './preferences';

function memoryBackend(initial: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial));
  const backend: PreferencesBackend & { data: Map<string, string> } = {
    data,
    // Hands out a copy, so the store's memory and the backend's data change separately.
    loadAll: async () => new Map(data),
    write: (k, v) => {
      // Thrown synchronously, as `localStorage` does when its quota is exceeded.
      if (failWrites) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    remove: (k) => void data.delete(k),
  };
  return backend;
}

describe('KeyValueStore', () => {
  it('reads what was stored before it opened, synchronously', async () => {
    // Must precede `open`: entries put straight into `localStorage` afterwards would not be seen.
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
    // Fractions are cut, not rounded: 7.9 is stored as '7'.
    store.setInt('I', 7.9);
    store.setBool('B', true);
    expect(localStorage.getItem('K')).toBe('v');
    expect(localStorage.getItem('I')).toBe('7');
    expect(localStorage.getItem('B')).toBe('true');
    store.remove('K');
    expect(localStorage.getItem('K')).toBeNull();
    expect(store.has('K')).toBe(false);
  });

  // The first two fail the digits pattern. The long number passes it but is beyond the safe
  // integer range, and '1' is not taken for true.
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
    // This write fails too, but the store has already reported once, so it is only logged.
    store.setString('B', '2');
    expect(store.getString('A')).toBe('1');
    expect(store.getString('B')).toBe('2');
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toBe('A');
  });

  it('reports a write that fails later (an asynchronous store)', async () => {
    const backend = memoryBackend();
    backend.write = () => Promise.reject(new Error('disk full'));
    const store = await KeyValueStore.open(backend);
    const reported = vi.fn();
    store.setWriteErrorListener(reported);
    store.setString('A', '1');
    // `setString` returns before the rejection is handled; yielding to the microtask queue lets
    // the handler run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(reported).toHaveBeenCalledOnce();
    expect(store.getString('A')).toBe('1');
  });

  it('opens empty when the store cannot be read', async () => {
    const backend = memoryBackend();
    // `open` catches this and starts with an empty map instead of rejecting.
    backend.loadAll = () => Promise.reject(new Error('locked'));
    const store = await KeyValueStore.open(backend);
    expect(store.keys()).toEqual([]);
  });
});
