import { describe, expect, it, vi } from 'vitest';

const getSingleFile = vi.fn(async () => new Blob(['png']));
vi.mock('../platform/file_cache_loader', () => ({
  fileCache: { downloadCache: async () => ({ getSingleFile }) },
}));

describe('loadImageSource', () => {
  it('serves a network picture from the cache of downloaded files, read once per run', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cached') }));
    const { loadImageSource } = await import('./image_load_widget');
    await expect(loadImageSource('https://cdn.example.com/a.png')).resolves.toBe('blob:cached');
    await expect(loadImageSource('https://cdn.example.com/a.png')).resolves.toBe('blob:cached');
    expect(getSingleFile).toHaveBeenCalledOnce();
    await expect(loadImageSource('javascript:alert(1)')).rejects.toThrow(/not a network image/);
  });
});
