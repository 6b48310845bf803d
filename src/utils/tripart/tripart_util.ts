/*
 * Carries social sign-in and share replies from the platform SDK to a screen. For WeChat and QQ a
 * request only starts the flow: the reply arrives through the subscriptions made in `listen`, is
 * completed by web API lookups, and is then delivered as a map. Apple's credential instead returns
 * from the call itself and goes through UserService before delivery. A failed WeChat lookup
 * delivers an empty map, while a failed QQ lookup can deliver nothing, so a screen must cope with
 * both.
 */
import { APP } from '../../app_holder';
import { TripartConfig } from '../../configs/tripart_config';
import { LoginType } from '../../models/enums';
import { ModelStateType } from '../../models/enums';
import { isJsonObject } from '../../models/fields';
import type { TencentUnionidResp } from '../../models/tencent_models';
import { Log } from '../../platform/log';
import {
  AppleAuthCancelled,
  socialSdk,
  type QQResponse,
  type SocialSdk,
  type WxResponse,
} from '../../platform/social_sdk';
import { UserService } from '../../services/user';
import { QQUtil } from '../qq/qq_util';
import { plainGet } from './plain_get';

export type TripartMap = Record<string, unknown>;
export type TripartListener = (map: TripartMap) => void;

const SHARE_OK = '分享成功';

/** WeChat's "sex": 1 man, 2 woman, anything else unknown. */
function wxGender(sex: unknown): string {
  // Strict comparison, so the text "1" counts as unknown and gives ''.
  return sex === 1 ? '男' : sex === 2 ? '女' : '';
}

/** A WeChat web API reply: its JSON object when it carries no error code (or 0), else null. */
async function wxGet(path: string, query: Record<string, string>): Promise<TripartMap | null> {
  try {
    const res = await plainGet(TripartConfig.wxApiBase, path, query);
    const json: unknown = JSON.parse(res.body);
    // The body is parsed before the status is checked, so a reply that is not JSON ends in the
    // catch below; both ways give null.
    if (res.status !== 200 || !isJsonObject(json)) return null;
    // A missing or null errcode counts as 0. The text "0" does not, and makes the reply a failure.
    const code = json.errcode ?? 0;
    if (code !== 0) {
      Log.d(`WeChat ${path} errcode ${String(code)}`);
      return null;
    }
    return json;
  } catch (e) {
    // the query holds the AppSecret: the address is never written out
    Log.d(`WeChat ${path} failed`, e instanceof Error ? e.message : String(e));
    return null;
  }
}

/**
 * One screen's bridge to WeChat, QQ and Apple: results reach the screen's one listener as maps. After
 * `cancel` nothing more reaches it, not even the answer of a web API call still under way.
 */
export class TripartUtil {
  private resWX: (() => void) | null = null;
  private resQQ: (() => void) | null = null;
  private resApple: (() => void) | null = null;
  /**
   * Never reset, not even by `cancel`: an instance takes one listener in its lifetime.
   */
  private listened = false;
  private cancelled = false;
  private readonly appleListeners = new Set<TripartListener>();

  constructor(private readonly sdk: SocialSdk = socialSdk()) {}

  get instanceWX(): SocialSdk {
    return this.sdk;
  }

  get instanceQQ(): SocialSdk {
    return this.sdk;
  }

  register(): void {
    const link = TripartConfig.universalLink;
    // Neither registration is awaited, so this returns before they settle, and a failure shows up
    // only in the log.
    this.sdk
      .registerWx(TripartConfig.wxAppId, link)
      .catch((e: unknown) => Log.e('WeChat register failed', e));
    this.sdk.registerQQ(TripartConfig.qqAppId, link).catch((e: unknown) => Log.e('QQ register failed', e));
  }

  listen(callback: TripartListener): void {
    if (this.listened) throw new Error('this TripartUtil already has a listener');
    this.listened = true;
    const deliver = (map: TripartMap) => {
      // Checked at delivery, because unsubscribing cannot stop a lookup that is already waiting
      // for its reply.
      if (!this.cancelled) callback(map);
    };
    this.resWX = this.sdk.onWxResponse((resp) => {
      // Replies with another errCode are dropped here, so the listener is not told of them.
      if (resp.errCode === 0) void this.listenWX(resp).then(deliver);
    });
    this.resQQ = this.sdk.onQQResponse((resp) => {
      if (resp.ret === 0)
        void this.listenQQ(resp).then((map) => {
          // An empty map is still delivered; only null is held back.
          if (map !== null) deliver(map);
        });
    });
    this.appleListeners.add(deliver);
    this.resApple = () => this.appleListeners.delete(deliver);
  }

  cancel(): void {
    this.cancelled = true;
    // The optional call covers a `cancel` without an earlier `listen`, and a second `cancel`,
    // which finds the fields null.
    for (const stop of [this.resWX, this.resQQ, this.resApple]) stop?.();
    this.resWX = this.resQQ = this.resApple = null;
  }

  async hasWX(): Promise<boolean> {
    // Both questions are asked at once; if either rejects, the whole check rejects.
    const [installed, businessView] = await Promise.all([
      this.sdk.isWxInstalled(),
      this.sdk.isWxSupportOpenBusinessView(),
    ]);
    return installed || businessView;
  }

  async hasQQ(): Promise<boolean> {
    const [qq, tim] = await Promise.all([this.sdk.isQQInstalled(), this.sdk.isTimInstalled()]);
    return qq || tim;
  }

