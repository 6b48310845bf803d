/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the backend, e.g. https://api.example.com; the configuration lives at its "/v1/config". */
  readonly VITE_API_ORIGIN?: string;
  /** Build time only: further origins the Content-Security-Policy allows (media, storage, server pages). */
  readonly VITE_MEDIA_ORIGINS?: string;
  /** Object-storage bucket for user images. */
  readonly VITE_OSS_BUCKET?: string;
  /** The bucket's storage endpoint (region host); a credential reply naming another is refused. */
  readonly VITE_OSS_ENDPOINT?: string;
  /** The bucket's address uploads go to; "https://<bucket>.<endpoint>" when not set. */
  readonly VITE_OSS_UPLOAD_URL?: string;
  /** The app's mobile web address (universal link of both SDKs); the default page a share points to. */
  readonly VITE_MOBILE_WEB_URL?: string;
  /** AES key text shared with the backend: 32 characters whose UTF-8 bytes are the key (not hex-decoded). */
  readonly VITE_AES_KEY?: string;
  /** AES initialisation-vector text shared with the backend: 16 characters, used as bytes like the key. */
  readonly VITE_AES_IV?: string;
  /** The seven ASCII letters mixed into every AES cipher text, shared with the backend. */
  readonly VITE_AES_WORD?: string;
  /** The QQ group's number, opened as a group card from the rating prompt and the error page. */
  readonly VITE_QQ_GROUP_NUMBER?: string;
  /** The QQ group's join key, sent with its number when the group card opens. */
  readonly VITE_QQ_GROUP_KEY?: string;
  /** The app's WeChat AppID. */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The app's WeChat open-platform AppSecret: compiled into the app, so it is not secret from its users. */
  readonly VITE_WECHAT_APP_SECRET?: string;
  /** Base address of the WeChat open-platform web API; https://api.weixin.qq.com when not set. */
  readonly VITE_WECHAT_API_BASE?: string;
  /** The app's QQ AppID. */
  readonly VITE_QQ_APP_ID?: string;
  /** Base address of the QQ open API; https://graph.qq.com when not set. */
  readonly VITE_QQ_API_BASE?: string;
  /** The app's Apple Services ID (client id of Sign in with Apple on the web). */
  readonly VITE_APPLE_SERVICE_ID?: string;
  /** Name of the web page bridge's channel object (an identifier), shared with the server's pages. */
  readonly VITE_WEB_BRIDGE_NAME?: string;
  /** Exact origins whose pages the web page bridge serves; VITE_API_ORIGIN's when not set. */
  readonly VITE_WEB_BRIDGE_ORIGINS?: string;
  /** Umeng analytics app key; without it analytics are only logged. */
  readonly VITE_UMENG_APP_KEY?: string;
  /** Analytics channel used when the device names no brand (browsers); "Umeng" when not set. */
  readonly VITE_UMENG_CHANNEL?: string;
}
