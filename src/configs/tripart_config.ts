// Settings of the build for WeChat, QQ and Sign in with Apple. Every value is optional: without it the
// matching sign-in cannot complete. The WeChat AppSecret is compiled into the shipped app (see README).

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** An API base address without its trailing "/"; `fallback` when the setting is empty. */
function base(value: string | undefined, fallback: string): string {
  const v = setting(value).replace(/\/+$/, '');
  return v === '' ? fallback : v;
}

export const TripartConfig = {
  get wxAppId(): string {
    return setting(import.meta.env.VITE_WECHAT_APP_ID);
  },
  /** Never logged: it travels only in the token exchange's query. */
  get wxAppSecret(): string {
    return setting(import.meta.env.VITE_WECHAT_APP_SECRET);
  },
  get qqAppId(): string {
    return setting(import.meta.env.VITE_QQ_APP_ID);
  },
  /** The client id of Apple's web authorisation. */
  get appleServiceId(): string {
    return setting(import.meta.env.VITE_APPLE_SERVICE_ID);
  },
  /** The universal link of both SDKs. */
  get universalLink(): string {
    return setting(import.meta.env.VITE_MOBILE_WEB_URL);
  },
  get wxApiBase(): string {
    return base(import.meta.env.VITE_WECHAT_API_BASE, 'https://api.weixin.qq.com');
  },
  get qqApiBase(): string {
    return base(import.meta.env.VITE_QQ_API_BASE, 'https://graph.qq.com');
  },
};
