/*
 * Renders the share sheet and carries a tap through to the chosen app, the clipboard or the
 * browser's share menu. Content and port are fixed when the sheet mounts. App shares check for the
 * app, fetch the picture and hand it to the port; their outcome arrives separately through the
 * port's listener, which ends in `onResult`. The system share has no such listener and calls
 * `onResult` itself. Failed handlers are logged by the button's click handler and leave the sheet
 * open.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { APP } from '../../app_holder';
import { ShareMediaModel } from '../../models/config_model';
import { Log } from '../../platform/log';
import { openUrl } from '../../platform/url_opener';
import type { DialogContext } from '../../plugins/dialog/lib/dialog';
import { CommonUtil } from '../../utils/common_util';
import { ICO } from '../../utils/ico';
import { sp, w } from '../../utils/screen_util';
import { getSingleFile, thumbData } from './share_files';
import { makeSharePort, type ShareResult, type SharePort, type WeChatScene } from './share_port';
import './share_widget.css';

export const NO_QQZONE = '抱歉，\n当前环境不支持QQ空间分享，\n请选择其它分享方式。';
export const NO_QQ = '抱歉，\n当前环境不支持QQ分享，\n请选择其它分享方式。';
export const NO_WECHAT = '抱歉，\n当前环境不支持微信分享，\n请选择其它分享方式。';
export const NO_MOMENTS = '抱歉，\n当前环境不支持朋友圈分享，\n请选择其它分享方式。';
export const CANNOT_OPEN = '抱歉，\n当前环境不能打开此链接，请自行打开～';
export const COPY_FAILED = '拷贝链接失败~';
export const SHARED = '分享成功';

const GREY = 'rgba(158, 158, 158, 1)';

/** The sheet's toasts: rounded by 6, their line breaks kept. */
function message(text: string): void {
  const style: CSSProperties = {
    fontSize: sp(24),
    lineHeight: 1.25,
    color: 'var(--body-color)',
    whiteSpace: 'pre-line',
    textAlign: 'center',
  };
  APP.layer.message(text, { borderRadius: 6, style });
}

/** The share content: a caller's map read as share media, else (or when it does not read) the configured one. */
export function shareMediaOf(data: unknown): ShareMediaModel {
  // No content is the normal case and is not logged; content that throws while being read is, and
  // both end with the configured media. An empty map is neither: it goes to `fromJson`.
  if (data === undefined || data === null) return APP.config.shareMedia;
  try {
    return ShareMediaModel.fromJson(data);
  } catch (e) {
    Log.e('share content does not read; sharing the configured one', e);
    return APP.config.shareMedia;
  }
}

/** The browser's own share menu, where it has one. */
function systemShare(): ((data: ShareData) => Promise<void>) | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null;
  // Called as a method of `navigator`, because the browser rejects a detached `share` function.
  return (data) => navigator.share(data);
}

export interface ShareWidgetProps {
  /** The share content; the configured one when none. */
  data?: Readonly<Record<string, unknown>> | null;
  /** Where the copy-link alert opens. */
  context?: DialogContext;
  /** Closes the sheet (a share went through). */
  onClose?: () => void;
  /** Told every result that carries a message. */
  callback?: (result: ShareResult) => void;
}

interface Target {
  icon: string;
  label: string;
  size: number;
  /**
   * May reject: the button's click handler catches and logs it.
   */
  onTap: () => Promise<void>;
}

