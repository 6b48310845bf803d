import { describe, expect, it } from 'vitest';
import { HttpHeaders } from '../client';
import { freshLifetime } from './cache_interceptor';

/**
 * The same day as the table's dates, at 08:00 GMT, so an Expires of 09:00 without a Date gives
 * exactly 3,600,000 ms.
 */
const NOW = Date.parse('2024-05-01T08:00:00Z');

describe('freshLifetime', () => {
  it.each([
    ['no directives', {}, 0],
    ['max-age', { 'cache-control': 'public, max-age=600' }, 600_000],
    ['max-age less the age', { 'cache-control': 'max-age=600', age: '100' }, 500_000],
    ['an age past max-age', { 'cache-control': 'max-age=60', age: '100' }, 0],
    ['no-cache beside max-age', { 'cache-control': 'no-cache, max-age=600' }, 0],
    ['no-store', { 'cache-control': 'no-store' }, 0],
    [
      'Pragma no-cache without Cache-Control',
      { pragma: 'no-cache', expires: 'Wed, 01 May 2024 09:00:00 GMT' },
      0,
    ],
    [
      'Expires against Date',
      { expires: 'Wed, 01 May 2024 09:00:00 GMT', date: 'Wed, 01 May 2024 08:30:00 GMT' },
      1_800_000,
    ],
    ['Expires without Date, against now', { expires: 'Wed, 01 May 2024 09:00:00 GMT' }, 3_600_000],
    ['an Expires that does not parse', { expires: '0' }, 0],
    ['a max-age that is not a number', { 'cache-control': 'max-age=soon' }, 0],
  ])('%s', (_, headers, ms) => {
    expect(freshLifetime(new HttpHeaders(headers), NOW)).toBe(ms);
  });
});

describe('ReplyCache', () => {
  it('an unreadable entry is a miss and is swept', async () => {
    const { createStore, set, keys } = await import('idb-keyval');
    const { ReplyCache } = await import('./cache_interceptor');
    const cache = new ReplyCache('documents-corrupt');
    // Must match the names ReplyCache builds from its path, or the bad entries land in a store it
    // does not read.
    const store = createStore('documents-corrupt/http_cache', 'normal');
    await set('https://a.example/x', { storedAt: 'yesterday' }, store);
    await set('https://a.example/y', 'garbage', store);
    // This read already deletes x, so the sweep finds only y and returns 1, not 2.
    expect(await cache.get('https://a.example/x')).toBeNull();
    expect(await cache.sweep()).toBe(1);
    expect(await keys(store)).toEqual([]);
  });
});
