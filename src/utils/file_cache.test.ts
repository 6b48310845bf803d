/*
 * Checks how FileCache formats byte counts, measures the temporary tree and clears it, all against
 * in-memory stores. Each store reaches the cache through an opener function that returns a
 * promise, so a test can also hand over one that rejects. The tree tests build a fresh store each,
 * so deletions in one never reach another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_cache';
import { listFolder } from '../platform/file_listing';
import { FileCache } from './file_cache';

const GB = 1024 ** 3;

function cacheOver(store: MemoryFileStore): FileCache {
  return new FileCache(() => Promise.resolve(store));
}

/**
 * Files sit at three depths next to an empty folder, and the font lies outside the temporary tree
 * to show what measuring and clearing must leave alone.
 */
async function filled(): Promise<MemoryFileStore> {
  const store = new MemoryFileStore();
  await store.write('temporary/libCachedImageData/a.webp', new Uint8Array(1000));
  await store.write('temporary/libCachedImageData/deep/b.png', new Uint8Array(1048));
  await store.write('temporary/c.bin', new Uint8Array(100));
  await store.createDirectory('temporary/empty');
  await store.write('documents/common/font.ttf', new Uint8Array(5000));
  return store;
}

describe('FileCache.size', () => {
  // KB is the smallest unit, and a step up needs more than 1024 of the current one: 1,048,576
  // bytes stay 1024.00KB, one byte more reads 1.00MB.
  it.each([
    [0, '0KB'],
    [Number.NaN, '0KB'],
    [512, '0.50KB'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1_048_576, '1024.00KB'],
    [1_048_577, '1.00MB'],
    [GB + 1, '1.00GB'],
    // past the unit table the size stays in GB rather than reading an undefined unit
    [2048 * GB, '2048.00GB'],
    [1024 * 1024 * GB, '1048576.00GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(new FileCache().size(bytes)).toBe(text);
  });
});

describe('FileCache over the temporary files', () => {
  it('measures only the temporary tree, folders summed to any depth', async () => {
    // 1000 + 1048 + 100 = 2148; the font's 5000 bytes stay out.
    expect(await cacheOver(await filled()).load()).toBe(new FileCache().size(2148));
  });

  it('clears the tree and its root, keeps the documents, and then measures 0KB', async () => {
    const store = await filled();
    const cache = cacheOver(store);
    expect(await cache.clear()).toBe(true);
    expect(await listFolder(store, 'temporary')).toBeNull();
    expect(await store.exists('documents/common/font.ttf')).toBe(true);
    expect(await cache.load()).toBe('0KB');
  });

  it('clearing what is already empty succeeds', async () => {
    expect(await cacheOver(new MemoryFileStore()).clear()).toBe(true);
  });

  it('reports failure when one deletion fails, and still deletes the rest', async () => {
    const store = await filled();
    // Bound before the override, so the replacement can delegate without calling itself or losing
    // the store as its receiver.
    const remove = store.remove.bind(store);
    store.remove = async (path) => {
      if (path.endsWith('a.webp')) throw new Error('locked');
      return remove(path);
    };
    expect(await cacheOver(store).clear()).toBe(false);
    expect(await store.exists('temporary/libCachedImageData/a.webp')).toBe(true);
    expect(await store.exists('temporary/libCachedImageData/deep/b.png')).toBe(false);
    expect(await store.exists('temporary/c.bin')).toBe(false);
  });

  it('a store that cannot be opened measures nothing and does not clear', async () => {
    const broken = new FileCache(() => Promise.reject(new Error('no storage')));
    // Null means not measurable, unlike the 0KB of an emptied tree.
    expect(await broken.load()).toBeNull();
    expect(await broken.clear()).toBe(false);
  });
});
