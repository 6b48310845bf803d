import { createElement, type CSSProperties } from 'react';
import { APP, CACHE_USERINFO } from '../app_holder';
import { SignEvent } from '../constants/events';
import { formatAppDateTime, parseDateTime } from '../models/date_time';
import { isJsonObject } from '../models/fields';
import { SignModel } from '../models/sign_model';
import { TripartInfo, UserModel } from '../models/user_model';
import { Log } from '../platform/log';
import { authHeaders } from '../services/request';
import { SignService } from '../services/sign';
import { UserService } from '../services/user';
import { CommonUtil } from '../utils/common_util';
import { RequestRefusedError } from '../utils/http/request_errors';
import { ChangeNotifier } from './change_notifier';
import {
  heldByAnother,
  keepLogsFor,
  logsOwner,
  markLogsOwner,
  removeStoredLogs,
  restoreLogsOf,
} from './product/merit_log_merge';
import type { AllLogProvider } from './product/all_log';
import type { BaseSetProvider } from './product/base_set';
import type { ProviderSlot } from './providers';
import { syncRecords } from './product/log_sync';

const SIGN_IN_PROMPT = '抱歉，还未登陆，前去登陆签到吧～';
const SIGN_IN_PROMPT_STYLE: CSSProperties = { textAlign: 'center', fontSize: 14, padding: '20px 0' };

/** The states that hold the device's logs in memory. */
export interface LogHolders {
  readonly allLog: ProviderSlot<AllLogProvider>;
  readonly instruments: readonly ProviderSlot<BaseSetProvider>[];
}

// Handed in by the registry, which imports this module.
let logHolders: LogHolders | null = null;

export function setLogHolders(holders: LogHolders): void {
  logHolders = holders;
}

const instruments = () => logHolders?.instruments ?? [];

/** The stored logs and every state holding them in memory start empty. */
function clearHeldLogs(): void {
  removeStoredLogs(APP.prefs);
  const holders: readonly ProviderSlot<{ clear(): void }>[] = logHolders
    ? [logHolders.allLog, ...logHolders.instruments]
    : [];
  const later = holders.filter((slot) => !slot.created);
  for (const slot of holders) if (slot.created) slot.get().clear();
  // A state made together with this one (it feeds the instruments) read its logs before they went.
  if (later.length > 0) queueMicrotask(() => later.forEach((slot) => slot.created && slot.get().clear()));
}

/** Every state holding logs in memory reads them again from the store, which holds more. */
function rereadHeldLogs(): void {
  if (logHolders === null) return;
  if (logHolders.allLog.created) logHolders.allLog.get().getStoreAllMeritLog();
  for (const slot of logHolders.instruments) {
    if (!slot.created) continue;
    const state = slot.get();
    state.getStoreMeritLog();
    state.notifyListeners();
  }
}

/** The account state: the signed-in user, the daily sign-in record and a province chosen during the run. */
export class UserProvider extends ChangeNotifier {
  /**
   * Empty means no choice was made, and the user's own province applies.
   */
  provinceOverride = '';
  userInfo: UserModel = UserModel.fromJson({});
  signInfo: SignModel = SignModel.fromJson({});

  constructor() {
    super();
    this.userInfo = APP.getStoreUserInfo();
    void this.requestUserInfo();
    // signed out, an account's logs (its sign-in was lost) are kept for it, and counting starts afresh
    this.claimLogs(this.userInfo.uid, this.userInfo.uid);
    Log.d('install userInfo…');
  }

  get isLogin(): boolean {
    return this.userInfo.uid !== '';
  }

  get province(): string {
    return this.provinceOverride !== '' ? this.provinceOverride : this.userInfo.province;
  }