  /**
   * The promise carries no result; maps come through the listener. SDK rejections from WeChat and
   * QQ reach the caller, while Apple's failures are caught and logged in `appleAuth`.
   */
  signIn(type: LoginType): Promise<void> {
    switch (type) {
      case LoginType.wechat:
        return this.wxAuth();
      case LoginType.qq:
        return this.qqAuth();
      case LoginType.apple:
        return this.appleAuth();
    }
  }

  wxAuth(): Promise<void> {
    return this.sdk.wxAuth('snsapi_userinfo', 'auth');
  }

  permissionQQ(): Promise<void> {
    return this.sdk.qqSetPermissionGranted();
  }

  async qqAuth(): Promise<void> {
    // Awaited first: if granting the permission rejects, no login is started.
    await this.permissionQQ();
    await this.sdk.qqLogin(['get_user_info']);
  }

  /** Apple's answer goes to the backend; its data reaches this instance's listener only. */
  async appleAuth(): Promise<void> {
    try {
      const credential = await this.sdk.appleSignIn({
        clientId: TripartConfig.appleServiceId,
        redirectUri: APP.config.api.appleAuthCallback,
      });
      const map: TripartMap = { code: credential.authorizationCode };
      // Optional fields are copied only when present, so the map has no keys holding undefined.
      if (credential.email !== undefined) map.email = credential.email;
      if (credential.givenName !== undefined) map.firstName = credential.givenName;
      if (credential.familyName !== undefined) map.lastName = credential.familyName;
      if (credential.state !== undefined) map.state = credential.state;
      map.useBundleId = false;
      const data = await UserService.appleAuth(map);
      // Thrown into this method's own catch: it is logged and the listener gets nothing.
      if (!isJsonObject(data)) throw new Error('apple_auth answered without an object');
      // Read after the awaits, so a `cancel` during the backend call has already emptied the set.
      // The copy keeps the loop steady if a listener changes the set.
      for (const l of Array.from(this.appleListeners)) l(data);
    } catch (e) {
      if (e instanceof AppleAuthCancelled) Log.d('Apple sign-in cancelled');
      else Log.e('Apple sign-in failed', e);
    }
  }

  private async listenWX(resp: WxResponse): Promise<TripartMap> {
    switch (resp.kind) {
      case 'auth':
        return this.getWXUserInfo(resp.code ?? '');
      case 'share':
        Log.d(`share: ${resp.errCode} ${resp.errStr ?? ''}`);
        return { code: resp.errCode, message: SHARE_OK };
      default:
        // Any other kind of reply still reaches the listener, as an empty map.
        return {};
    }
  }

  private async getWXUserInfo(code: string): Promise<TripartMap> {
    // The code is first exchanged for a token and openid, which the profile request needs; a
    // failure at either step gives the empty map.
    const token = await wxGet('/sns/oauth2/access_token', {
      appid: TripartConfig.wxAppId,
      secret: TripartConfig.wxAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (token === null) return {};
    const accessToken = String(token.access_token ?? '');
    const openid = String(token.openid ?? '');
    const info = await wxGet('/sns/userinfo', { access_token: accessToken, openid });
    if (info === null) return {};
    Log.d(`用户信息${String(info.nickname ?? '')} - ${String(info.sex ?? '')}`);
    // `type` tells the sources apart: 1 here, 2 in `qqLoginMap`. The ids come from the profile
    // reply, the token from the exchange before it.
    return {
      type: 1,
      username: info.nickname,
      nickname: info.nickname,
      openid: info.openid,
      unionid: info.unionid,
      avatar: info.headimgurl,
      gender: wxGender(info.sex),
      country: info.country,
      province: info.province,
      city: info.city,
      accessToken,
    };
  }

  /** null: the flow ended without a map. */
  private async listenQQ(resp: QQResponse): Promise<TripartMap | null> {
    switch (resp.kind) {
      case 'login':
        return this.qqLoginMap(resp);
      case 'share':
        Log.d(`share: ${resp.ret} ${resp.msg ?? ''}`);
        return { code: resp.ret, message: SHARE_OK };
      default:
        return {};
    }
  }

  private async qqLoginMap(resp: Extract<QQResponse, { kind: 'login' }>): Promise<TripartMap | null> {
    // A missing expiry counts as expired, and so does one equal to now: expiresAt 5000 at time
    // 5000 is not live.
    const live = resp.expiresAt !== undefined && resp.expiresAt > Date.now();
    if (!live) return {};
    const token = resp.accessToken ?? '';
    try {
      const unionid: TencentUnionidResp = await QQUtil.getUnionId(token);
      // No error field, or 0, means success. With 100016, for example, the flow ends before the
      // profile is requested.
      if (unionid.error !== undefined && unionid.error !== 0) {
        // a failed lookup gives no account to sign in with
        Log.d(`UnionID${unionid.error} - ${unionid.errorDescription ?? ''}`);
        return null;
      }
      const info = await QQUtil.getUserInfo(token, resp.openid ?? '');
      const map: TripartMap = info.toJson();
      if (info.state !== ModelStateType.idle) {
        Log.d(`用户信息${info.state}-${info.msg}`);
        // This map is delivered without the type, ids and token that the full sign-in map adds
        // below.
        return map;
      }
      // The profile is spread first so that the keys written after it win over any of the same
      // name.
      return { ...map, type: 2, openid: unionid.openid, unionid: unionid.unionid, accessToken: token };
    } catch (e) {
      Log.e('QQ sign-in lookup failed', e);
      return null;
    }
  }
}
