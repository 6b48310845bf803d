import { BaseModel } from './base_model';
import { MISSING_DATE_TIME, parseDateTime } from './date_time';
import { F, readRecord } from './fields';

/** The signed-in user; never holds a password. */
export class UserModel extends BaseModel {
  id = 0;
  uid = '';
  accessToken = '';
  province = '请选';
  expire = MISSING_DATE_TIME;

  /** The login has expired, or the "expire" text does not parse (counted as expired). */
  get isExpire(): boolean {
    const at = parseDateTime(this.expire);
    return at === null || at.getTime() <= Date.now();
  }

  static fromJson(json: unknown): UserModel {
    return readRecord(new UserModel(), json, {
      id: F.int('id'),
      uid: F.text('uid'),
      accessToken: F.text('access_token'),
      province: F.text('province', '请选'),
      expire: F.text('expire', MISSING_DATE_TIME),
    });
  }
}
