// The bridge between the app and the page in its web frame. The page includes the app's bridge script
// (public/assets/js/web_bridge.js), which defines the channel object and relays its texts here with
// postMessage; the app answers by asking the script to call the page's own functions. Both sides mark
// their messages with BRIDGE_KEY set to the channel's name.
import { isJsonObject, type JsonObject } from '../../models/fields';
import type { UserModel } from '../../models/user_model';
import { Log } from '../../platform/log';
import type { RouterConfig } from '../../routers/navigator';
import { CommonUtil } from '../../utils/common_util';

export const BRIDGE_KEY = 'zenlingBridge';
export const NO_METHOD_TEXT = '没有找到对应的通信方式！';
export const USER_AGENT_TOKEN = 'Mendari/';
/** How long a command waits for the page's bridge before the page counts as having none. */
export const COMMAND_TIMEOUT_MS = 1500;

/** The page functions that answers call. */
export type PageFunction = 'getUserInfo' | 'getLocation' | 'showProvinceDialog';
/** What the app asks of the bridge script inside the page. */
export type PageCommand = 'reload' | 'forward' | 'clearCookies' | 'clearCache';

export interface BridgeMessage {
  readonly method: string;
  readonly data?: unknown;
}

// One line only: "." matches no line end, so a JSON text spread over lines is a method name.
const JSON_LINE = /^{.*}$/;

/**
 * A bridge text as a method with its data: a one-line JSON object is decoded, any other text is the
 * method's name. null for a text that looks like JSON and is no object with a text "method".
 */
export function decodeBridgeMessage(text: string): BridgeMessage | null {
  if (!JSON_LINE.test(text)) return { method: text };
  let value: unknown;
  try {
    value = CommonUtil.decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const method = value.method ?? '';
  if (typeof method !== 'string') return null;
  return 'data' in value ? { method, data: value.data } : { method };
}

/**
 * The user record a page is given: the user's own record, which never holds the password. Its access token
 * lets the backend's pages call the backend as the user; only the trusted origins are ever answered.
 */
export function pageUserRecord(user: UserModel): JsonObject {
  return user.toJson();
}

/** The user agent a page asks for, followed by the app's product token. */
export function bridgeUserAgent(name: string, prefix?: string): string {
  const token = `${USER_AGENT_TOKEN}${name}`;
  return prefix === undefined ? token : `${prefix} ${token}`;
}

export interface RegionChoice {
  code: string;
  name: string;
}

/** What the bridge's methods act on. */
export interface BridgeContext {
  readonly bridgeName: string;
  readonly navigator: {
    readonly config: Pick<RouterConfig, 'routes'>;
    push(location: string, query?: Readonly<Record<string, string>>): Promise<unknown>;
    pop(): boolean;
  };
  readonly user: {
    readonly isLogin: boolean;
    readonly userInfo: UserModel;
    readonly province: string;
    signOut(): Promise<void>;
    setProvince(name: string): void;
  };
  /** Calls `fn` in the page with `value` as its one JSON argument. */
  answer(fn: PageFunction, value: unknown): void;
  toast(text: string): void;
  share(data: JsonObject | undefined): void;
  pickProvince(name: string, onPicked: (province: RegionChoice) => void): void;
  setUserAgent(text: string): void;
  setStatusBarDark(dark: boolean): void;
  goBack(): void;
}

function drop(message: BridgeMessage, why: string): void {
  Log.d(`bridge: "${message.method}" dropped: ${why}`);
}

/** A map of texts, or null when any value is not a text. */
function textMap(data: JsonObject): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null);
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (typeof v !== 'string') return null;
    out[key] = v;
  }
  return out;
}

/** Runs one bridge method. */
export function runBridgeMethod(message: BridgeMessage, ctx: BridgeContext): void {
  const { method, data } = message;
  const none = data === undefined || data === null;
  switch (method) {
    case 'share':
      if (!none && !isJsonObject(data)) return drop(message, 'data is no object');
      ctx.share(none ? undefined : (data as JsonObject));
      return;
    case 'goback':
      ctx.goBack();
      return;
    case 'sigin':
    case 'login':
      if (ctx.user.isLogin) ctx.answer('getUserInfo', pageUserRecord(ctx.user.userInfo));
      else void ctx.navigator.push('/login');
      return;
    case 'sigout':
      // the sign-out event answers the page
      if (ctx.user.isLogin) ctx.user.signOut().catch((e: unknown) => Log.e('bridge: sign-out failed', e));
      return;
    case 'getUserInfo':
      ctx.answer('getUserInfo', pageUserRecord(ctx.user.userInfo));
      return;
    case 'setUserAgent':
      if (typeof data !== 'string') return drop(message, 'data is no text');
      ctx.setUserAgent(bridgeUserAgent(ctx.bridgeName, data));
      return;
    case 'getLocation':
      ctx.answer('getLocation', { province: ctx.user.province });
      return;
    case 'showProvinceDialog': {
      if (!none && !isJsonObject(data)) return drop(message, 'data is no object');
      const name = none ? '' : (data as JsonObject).name;
      ctx.pickProvince(typeof name === 'string' ? name : '', (province) => {
        ctx.user.setProvince(province.name);
        ctx.answer('showProvinceDialog', { code: province.code, name: province.name });
      });
      return;
    }
    case 'goto': {
      if (!none && !isJsonObject(data)) return drop(message, 'data is no object');
      const query = none ? Object.create(null) : textMap(data as JsonObject);
      if (query === null) return drop(message, 'a value is no text');
      const path = query.path ?? '/home';
      // only the app's own pages: a page must not open arbitrary locations
      if (!ctx.navigator.config.routes.some((r) => r.path === path))
        return drop(message, `${JSON.stringify(path)} is no page of the app`);
      void ctx.navigator.push(path, query);
      return;
    }
    case 'setSystemUIOverlayStyle':
      if (typeof data !== 'boolean') return drop(message, 'data is no yes/no');
      ctx.setStatusBarDark(data);
      return;
    default:
      ctx.toast(NO_METHOD_TEXT);
  }
}

