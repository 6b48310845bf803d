/*
 * Turns the replies of two QQ calls into typed records through `readRecord` and a table of fields.
 * Absent optional values stay `undefined`, and a wrong-typed one throws `RecordReadError`. The
 * user reply also turns `ret` into `state`, fills in a missing username, and is written out with
 * one chosen avatar in place of its picture fields. The open-id reply is only read, and its caller
 * has to look at `error`.
 */
import { BaseModel } from './base_model';
import { ModelStateType } from './enums';
import { F, RecordReadError, readRecord, type Field, type JsonObject } from './fields';

/**
 * Reads an optional integer without converting: 5 passes, while '5' and 5.5 throw. An absent key
 * gives `undefined`, so a caller can tell it from a sent 0.
 */
function optStrictInt(key: string): Field<number | undefined> {
  return F.custom<number | undefined>(
    key,
    (v) => {
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      throw new RecordReadError('expected an integer');
    },
    () => undefined,
  );
}

/**
 * Kept out of the field table because the record has no property for it; `fromJson` reads it
 * separately.
 */
const FIGURE_URL_TYPE = F.optText('figureurlType');

/** Reply of the QQ user-information call; `state` tells whether QQ answered "ret" 0. */
export class TencentUserInfoResp extends BaseModel {
  isLost: number | undefined = undefined;
  nickname: string | undefined = undefined;
  /**
   * Takes the nickname when the reply has no username.
   */
  username: string | undefined = undefined;
  gender: string | undefined = undefined;
  genderType: number | undefined = undefined;
  province: string | undefined = undefined;
  city: string | undefined = undefined;
  year: string | undefined = undefined;
  constellation: string | undefined = undefined;
  /**
   * The last resort of `avatar`, used when the five other picture fields are absent or empty.
   */
  figureurl: string | undefined = undefined;
  figureurl1: string | undefined = undefined;
  figureurl2: string | undefined = undefined;
  figureurlQq: string | undefined = undefined;
  figureurlQq1: string | undefined = undefined;
  figureurlQq2: string | undefined = undefined;
  isYellowVip: string | undefined = undefined;
  vip: string | undefined = undefined;
  yellowVipLevel: string | undefined = undefined;
  level: string | undefined = undefined;
  isYellowYearVip: string | undefined = undefined;

  /** The largest QQ picture there is, else "figureurl" (which may be absent). */
  get avatar(): string | undefined {
    // The order is the preference, QQ pictures before the numbered ones and 2 before 1, so moving
    // an entry changes which picture is shown.
    for (const url of [
      this.figureurlQq,
      this.figureurlQq2,
      this.figureurlQq1,
      this.figureurl2,
      this.figureurl1,
    ]) {
      // Empty text counts as no picture. With `figureurlQq` empty and `figureurlQq2` 'q2', the
      // loop passes the first and returns 'q2'.
      if (url !== undefined && url !== '') return url;
    }
    // Returned unchecked, so the result can be empty text as well as `undefined`.
    return this.figureurl;
  }

  static fromJson(json: unknown): TencentUserInfoResp {
    // `ret` never fails the reply: anything but the number 0, or no `ret` at all, gives the error
    // state. `msg` is the one required field, so a reply without it throws even when `ret` is 0.
    const resp = readRecord(new TencentUserInfoResp(), json, {
      isLost: optStrictInt('isLost'),
      nickname: F.optText('nickname'),
      username: F.optText('username'),
      gender: F.optText('gender'),
      genderType: optStrictInt('genderType'),
      province: F.optText('province'),
      city: F.optText('city'),
      year: F.optText('year'),
      constellation: F.optText('constellation'),
      figureurl: F.optText('figureurl'),
      figureurl1: F.optText('figureurl_1'),
      figureurl2: F.optText('figureurl_2'),
      figureurlQq: F.optText('figureurlQq'),
      figureurlQq1: F.optText('figureurl_qq_1'),
      figureurlQq2: F.optText('figureurl_qq_2'),
      isYellowVip: F.optText('isYellowVip'),
      vip: F.optText('vip'),
      yellowVipLevel: F.optText('yellowVipLevel'),
      level: F.optText('level'),
      isYellowYearVip: F.optText('isYellowYearVip'),
      state: F.custom<ModelStateType>(
        'ret',
        (v) => (v === 0 ? ModelStateType.idle : ModelStateType.error),
        () => ModelStateType.error,
      ),
      msg: F.required(F.text('msg')),
    });
    // Must come after `readRecord`, which has by then made sure that `json` is an object; the cast
    // relies on that.
    try {
      // read for its kind only: a wrong-typed value still fails the reply
      FIGURE_URL_TYPE.read(json as JsonObject);
    } catch (e) {
      // This read runs outside `readRecord`, so the record's name is added to the error here.
      // Other errors pass on unchanged.
      throw e instanceof RecordReadError ? e.within('TencentUserInfoResp') : e;
    }
    // Fills only an absent username; an empty one that was sent stays empty.
    resp.username ??= resp.nickname;
    return resp;
  }

  /** The object the QQ sign-in sends on (with the linked-account keys added); absent values as null. */
  toJson() {
    // Each missing value becomes null, so the set of keys is the same for every reply. `state`,
    // `msg` and the separate picture fields are left out.
    return {
      isLost: this.isLost ?? null,
      nickname: this.nickname ?? null,
      username: this.username ?? null,
      gender: this.gender ?? null,
      genderType: this.genderType ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      year: this.year ?? null,
      constellation: this.constellation ?? null,
      avatar: this.avatar ?? null,
      isYellowVip: this.isYellowVip ?? null,
      vip: this.vip ?? null,
      yellowVipLevel: this.yellowVipLevel ?? null,
      level: this.level ?? null,
      isYellowYearVip: this.isYellowYearVip ?? null,
    };
  }
}

/** Reply of the QQ open-id call; only read. */
export class TencentUnionidResp extends BaseModel {
  /**
   * Set when QQ refuses the call; such a reply still reads without throwing.
   */
  error: number | undefined = undefined;
  errorDescription: string | undefined = undefined;
  clientId: string | undefined = undefined;
  openid: string | undefined = undefined;
  unionid: string | undefined = undefined;

  /**
   * Every field is optional, so an empty object reads as a record with nothing set. `state` is not
   * touched and tells nothing about success.
   */
  static fromJson(json: unknown): TencentUnionidResp {
    return readRecord(new TencentUnionidResp(), json, {
      error: optStrictInt('error'),
      errorDescription: F.optText('error_description'),
      clientId: F.optText('client_id'),
      openid: F.optText('openid'),
      unionid: F.optText('unionid'),
    });
  }
}