/** The share sheet: QQ zone, QQ, WeChat chat, WeChat moments, copying the link and the system share. */
export function ShareWidget({ data, context, onClose, callback }: ShareWidgetProps) {
  // Read once on mounting, so a later change of `data` does not alter what an open sheet shares.
  const [shareMedia] = useState(() => shareMediaOf(data));
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // the same port.
  const [port] = useState<SharePort>(makeSharePort);

  const onResult = (result: ShareResult) => {
    // Results without a text message, such as `{}`, end here: no toast, no callback, and the sheet
    // stays open.
    if (typeof result.message !== 'string') return;
    message(result.message);
    callback?.(result);
    onClose?.();
  };
  const onResultRef = useLatest(onResult);

  useEffect(() => {
    port.register();
    // Goes through the ref so that a result arriving late meets the current `callback` and
    // `onClose`. Subscribing again on each render is no option without a cancel, as a second
    // `listen` on a port fails.
    port.listen((result) => onResultRef.current(result));
    // Also frees the port for another `listen` if React runs the effect again with the same port.
    return () => port.cancel();
  }, [port, onResultRef]);

  // A check that throws counts as the app being absent, so the user gets the "not supported" toast
  // instead of a tap without effect.
  const has = async (check: () => Promise<boolean>) => {
    try {
      return await check();
    } catch (e) {
      Log.e('share app check failed', e);
      return false;
    }
  };

  const qqZone = async () => {
    if (!(await has(() => port.hasQQ()))) return message(NO_QQZONE);
    // Permission comes before the download and the share, so a rejection here stops both.
    await port.permissionQQ();
    const image = await getSingleFile(shareMedia.image);
    await port.shareQQZone({ summary: shareMedia.desc, image });
  };

  const qq = async () => {
    if (!(await has(() => port.hasQQ()))) return message(NO_QQ);
    await port.permissionQQ();
    const image = await getSingleFile(shareMedia.image);
    await port.shareQQ({
      title: shareMedia.title,
      summary: shareMedia.desc,
      image,
      targetUrl: shareMedia.url,
    });
  };

  // Returns the tap handler rather than running it, so chat and moments share one body and differ
  // in scene and toast. Unlike QQ, which gets the picture file as stored, WeChat gets bytes fitted
  // by `thumbData`.
  const weChat = (scene: WeChatScene, missing: string) => async () => {
    if (!(await has(() => port.hasWX()))) return message(missing);
    const thumbnail = await thumbData(shareMedia.image);
    await port.shareWeChat({
      scene,
      webpageUrl: shareMedia.url,
      title: shareMedia.title,
      description: shareMedia.desc,
      thumbnail,
    });
  };

  const copyLink = async () => {
    const url = shareMedia.url;
    // Null means the copy failed; otherwise this is the text shown in the alert. Opening uses
    // `url`, so it is offered after a failed copy as well.
    const copied = await CommonUtil.copy(url);
    // A false answer and a rejection give the same toast, so nothing is left unhandled by this
    // promise, which is not awaited.
    const open = () => {
      openUrl(url).then(
        (opened) => opened || message(CANNOT_OPEN),
        () => message(CANNOT_OPEN),
      );
    };
    APP.layer.confirm(
      context,
      <div className="share-alert" data-testid="share-alert">
        {copied === null ? COPY_FAILED : `拷贝链接: ${copied}成功～`}
      </div>,
      { cancelTxt: '取消', confirmTxt: '打开', onConfirm: open },
    );
  };

  const share = systemShare();
  const targets: Target[] = [
    { icon: 'qqzone', label: 'QQ空间', size: 32, onTap: qqZone },
    { icon: 'qq', label: 'QQ分享', size: 32, onTap: qq },
    { icon: 'wechat', label: '微信分享', size: 32, onTap: weChat('session', NO_WECHAT) },
    { icon: 'friends', label: '朋友圈', size: 32, onTap: weChat('timeline', NO_MOMENTS) },
    { icon: 'link', label: '复制链接', size: 26, onTap: copyLink },
  ];
  if (share) {
    targets.push({
      icon: 'system_share',
      label: '系统分享',
      size: 32,
      // `share` is called directly in the tap with nothing awaited before it, because browsers
      // allow it only shortly after a user gesture. Success is reported in the bridge's result
      // shape, so it toasts, informs the caller and closes like an app share.
      onTap: () =>
        share({ title: shareMedia.title, text: shareMedia.desc, url: shareMedia.url }).then(
          () => onResult({ code: 0, message: SHARED }),
          (e: unknown) => {
            // The user closing the menu is no failure to tell.
            if (!(e instanceof DOMException && e.name === 'AbortError')) Log.e('system share failed', e);
          },
        ),
    });
  }

  return (
    <div className="share-widget" data-testid="share-widget">
      {targets.map((t) => (
        <button
          key={t.icon}
          type="button"
          className="share-item"
          onClick={() => {
            // A picture that cannot be had or decoded, or a share the SDK refuses, ends quietly.
            t.onTap().catch((e: unknown) => Log.e(`share to ${t.label} failed`, e));
          }}
        >
          <span className="share-item-icon">{ICO.svg(t.icon, { size: t.size })}</span>
          <span className="share-item-label" style={{ fontSize: w(20), color: GREY }}>
            {t.label}
          </span>
        </button>
      ))}
    </div>
  );
}

/** A ref that always holds the latest value, for subscriptions made once. */
function useLatest<T>(value: T): { readonly current: T } {
  // The state is never set, so the object stays the same across renders and effects that depend on
  // it do not run again.
  const [ref] = useState(() => ({ current: value }));
  // Without a dependency list this runs after every render. It is declared ahead of the
  // subscribing effect in `ShareWidget`, so the value is current before `listen` is called.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