/** What the bridge script reports of the page. */
export type PageEvent =
  /** A page with the bridge started loading. */
  | { kind: 'started' }
  | { kind: 'loaded'; title: string; canGoForward: boolean }
  /** A resource of the page failed to load. */
  | { kind: 'error' };

export interface WebBridgeOptions {
  name: string;
  trustedOrigins: readonly string[];
  /** The frame's window as it is now; the attached frame's when not given. */
  frame?: () => Window | null | undefined;
  onMessage?: (message: BridgeMessage) => void;
  onPage: (event: PageEvent) => void;
  userAgent?: string;
}

/**
 * The app's end of the bridge. It serves only its own frame, and only while the page shown comes from a
 * trusted origin; everything it posts goes to that exact origin, so that a page of another origin which
 * the frame has navigated to receives nothing.
 */
export class WebBridge {
  private readonly trusted: ReadonlySet<string>;
  /** The trusted origin of the page shown, while that page has the bridge; null otherwise. */
  private origin: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (value: unknown) => void>();
  private agent: string;
  private element: HTMLIFrameElement | null = null;
  private onMessage: (message: BridgeMessage) => void;

  constructor(private readonly options: WebBridgeOptions) {
    this.trusted = new Set(options.trustedOrigins);
    this.agent = options.userAgent ?? bridgeUserAgent(options.name);
    this.onMessage = options.onMessage ?? (() => {});
  }

  /** The frame the bridge serves (a ref callback). */
  readonly attach = (element: HTMLIFrameElement | null): void => {
    this.element = element;
  };

  /** Serves the frame's messages on `win` with `onMessage`; returns the ending. */
  serve(win: Window, onMessage: (message: BridgeMessage) => void): () => void {
    this.onMessage = onMessage;
    win.addEventListener('message', this.receive);
    return () => {
      win.removeEventListener('message', this.receive);
      this.onMessage = () => {};
      this.reset();
    };
  }

  private frame(): Window | null | undefined {
    return this.options.frame ? this.options.frame() : this.element?.contentWindow;
  }

  /** Whether the page shown has the bridge and is served. */
  get connected(): boolean {
    return this.origin !== null;
  }

  get userAgent(): string {
    return this.agent;
  }

  readonly receive = (event: MessageEvent): void => {
    const source = this.frame();
    if (!source || event.source !== source) return;
    const data: unknown = event.data;
    if (!isJsonObject(data) || data[BRIDGE_KEY] !== this.options.name) return;
    if (!this.trusted.has(event.origin)) {
      Log.d(`bridge: a page of ${event.origin} is not served`);
      return;
    }
    switch (data.kind) {
      case 'ready':
        this.origin = event.origin;
        this.post({ kind: 'hello', userAgent: this.agent });
        this.options.onPage({ kind: 'started' });
        return;
      case 'leave':
        if (this.origin === event.origin) this.origin = null;
        this.settleAll();
        return;
      case 'message':
        if (this.origin !== event.origin || typeof data.text !== 'string') return;
        {
          const message = decodeBridgeMessage(data.text);
          if (message === null) Log.d('bridge: a message that is no JSON object dropped');
          else this.onMessage(message);
        }
        return;
      case 'loaded':
        this.options.onPage({
          kind: 'loaded',
          title: typeof data.title === 'string' ? data.title : '',
          canGoForward: data.canGoForward === true,
        });
        return;
      case 'error':
        this.options.onPage({ kind: 'error' });
        return;
      case 'result': {
        const id = typeof data.id === 'number' ? data.id : -1;
        const settle = this.pending.get(id);
        this.pending.delete(id);
        settle?.(data.value);
        return;
      }
      default:
        return;
    }
  };

  /** Calls `fn` in the page with `value`; nothing when no served page is shown. */
  call(fn: PageFunction, value: unknown): void {
    this.post({ kind: 'call', fn, json: CommonUtil.jsonConvert(value) });
  }

  setUserAgent(text: string): void {
    this.agent = text;
    this.post({ kind: 'hello', userAgent: text });
  }

  /**
   * Asks the page's bridge script to act; completes with its answer, or undefined when the page has no
   * bridge or does not answer in time.
   */
  command(name: PageCommand): Promise<unknown> {
    if (this.origin === null) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(undefined);
      }, COMMAND_TIMEOUT_MS);
      this.pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this.post({ kind: 'command', id, name });
    });
  }

  /** Forgets the page shown (the frame is loading another address). */
  reset(): void {
    this.origin = null;
    this.settleAll();
  }

  private settleAll(): void {
    for (const settle of this.pending.values()) settle(undefined);
    this.pending.clear();
  }

  private post(message: Record<string, unknown>): void {
    const origin = this.origin;
    const frame = this.frame();
    if (origin === null || !frame) return;
    frame.postMessage({ ...message, [BRIDGE_KEY]: this.options.name }, origin);
  }
}
