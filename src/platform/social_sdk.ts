import { Log } from './log';

// The WeChat SDK, the QQ SDK and Sign in with Apple as the app sees them. The browser has neither app, so
// its WeChat and QQ report not installed and never answer; Apple runs its web authorisation in a popup.

/** A response of the WeChat SDK; `errCode` 0 is success. */
export type WxResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'other'; errCode: number; errStr?: string };

/** A response of the QQ SDK; `ret` 0 is success. `expiresAt` is in ms since the epoch. */
export type QQResponse =
  | { kind: 'login'; ret: number; msg?: string; accessToken?: string; openid?: string; expiresAt?: number }
  | { kind: 'share'; ret: number; msg?: string }
  | { kind: 'other'; ret: number; msg?: string };

export interface AppleCredential {
  authorizationCode: string;
  email?: string;
  givenName?: string;
  familyName?: string;
  state?: string;
}

export interface AppleRequest {
  clientId: string;
  redirectUri: string;
}

/** The user closed or refused Apple's authorisation. */
export class AppleAuthCancelled extends Error {
  constructor() {
    super('Apple authorisation cancelled');
  }
}

export interface SocialSdk {
  registerWx(appId: string, universalLink: string): Promise<void>;
  registerQQ(appId: string, universalLink: string): Promise<void>;
  isWxInstalled(): Promise<boolean>;
  isWxSupportOpenBusinessView(): Promise<boolean>;
  isQQInstalled(): Promise<boolean>;
  isTimInstalled(): Promise<boolean>;
  wxAuth(scope: string, state: string): Promise<void>;
  qqSetPermissionGranted(): Promise<void>;
  qqLogin(scopes: string[]): Promise<void>;
  /** Every WeChat response from now on; the answer stops them. */
  onWxResponse(listener: (resp: WxResponse) => void): () => void;
  onQQResponse(listener: (resp: QQResponse) => void): () => void;
  /** Fails with `AppleAuthCancelled` when the user gives up, with another error when it cannot run. */
  appleSignIn(request: AppleRequest): Promise<AppleCredential>;
}

const APPLE_AUTHORIZE = 'https://appleid.apple.com/auth/authorize';
const POPUP_POLL_MS = 500;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function optText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Apple's "user" value (JSON text on the first authorisation only): name and e-mail. */
function appleUser(v: unknown): { email?: string; firstName?: string; lastName?: string } {
  let user: unknown = v;
  if (typeof v === 'string') {
    try {
      user = JSON.parse(v);
    } catch {
      return {};
    }
  }
  if (typeof user !== 'object' || user === null) return {};
  const u = user as { email?: unknown; name?: { firstName?: unknown; lastName?: unknown } };
  return {
    email: optText(u.email),
    firstName: optText(u.name?.firstName),
    lastName: optText(u.name?.lastName),
  };
}

/**
 * Apple's web authorisation in a popup. Apple posts its answer to the redirect address (the backend's
 * callback page), which hands it to this window with postMessage: {code, state, user, id_token} or
 * {error}. Only a message from the popup, from the callback's origin and with our state is taken.
 */
export function webAppleSignIn(request: AppleRequest, win: Window = window): Promise<AppleCredential> {
  let callbackOrigin: string;
  try {
    callbackOrigin = new URL(request.redirectUri).origin;
  } catch {
    return Promise.reject(new Error('no Apple callback address in the configuration'));
  }
  if (request.clientId === '') return Promise.reject(new Error('VITE_APPLE_SERVICE_ID is not set'));
  const state = randomState();
  const query = new URLSearchParams({
    client_id: request.clientId,
    redirect_uri: request.redirectUri,
    response_type: 'code',
    response_mode: 'form_post',
    scope: 'name email',
    state,
  });
  const popup = win.open(`${APPLE_AUTHORIZE}?${query}`, 'apple-sign-in', 'width=520,height=680');
  if (!popup) return Promise.reject(new Error('the Apple sign-in window was blocked'));
  return new Promise<AppleCredential>((resolve, reject) => {
    const finish = (done: () => void) => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(poll);
      done();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== popup || e.origin !== callbackOrigin) return;
      const data = e.data as Record<string, unknown> | null;
      if (typeof data !== 'object' || data === null) return;
      if (data.state !== state) {
        Log.d('Apple answer with a foreign state ignored');
        return;
      }
      popup.close();
      const code = optText(data.code);
      if (data.error !== undefined || code === undefined)
        return finish(() => reject(new AppleAuthCancelled()));
      const user = appleUser(data.user);
      finish(() =>
        resolve({
          authorizationCode: code,
          email: user.email,
          givenName: user.firstName,
          familyName: user.lastName,
          state,
        }),
      );
    };
    const poll = win.setInterval(() => {
      if (popup.closed) finish(() => reject(new AppleAuthCancelled()));
    }, POPUP_POLL_MS);
    win.addEventListener('message', onMessage);
  });
}

const none = () => {};

/** The browser: no WeChat, no QQ. */
export const browserSocialSdk: SocialSdk = {
  registerWx: async () => {},
  registerQQ: async () => {},
  isWxInstalled: async () => false,
  isWxSupportOpenBusinessView: async () => false,
  isQQInstalled: async () => false,
  isTimInstalled: async () => false,
  wxAuth: async () => Log.d('WeChat is not available in the browser'),
  qqSetPermissionGranted: async () => {},
  qqLogin: async () => Log.d('QQ is not available in the browser'),
  onWxResponse: () => none,
  onQQResponse: () => none,
  appleSignIn: (request) => webAppleSignIn(request),
};

let override: SocialSdk | null = null;

/** The SDKs of this platform. */
export function socialSdk(): SocialSdk {
  return override ?? browserSocialSdk;
}

/** Tests: the SDKs every new bridge talks to (null: the platform's own again). */
export function setSocialSdk(sdk: SocialSdk | null): void {
  override = sdk;
}
