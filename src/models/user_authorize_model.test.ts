/*
 * Pins the consent record against a frozen clock: what an empty record reads as, how long a
 * refusal holds, and which inputs fail to read. The clock has to stand still because both the
 * default stamp and isExpire take Date.now(), so an empty record is expired at the very instant it
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { RecordReadError } from './fields';
import { UserAuthorizeModel } from './user_authorize_model';

const NOW = new Date(2024, 4, 15, 10, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserAuthorizeModel', () => {
  it('an empty record has not agreed and counts as expired', () => {
    const a = UserAuthorizeModel.fromJson({});
    expect([a.isAgree, a.isExpire]).toEqual([false, true]);
  });

  it('a refusal holds for 172,800 s', () => {
    const a = UserAuthorizeModel.fromJson({});
    a.setAuthorize(false);
    vi.setSystemTime(NOW.getTime() + 172_799_999);
    expect(a.isExpire).toBe(false);
    // isExpire compares with >=, so the stamp itself already counts as expired, while one
    // millisecond earlier the refusal still holds.
    vi.setSystemTime(NOW.getTime() + 172_800_000);
    expect(a.isExpire).toBe(true);
  });

  it('agreeing keeps the stamp', () => {
    const a = UserAuthorizeModel.fromJson({ expire: 42 });
    a.setAuthorize(true);
    expect(CommonUtil.jsonConvert(a.toJson())).toBe('{"isAgree":true,"expire":42}');
  });

  it.each([[{ isAgree: 1 }], [{ expire: '42' }], [{ expire: 4.2 }]])('fails for %j', (json) => {
    expect(() => UserAuthorizeModel.fromJson(json)).toThrow(RecordReadError);
  });
});