  /** Refreshes the user from the backend; an expired login signs out on the device. */
  async requestUserInfo(): Promise<void> {
    // Remembers who was asked about; this.userInfo may be another object when the reply comes.
    const asked = this.userInfo;
    if (asked.isExpire) {
      this._delete();
      return;
    }
    // The promise is neither awaited nor returned, so requestUserInfo resolves before the reply. A
    // failure is only logged and leaves the user as it was.
    UserService.getUserInfo({ uid: asked.uid }, authHeaders(asked)).then(
      (user) => {
        // A reply that arrives after a sign-out, or for another account than the one now signed in, is stale.
        if (this.userInfo.uid !== asked.uid || user.uid !== asked.uid) return;
        this.updateUserInfo(user);
      },
      (e: unknown) => Log.d('getUserInfo failed', e),
    );
  }

  updateUserInfo(user: UserModel): void {
    const previous = this.userInfo.uid;
    this.userInfo = user;
    // the record first: the owner mark lands with it, and the other tabs hear of both
    void APP.secure.setString(CACHE_USERINFO, CommonUtil.jsonConvert(user.toJson()));
    this.claimLogs(user.uid, previous);
    APP.event.fire(new SignEvent('sigin', user));
    this.notifyListeners();
  }

  /**
   * Sends the day logs while the token still works, then signs out at the backend, then on the device
   * (which clears the logs). A refusal means the backend holds the token void already, so the device
   * signs out too; a network failure of either step keeps the user signed in, with the logs, and fails.
   */
  async signOut(): Promise<void> {
    const sent = await this.uploadLogs();
    try {
      await UserService.logout(this.userInfo.uid);
    } catch (e) {
      if (!(e instanceof RequestRefusedError)) throw e;
      Log.d('logout refused; signing out on the device', e.message);
    }
    this._delete(sent);
  }

  /**
   * Signs out on the device. The logs leave the device only when `sent` says the backend has them;
   * otherwise they are kept for this account's next sign-in here.
   */
  _delete(sent = false): void {
    const previous = this.userInfo.uid;
    this.userInfo = UserModel.fromJson({});
    APP.secure.remove(CACHE_USERINFO);
    this.claimLogs('', previous, sent);
    APP.event.fire(new SignEvent('sigout', this.userInfo));
    this.notifyListeners();
  }

  /**
   * The device's logs belong to whoever is signed in ("" for nobody): another account's are cleared, the
   * counts made while nobody was signed in are adopted. `previous` owns logs stored before the owner mark.
   */
  claimLogs(uid: string, previous: string, sent = false): void {
    const owner = logsOwner(APP.prefs, previous);
    let changed = false;
    if (heldByAnother(owner, uid)) {
      if (!sent) keepLogsFor(APP.prefs, owner);
      clearHeldLogs();
      changed = true;
    }
    if (restoreLogsOf(APP.prefs, uid)) {
      rereadHeldLogs();
      changed = true;
    }
    markLogsOwner(APP.prefs, uid);
    if (changed || uid !== previous) syncRecords();
  }

  /** Another tab signed in or out: this one follows, with the logs that tab left. */
  adoptUser(text: string | null): void {
    let user: UserModel;
    try {
      user = UserModel.fromJson(CommonUtil.decodeJson(text) ?? {});
    } catch (e) {
      Log.e("the other tab's user does not read", e);
      return;
    }
    if (user.uid === this.userInfo.uid) return;
    this.userInfo = user;
    APP.secure.adopt(CACHE_USERINFO, text);
    APP.event.fire(new SignEvent(user.uid === '' ? 'sigout' : 'sigin', user));
    this.notifyListeners();
  }

  /**
   * Every instrument's day logs to the backend; true when the backend took them all. A refusal (the token
   * is void) is not a failure, but the logs were not taken.
   */
  async uploadLogs(): Promise<boolean> {
    if (!this.isLogin) return true;
    const sends: Promise<void>[] = [];
    for (const slot of instruments()) {
      if (!slot.created) continue;
      const state = slot.get();
      for (const key of state.logs.keys()) sends.push(state.sendMeritLog(Number(key)));
    }
    let taken = true;
    for (const result of await Promise.allSettled(sends)) {
      if (result.status === 'fulfilled') continue;
      if (!(result.reason instanceof RequestRefusedError)) throw result.reason;
      taken = false;
    }
    return taken;
  }

