import { TripartConfig } from '../../configs/tripart_config';
import { TencentUnionidResp, TencentUserInfoResp } from '../../models/tencent_models';
import { openQQGroup } from '../../platform/url_opener';
import { HttpError, plainGet } from '../tripart/plain_get';

const CALLBACK = /callback\( (.*) \);/;

/** The JSON object inside the "/oauth2.0/me" reply "callback( {...} );", or null without one. */
export function callbackJson(body: string): unknown {
  const m = CALLBACK.exec(body);
  return m ? (JSON.parse(m[1]) as unknown) : null;
}

export const QQUtil = {
  /** The QQ group's card in the QQ app; false when it could not be opened. */
  openQQGroup(): Promise<boolean> {
    return openQQGroup();
  },

  async getUnionId(token: string): Promise<TencentUnionidResp> {
    const res = await plainGet(TripartConfig.qqApiBase, '/oauth2.0/me', {
      access_token: token,
      unionid: '1',
    });
    const json = res.status === 200 ? callbackJson(res.body) : null;
    if (json === null) throw new HttpError(res);
    return TencentUnionidResp.fromJson(json);
  },

  async getUserInfo(token: string, openid: string): Promise<TencentUserInfoResp> {
    const res = await plainGet(TripartConfig.qqApiBase, '/user/get_user_info', {
      access_token: token,
      oauth_consumer_key: TripartConfig.qqAppId,
      openid,
    });
    if (res.status !== 200) throw new HttpError(res);
    return TencentUserInfoResp.fromJson(JSON.parse(res.body));
  },
};
