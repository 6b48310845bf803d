/*
 * Checks how the user, linked-account and sign-in records are read from loose JSON and written
 * back. Most cases pass an object through fromJson and look at the fields, or send a whole text
 * through decodeJson, fromJson, toJson and jsonConvert and compare it exactly. The clock is frozen
 * because isExpire compares the stored text with Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { formatBackendDateTime } from './date_time';
import { RecordReadError } from './fields';
import { SignModel } from './sign_model';
import { TripartInfo, UserModel } from './user_model';

const NOW = new Date(2024, 4, 15, 10, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserModel', () => {
  it('the empty user counts as signed out and expired', () => {
    const u = UserModel.fromJson({});
    expect(u).toMatchObject({
      uid: '',
      nickname: '小主',
      username: '小主',
      roleId: 2,
      province: '请选',
      createTime: '1970-01-01 00:00:01',
      updateTime: '1970-01-01 00:00:01',
      expire: '1970-01-01 00:00:01',
      accessToken: '',
    });
    // The default expire text lies in 1970 and does parse, so the user is expired by comparison
    // with the clock, not by the parse failure tested further down.
    expect(u.isExpire).toBe(true);
    expect(u.tripartBindTypes).toEqual([]);
  });

  // The fallback to the nickname tests the raw JSON with == null, so a null username is treated
  // like an absent one. With neither key, the nickname has already become its default, and the
  // username copies that.
  it.each([
    [{ nickname: '明心' }, '明心'],
    [{ nickname: '明心', username: 'mx' }, 'mx'],
    [{ nickname: '明心', username: null }, '明心'],
    [{}, '小主'],
  ])('%j gives the account name %j', (json, username) => {
    expect(UserModel.fromJson(json).username).toBe(username);
  });

  // This flag takes numbers and digit strings, unlike the consent record's isAgree, where 1 is an
  // error.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['0', false],
  ])('"updatable_username" %j reads %s', (v, expected) => {
    expect(UserModel.fromJson({ updatable_username: v }).updatableUsername).toBe(expected);
  });

  it('never keeps a password, in the record or in its JSON', () => {
    const u = UserModel.fromJson({ uid: 'u1', password: 'secret', access_token: 't' });
    expect(Object.values(u)).not.toContain('secret');
    const text = CommonUtil.jsonConvert(u.toJson());
    expect(text).not.toContain('password');
    expect(text).not.toContain('secret');
  });

  it.each([
    [60_000, false],
    [-60_000, true],
  ])('a login expiring %d ms from now: isExpire %s', (offset, expected) => {
    // The moment passes through the backend's text form and is parsed again by the getter, so this
    // also ties the formatter and the parser to the same reading of local time.
    const expire = formatBackendDateTime(new Date(NOW.getTime() + offset));
    expect(UserModel.fromJson({ expire }).isExpire).toBe(expected);
  });

  it('an "expire" that does not parse counts as expired', () => {
    expect(UserModel.fromJson({ expire: 'soon' }).isExpire).toBe(true);
  });

  it('linked accounts give their kinds in order; one without an integer type fails the user', () => {
    // The kinds keep the list's order and are not sorted, hence 2 before 1. Only type is required:
    // the second account has no openid and still reads.
    expect(UserModel.fromJson({ tripart: [{ type: 2, openid: 'o' }, { type: 1 }] }).tripartBindTypes).toEqual(
      [2, 1],
    );
    expect(() => UserModel.fromJson({ tripart: [{ openid: 'o' }] })).toThrow(RecordReadError);
    expect(() => UserModel.fromJson({ tripart: [{ type: '2' }] })).toThrow(RecordReadError);
    expect(() => UserModel.fromJson({ tripart: [{ type: null }] })).toThrow(RecordReadError);
  });

  it('round-trips its write shape as exact text', () => {
    const text =
      '{"id":7,"uid":"u7","avatar":"a.png","nickname":"明心","username":"mx","updatable_username":true,"year":"1990",' +
      '"gender":"男","phone":"","email":"a@b.c","create_time":"2023-01-01 08:00:00","update_time":"2024-05-01 08:00:00",' +
      '"access_token":"tok","status":1,"level":3,"role_id":2,"country":"中国","province":"浙江","city":"杭州",' +
      '"expire":"2024-06-01 00:00:00","tripart":[{"type":1,"uid":"u7","openid":"o1","unionid":"n1"}]}';
    // Comparing text makes the key order of toJson part of what is checked, so moving a key there
    // breaks this case.
    expect(CommonUtil.jsonConvert(UserModel.fromJson(CommonUtil.decodeJson(text)).toJson())).toBe(text);
  });

  it.each([[{ uid: 5 }], [{ expire: 0 }], [{ tripart: {} }], [{ id: 'x' }]])('fails for %j', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('TripartInfo and SignModel', () => {
  it('a linked account round-trips', () => {
    const text = '{"type":3,"uid":"u","openid":"o","unionid":""}';
    expect(CommonUtil.jsonConvert(TripartInfo.fromJson(CommonUtil.decodeJson(text)).toJson())).toBe(text);
  });

  it('an empty sign-in record writes its defaults; a full one round-trips', () => {
    expect(CommonUtil.jsonConvert(SignModel.fromJson({}).toJson())).toBe(
      '{"total":0,"count":0,"create_time":"1970-01-01 00:00:01","sign_time":"1970-01-01 00:00:01"}',
    );
    const text =
      '{"total":30,"count":5,"create_time":"2024-05-11 08:00:00.000","sign_time":"2024-05-15 09:12:00.123456"}';
    // The times stay text all the way through, which is why six fractional digits survive; a Date
    // keeps only milliseconds.
    expect(CommonUtil.jsonConvert(SignModel.fromJson(CommonUtil.decodeJson(text)).toJson())).toBe(text);
    // Counts are read leniently: a numeric string is parsed and 5.9 loses its fraction, giving 5.
    expect(SignModel.fromJson({ total: '30', count: 5.9 })).toMatchObject({ total: 30, count: 5 });
    expect(() => SignModel.fromJson({ sign_time: 1 })).toThrow(RecordReadError);
  });
});
