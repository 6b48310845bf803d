// What the share sheet needs of the WeChat and QQ SDKs. The shell's social bridge supplies a port through
// `setSharePortFactory`; in a browser there is neither app, so every target reports that it is unsupported.

/** A result of the bridge: {"code": 0, "message": "分享成功"} for a share that went through. */
export type ShareResult = Readonly<Record<string, unknown>>;

export type WeChatScene = 'session' | 'timeline';

export interface QQZoneShare {
  summary: string;
  /** The picture, as the app's cache of downloaded files holds it. */
  image: Blob;
}

export interface QQShare extends QQZoneShare {
  title: string;
  targetUrl: string;
}

export interface WeChatShare {
  scene: WeChatScene;
  webpageUrl: string;
  title: string;
  description: string;
  /** An encoded picture of at most 32,768 bytes. */
  thumbnail: Uint8Array;
}

/** One per share sheet, like the screens' own bridge instances. */
export interface SharePort {
  register(): void;
  /** Results of the shares started through this port; a second call fails. */
  listen(callback: (result: ShareResult) => void): void;
  cancel(): void;
  hasWX(): Promise<boolean>;
  hasQQ(): Promise<boolean>;
  /** The user granted the QQ SDK's privacy permission; awaited before every QQ share. */
  permissionQQ(): Promise<void>;
  /** A mood post to the QQ zone (scene 1). */
  shareQQZone(share: QQZoneShare): Promise<void>;
  /** A web page to a QQ chat (scene 0). */
  shareQQ(share: QQShare): Promise<void>;
  shareWeChat(share: WeChatShare): Promise<void>;
}

export class ShareUnsupportedError extends Error {
  constructor() {
    super('no WeChat or QQ in this environment');
    this.name = 'ShareUnsupportedError';
  }
}

/** The browser's port: neither app is there. */
export function webSharePort(): SharePort {
  let listening = false;
  const unsupported = () => Promise.reject(new ShareUnsupportedError());
  return {
    register() {},
    listen() {
      if (listening) throw new Error('this share port is listened to already');
      listening = true;
    },
    cancel() {
      listening = false;
    },
    hasWX: () => Promise.resolve(false),
    hasQQ: () => Promise.resolve(false),
    permissionQQ: () => Promise.resolve(),
    shareQQZone: unsupported,
    shareQQ: unsupported,
    shareWeChat: unsupported,
  };
}

let factory: () => SharePort = webSharePort;

export function makeSharePort(): SharePort {
  return factory();
}

/** The shell's bridge; null restores the browser's port. */
export function setSharePortFactory(next: (() => SharePort) | null): void {
  factory = next ?? webSharePort;
}
