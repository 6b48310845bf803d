import { BaseModel } from './base_model';
import { MISSING_DATE_TIME, parseDateTime } from './date_time';
import { F, readRecord, type JsonObject } from './fields';

export const DEFAULT_NICKNAME = '小主';
export const DEFAULT_PROVINCE = '请选';

/** A WeChat (1), QQ (2) or Apple (3) account linked to the user. */
export class TripartInfo extends BaseModel {
  type = 0;
  uid = '';
  openid = '';
  unionid = '';

  static fromJson(json: unknown): TripartInfo {
    return readRecord(new TripartInfo(), json, {
      type: F.required(F.strictInt('type')),
      uid: F.text('uid'),
      openid: F.text('openid'),
      unionid: F.text('unionid'),
    });
  }

  toJson() {
    return { type: this.type, uid: this.uid, openid: this.openid, unionid: this.unionid };
  }
}

/** The signed-in user; never holds a password (a "password" in a reply is not read). */
export class UserModel extends BaseModel {
  id = 0;
  /** Empty: nobody is signed in. */
  uid = '';
  avatar = '';
  nickname = DEFAULT_NICKNAME;
  username = DEFAULT_NICKNAME;
  updatableUsername = false;
  year = '';
  gender = '';
  phone = '';
  email = '';
  createTime = MISSING_DATE_TIME;
  updateTime = MISSING_DATE_TIME;
  accessToken = '';
  status = 0;
  level = 0;
  roleId = 2;
  country = '';
  province = DEFAULT_PROVINCE;
  city = '';
  expire = MISSING_DATE_TIME;
  tripart: TripartInfo[] = [];

  /** The login has expired, or the "expire" text does not parse (counted as expired). */
  get isExpire(): boolean {
    const at = parseDateTime(this.expire);
    return at === null || at.getTime() <= Date.now();
  }

  /** The kinds of the linked accounts, in list order. */
  get tripartBindTypes(): number[] {
    return this.tripart.map((t) => t.type);
  }

  static fromJson(json: unknown): UserModel {
    const user = readRecord(new UserModel(), json, {
      id: F.int('id'),
      uid: F.text('uid'),
      avatar: F.text('avatar'),
      nickname: F.text('nickname', DEFAULT_NICKNAME),
      username: F.text('username'),
      updatableUsername: F.bool('updatable_username'),
      year: F.text('year'),
      gender: F.text('gender'),
      phone: F.text('phone'),
      email: F.text('email'),
      createTime: F.text('create_time', MISSING_DATE_TIME),
      updateTime: F.text('update_time', MISSING_DATE_TIME),
      accessToken: F.text('access_token'),
      status: F.int('status'),
      level: F.int('level'),
      roleId: F.int('role_id', 2),
      country: F.text('country'),
      province: F.text('province', DEFAULT_PROVINCE),
      city: F.text('city'),
      expire: F.text('expire', MISSING_DATE_TIME),
      tripart: F.list('tripart', TripartInfo),
    });
    // without "username" the account name is the nickname just read (readRecord checked the object)
    if ((json as JsonObject).username == null) user.username = user.nickname;
    return user;
  }

  toJson() {
    return {
      id: this.id,
      uid: this.uid,
      avatar: this.avatar,
      nickname: this.nickname,
      username: this.username,
      updatable_username: this.updatableUsername,
      year: this.year,
      gender: this.gender,
      phone: this.phone,
      email: this.email,
      create_time: this.createTime,
      update_time: this.updateTime,
      access_token: this.accessToken,
      status: this.status,
      level: this.level,
      role_id: this.roleId,
      country: this.country,
      province: this.province,
      city: this.city,
      expire: this.expire,
      tripart: this.tripart.map((t) => t.toJson()),
    };
  }
}
