/*
 * Tests where loadImageSource gets the address of a picture, with fakes in place of the file
 * cache. The variable opened holds the cache's state: null means not open yet, and downloadCache
 * sets it. Both tests share it and the mocks' call counts, so the second test resets them before
 * it follows a closed cache from the plain address through the idle fill to a call that waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getSingleFile = vi.fn(async () => new Blob(['png']));
let opened: { getSingleFile: typeof getSingleFile } | null = { getSingleFile };
const downloadCache = vi.fn(async () => {
  opened = { getSingleFile };
  return opened;
});
// vi.mock is hoisted above the variables, so the arrows read them only when called; this also lets
// a later change of opened be seen.
vi.mock('../platform/file_cache_loader', () => ({
  fileCache: { downloadCache: () => downloadCache(), openedDownloadCache: () => opened },
}));
afterEach(() => vi.unstubAllGlobals());

describe('loadImageSource', () => {
  it('serves a network picture from the cache of downloaded files, read once per run', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cached') }));
    const { loadImageSource } = await import('./image_load_widget');
    await expect(loadImageSource('https://cdn.example.com/a.png')).resolves.toBe('blob:cached');
    await expect(loadImageSource('https://cdn.example.com/a.png')).resolves.toBe('blob:cached');
    expect(getSingleFile).toHaveBeenCalledOnce();
    await expect(loadImageSource('javascript:alert(1)')).rejects.toThrow(/not a network image/);
  });

  it('before the cache has opened, shows the address at once and fills the cache when the page is idle', async () => {
    vi.useFakeTimers();
    try {
      opened = null;
      // mockClear drops the calls counted in the first test but keeps the implementations.
      getSingleFile.mockClear();
      downloadCache.mockClear();
      // Idle time becomes a 50 ms fake timer, so the fill starts only when the test advances the
      // clock.
      vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 50));
      const { loadImageSource } = await import('./image_load_widget');
      await expect(loadImageSource('https://cdn.example.com/b.png')).resolves.toBe(
        'https://cdn.example.com/b.png',
      );
      // nothing of the cache on the picture's path
      expect(downloadCache).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
      expect(downloadCache).toHaveBeenCalledOnce();
      expect(getSingleFile).toHaveBeenCalledWith('https://cdn.example.com/b.png');
      // asked to wait (the address did not show), it reads the cache
      vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:kept') }));
      // The idle fill has set opened, so it is closed again before the waiting call.
      opened = null;
      await expect(loadImageSource('https://cdn.example.com/c.png', { wait: true })).resolves.toBe(
        'blob:kept',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