  /**
   * Changes the model in memory only: nothing is stored or sent. An unknown key alters no value
   * but still notifies.
   */
  setUserValue(key: string, value: string): void {
    const u = this.userInfo;
    switch (key) {
      case 'province':
        u.province = value;
        break;
      case 'gender':
        u.gender = value;
        break;
      case 'nickname':
        u.nickname = value;
        break;
      case 'username':
        u.username = value;
        // Setting a username uses up the permission to change it.
        u.updatableUsername = false;
        break;
      case 'email':
        u.email = value;
        break;
      case 'avatar':
        u.avatar = value;
        break;
      default:
        break;
    }
    this.notifyListeners();
  }

  setThridpartValue(map: unknown): void {
    this.userInfo.tripart.push(TripartInfo.fromJson(map));
    this.notifyListeners();
  }

  setThridpartUnbind(info: TripartInfo): void {
    // Compared by identity: the caller must pass the object from this list, as an equal copy would
    // remove nothing.
    this.userInfo.tripart = this.userInfo.tripart.filter((t) => t !== info);
    this.notifyListeners();
  }

  setProvince(name: string): void {
    this.provinceOverride = name;
    this.notifyListeners();
  }

  /**
   * Loads the record that isTodaySign and signHandle work from. Until it has arrived the count is
   * 0 and today counts as not signed.
   */
  requestSign(): void {
    if (!this.isLogin) return;
    const uid = this.userInfo.uid;
    SignService.get(uid).then(
      (sign) => {
        // Drops a record that belongs to an account no longer signed in.
        if (this.userInfo.uid !== uid) return;
        this.signInfo = sign;
        this.notifyListeners();
      },
      (e: unknown) => Log.d('sign record failed', e),
    );
  }

  get isTodaySign(): boolean {
    const at = parseDateTime(this.signInfo.signTime);
    // A sign time that does not parse, such as that of an empty record, counts as not signed
    // today.
    if (at === null) return false;
    const now = new Date();
    // Compares calendar days in the device's time zone, not elapsed hours: 23:59 and 00:01 two
    // minutes later are different days.
    return (
      at.getFullYear() === now.getFullYear() &&
      at.getMonth() === now.getMonth() &&
      at.getDate() === now.getDate()
    );
  }

  /** The daily sign-in. */
  signHandle({
    isShow = true,
    isShowConfirm = true,
  }: { isShow?: boolean; isShowConfirm?: boolean } = {}): Promise<void> {
    if (!this.isLogin) {
      if (isShowConfirm) {
        const nav = APP.navigatorKey;
        const box = APP.layer.confirm(
          nav,
          createElement('div', { style: SIGN_IN_PROMPT_STYLE }, SIGN_IN_PROMPT),
          {
            // Closed first, so that coming back from the login screen does not find the prompt still open.
            onConfirm: () => {
              void box.dismiss();
              void nav.push('/login');
            },
          },
        );
      }
      return Promise.resolve();
    }
    if (this.isTodaySign) {
      if (isShow) APP.layer.message('已经签到过了');
      return Promise.resolve();
    }
    const failed = () => APP.layer.message('抱歉签到失败，稍后再试哦～');
    // the caller may hold its button until the answer is in
    return SignService.update(this.userInfo.uid).then((data) => {
      if (!isJsonObject(data)) return failed();
      if (data.status !== 0) return;
      if (typeof data.message !== 'string') return failed();
      const now = formatAppDateTime(new Date());
      if (this.signInfo.count === 0) {
        this.signInfo.count = 1;
        this.signInfo.createTime = now;
      } else {
        this.signInfo.count += 1;
      }
      this.signInfo.signTime = now;
      APP.layer.message(data.message);
      this.notifyListeners();
    }, failed);
  }
}
