import { APP } from '../app_holder';
import { UserAuthorizeModel } from '../models/user_authorize_model';
import { Log } from '../platform/log';
import { CommonUtil } from './common_util';

export const USER_AUTHORIZE = 'USER_AUTHORIZE';

function readStored(text: string | null): UserAuthorizeModel {
  try {
    return UserAuthorizeModel.fromJson(CommonUtil.decodeJson(text ?? '{}'));
  } catch (e) {
    // A foreign or damaged entry counts as no answer: the question is asked again.
    Log.e('stored consent does not read', e);
    return UserAuthorizeModel.fromJson({});
  }
}

/** The privacy-consent answer, read from the store once, when made; memory and store stay in step. */
export class PermissionUtil {
  readonly userAuthorize: UserAuthorizeModel;

  constructor() {
    this.userAuthorize = readStored(APP.prefs.getString(USER_AUTHORIZE));
  }

  /** True when the user agreed or an earlier answer still holds; the consent panel shows when false. */
  get isUserAuthorize(): boolean {
    const { isAgree, expire, isExpire } = this.userAuthorize;
    Log.d(`获取是否授权: ${isAgree} ${expire} ${isExpire}`);
    return isAgree || !isExpire;
  }

  /** Records the answer; a refusal keeps the question away for 172,800 s. */
  async setUserAuthorize(agree: boolean): Promise<void> {
    this.userAuthorize.setAuthorize(agree);
    APP.prefs.setString(USER_AUTHORIZE, CommonUtil.jsonConvert(this.userAuthorize.toJson()));
  }
}
