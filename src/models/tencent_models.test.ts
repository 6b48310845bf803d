/*
 * Checks how the two QQ replies are read from plain objects, and the exact text the user reply is
 * written as. A refusal by QQ is data and shows in `state` or `error`, whereas a missing `msg` or
 * a wrong-typed field throws `RecordReadError`; the cases keep these two outcomes apart.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { ModelStateType } from './enums';
import { RecordReadError } from './fields';
import { TencentUnionidResp, TencentUserInfoResp } from './tencent_models';

describe('TencentUserInfoResp', () => {
  // `figureurlQq` is tried first but is empty, so `figureurl_qq_2` wins over the smaller pictures.
  // In the second reply only the fallback `figureurl` is left.
  it('takes the largest picture there is as avatar', () => {
    const r = TencentUserInfoResp.fromJson({
      ret: 0,
      msg: '',
      figureurlQq: '',
      figureurl_qq_2: 'q2',
      figureurl_qq_1: 'q1',
      figureurl: 'f',
    });
    expect(r.avatar).toBe('q2');
    expect(TencentUserInfoResp.fromJson({ ret: 0, msg: '', figureurl_1: '', figureurl: 'f' }).avatar).toBe(
      'f',
    );
  });

  it('without any picture the avatar is absent and written as null, like every absent value', () => {
    const r = TencentUserInfoResp.fromJson({ ret: 0, msg: '', nickname: '云' });
    expect(r.avatar).toBeUndefined();
    // Only `nickname` was sent, yet `username` is written too, because reading copies the nickname
    // into a missing username.
    expect(CommonUtil.jsonConvert(r.toJson())).toBe(
      '{"isLost":null,"nickname":"云","username":"云","gender":null,"genderType":null,"province":null,"city":null,' +
        '"year":null,"constellation":null,"avatar":null,"isYellowVip":null,"vip":null,"yellowVipLevel":null,' +
        '"level":null,"isYellowYearVip":null}',
    );
  });

  // `is_lost` is a decoy: the key read is `isLost`, so 0 is written and not 9. `figureurlType` is
  // accepted but does not appear in the output.
  it('writes its shape in order with the avatar in place of the pictures', () => {
    const r = TencentUserInfoResp.fromJson({
      ret: 0,
      msg: 'ok',
      is_lost: 9,
      isLost: 0,
      nickname: 'n',
      username: 'u',
      gender: '男',
      genderType: 1,
      province: 'p',
      city: 'c',
      year: '1990',
      constellation: 'x',
      figureurl: 'f',
      figureurlType: '1',
      isYellowVip: '0',
      vip: '0',
      yellowVipLevel: '0',
      level: '0',
      isYellowYearVip: '0',
    });
    expect(CommonUtil.jsonConvert(r.toJson())).toBe(
      '{"isLost":0,"nickname":"n","username":"u","gender":"男","genderType":1,"province":"p","city":"c","year":"1990",' +
        '"constellation":"x","avatar":"f","isYellowVip":"0","vip":"0","yellowVipLevel":"0","level":"0","isYellowYearVip":"0"}',
    );
  });

  // Only the number 0 means success. The text '0' and a missing `ret` both give the error state
  // without throwing, and `msg` is kept either way.
  it.each([
    [{ ret: 0, msg: '' }, ModelStateType.idle],
    [{ ret: 100030, msg: 'denied' }, ModelStateType.error],
    [{ ret: '0', msg: '' }, ModelStateType.error],
    [{ msg: '' }, ModelStateType.error],
  ])('%j reads state %s', (json, state) => {
    const r = TencentUserInfoResp.fromJson(json);
    expect(r.state).toBe(state);
    expect(r.msg).toBe(json.msg);
  });

  // Each reply has a good `ret`, so the failure comes from the one field named in the title.
  // `figureurlType` counts although its value is not stored.
  it.each([
    ['without "msg"', { ret: 0 }],
    ['with a numeric "msg"', { ret: 0, msg: 1 }],
    ['with a text "isLost"', { ret: 0, msg: '', isLost: '0' }],
    ['with a numeric figureurlType', { ret: 0, msg: '', figureurlType: 1 }],
  ])('fails %s', (_, json) => {
    expect(() => TencentUserInfoResp.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('TencentUnionidResp', () => {
  it('keeps what is there and leaves the rest absent; its state stays busy', () => {
    const r = TencentUnionidResp.fromJson({ client_id: 'c', openid: 'o', unionid: 'u' });
    expect(r).toMatchObject({
      clientId: 'c',
      openid: 'o',
      unionid: 'u',
      error: undefined,
      errorDescription: undefined,
    });
    // Reading sets no state here, so the value is the one a new record starts with, even when the
    // reply is complete.
    expect(r.state).toBe(ModelStateType.busy);
    // An error reply reads normally and carries its code as a number; the same code as text fails.
    expect(TencentUnionidResp.fromJson({ error: 100016, error_description: 'bad' }).error).toBe(100016);
    expect(() => TencentUnionidResp.fromJson({ error: '100016' })).toThrow(RecordReadError);
  });
});
