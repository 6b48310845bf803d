import { BaseModel } from './base_model';
import { F, readRecord } from './fields';

/** How long a refusal keeps the consent question away. */
export const REFUSAL_HOLD_MS = 172_800_000;

/** The privacy consent. */
export class UserAuthorizeModel extends BaseModel {
  isAgree = false;
  /** Until when (ms since the epoch) a refusal holds. */
  expire = Date.now();

  get isExpire(): boolean {
    return Date.now() >= this.expire;
  }

  setAuthorize(agree: boolean): void {
    this.isAgree = agree;
    if (!agree) this.expire = Date.now() + REFUSAL_HOLD_MS;
  }

  static fromJson(json: unknown): UserAuthorizeModel {
    return readRecord(new UserAuthorizeModel(), json, {
      isAgree: F.strictBool('isAgree'),
      expire: F.strictInt('expire', Date.now()),
    });
  }

  toJson() {
    return { isAgree: this.isAgree, expire: this.expire };
  }
}
