import { lazy, Suspense, type ReactNode } from 'react';
import { APP } from '../app_holder';
import { PolygonalWidget } from '../pages/widgets/polygonal_widget';
import { CustomDialog, type DialogContext } from '../plugins/dialog/lib/dialog';
import {
  DialogBarrier,
  DialogBody,
  DialogClose,
  DialogFooter,
  DialogHeader,
  MAX_FINITE,
} from '../plugins/dialog/lib/constants';
import { Log } from '../platform/log';
import { openMarket, openQQGroup } from '../platform/url_opener';
import type { ShareResult } from '../widgets/share/share_port';
import { cssColor } from './color';
import type { Region } from './regions';
import { screen } from './screen_util';

/**
 * Counted from the moment the dialog is requested, so its opening transition is part of the three
 * seconds.
 */
export const GATHER_DIALOG_MS = 3000;
export const NO_CONTACT_TEXT = '抱歉，暂时不能取得联系哦～';
export const THANKS_TEXT = '感谢您的支持～';

/**
 * Colours are written as 0xAARRGGBB: 0x73 is 115 / 255, about 45% opaque, and 0x4d is 77 / 255,
 * about 30%.
 */
const WHITE = 0xffffffff;
const YELLOW = 0xffffeb3b;
const AMBER = 0xffffc107;
const BLACK_45 = 0x73000000;
const BLACK_30 = 0x4d000000;

// Material's "star" icon.
const STAR_PATH = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

function Star({ size, color }: { size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="star">
      <path d={STAR_PATH} fill={cssColor(color)} />
    </svg>
  );
}

/** A picked place with its GB/T 2260 code. */
export interface RegionValue {
  code: string;
  name: string;
}

export type ProvinceNames = (province: string, city: string, district: string | null) => void;
/**
 * A missing city is null here, while ProvinceNames receives an empty text for it. Callers that
 * switch between the two forms have to change their check as well.
 */
export type ProvinceCodes = (
  province: RegionValue,
  city: RegionValue | null,
  district: RegionValue | null,
) => void;

export interface ProvinceDialogOptions {
  /** Province, city, district to open at; missing entries read as "", "" and none. */
  initValues?: readonly (string | null | undefined)[];
}

export interface ShareDialogOptions {
  /** Told every result of the share sheet that carries a message. */
  callback?: (result: ShareResult) => void;
  /** The share content; the configured one when none. */
  data?: Readonly<Record<string, unknown>>;
}

export interface BottomDialogOptions {
  actions?: readonly ReactNode[];
  /**
   * Wins over hasClose: a close given here is used even when hasClose is false.
   */
  close?: DialogClose;
  footerHeight?: number;
  hasClose?: boolean;
  hasFooterBorder?: boolean;
  hasFooterClose?: boolean;
  header?: DialogHeader;
  height?: number;
}

/**
 * Reading APP.packageInfo may throw; the empty text lets the rating prompt still try the market
 * instead of failing before the call.
 */
function packageName(): string {
  try {
    return APP.packageInfo.packageName;
  } catch {
    return '';
  }
}

// The sheet is its own chunk: it loads when a share is first asked for, not with the app.
// The picker comes with its region table, in a chunk of its own: it is opened by hand, never at start.
const ProvincePicker = lazy(() =>
  import('../widgets/province_picker').then((m) => ({ default: m.ProvincePicker })),
);

const ShareWidget = lazy(() =>
  import('../widgets/share/share_widget').then((m) => ({ default: m.ShareWidget })),
);

/**
 * Kept at module level, so the limit of one gather dialog holds across callers and contexts.
 */
let gathering = false;

/**
 * The region picker, opened at `initValues`. On "确定" `onConfirm` gets the chosen names, or with
 * `showCode` the names with their codes; a cancel or a barrier tap delivers nothing.
 */
function showProvinceDialog(
  context: DialogContext,
  onConfirm: ProvinceNames,
  options?: ProvinceDialogOptions & { showCode?: false },
): CustomDialog;
function showProvinceDialog(
  context: DialogContext,
  onConfirm: ProvinceCodes,
  options: ProvinceDialogOptions & { showCode: true },
): CustomDialog;
function showProvinceDialog(
  context: DialogContext,
  onConfirm: ProvinceNames | ProvinceCodes,
  { initValues = ['', '', null], showCode = false }: ProvinceDialogOptions & { showCode?: boolean } = {},
): CustomDialog {
  const init: [string, string, string | null] = [
    initValues[0] ?? '',
    initValues[1] ?? '',
    initValues[2] ?? null,
  ];
  const coded = (r: Region | null): RegionValue | null =>
    r && r.code ? { code: r.code, name: r.name } : null;
  const confirm = (province: Region, city: Region | null, district: Region | null) => {
    void dialog.dismiss();
    if (showCode)
      (onConfirm as ProvinceCodes)(
        { code: province.code, name: province.name },
        coded(city),
        coded(district),
      );
    else (onConfirm as ProvinceNames)(province.name, city?.name ?? '', district?.name ?? null);
  };
  const picker = (
    <Suspense fallback={null}>
      <ProvincePicker initValues={init} onCancel={() => void dialog.dismiss()} onConfirm={confirm} />
    </Suspense>
  );
  const dialog = APP.layer.dialog(context, new DialogBody({ child: picker, inset: 0 }), MAX_FINITE, {
    alignment: 'bottomCenter',
    backgroundColor: WHITE,
  });
  return dialog;
}

/** The app's standard dialogs. */
export const DialogUtil = {
  /** True while a gather dialog is on screen. */
  get isGatherShowing(): boolean {
    return gathering;
  },

  /** The congratulation for a day's gathered merit, 3 s; asked for while one shows, nothing happens. */
  async showTodayGatherDialog(context: DialogContext, name: string): Promise<void> {
    // No await stands between this check and setting the flag, so two requests in the same tick
    // cannot both pass. A dropped request resolves at once and is not shown later.
    if (gathering) return;
    gathering = true;
    try {
      const content = (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ color: cssColor(YELLOW), fontSize: 22 }}>恭喜您🎉</div>
          <div style={{ color: cssColor(YELLOW), fontSize: 16, lineHeight: 2 }}>
            {`今日《${name}》已集满10精气啦～`}
          </div>
        </div>
      );
      const dialog = DialogUtil.showPolygonalDialog(context, content);
      await new Promise((resolve) => setTimeout(resolve, GATHER_DIALOG_MS));
      // Awaited so that the flag stays set until the dismissal has settled; a request made before
      // that is still dropped.
      await dialog.dismiss();
    } finally {
      // Runs after a failure too. Without it, one error while showing or dismissing would block
      // gather dialogs until the app restarts.
      gathering = false;
    }
  },

  /** `content` over the turning sunburst, sliding down over the whole screen; a barrier tap leaves it. */
  showPolygonalDialog(context: DialogContext, content: ReactNode): CustomDialog {
    // The size is read once, when the dialog is shown, so a later resize does not change the body
    // height or the sunburst offset.
    const { width, height } = screen();
    // The sunburst's top edge starts at mid-height; moving up by half its own height centres it,
    // and width / 2 lifts it further. On a screen 400 wide its centre lies 200 px above the
    // middle. The content layer follows it in the markup and so is painted over it, and whatever
    // sticks out of the body is clipped.
    const body = new DialogBody({
      height,
      inset: 0,
      child: (
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: '50%',
              display: 'flex',
              justifyContent: 'center',
              transform: `translateY(calc(-50% - ${width / 2}px))`,
            }}
          >
            <PolygonalWidget />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {content}
          </div>
        </div>
      ),
    });
    // With the barrier not dismissible, the returned dialog is the handle for closing it, as
    // showTodayGatherDialog does when its time is up.
    return APP.layer.dialog(context, body, MAX_FINITE, {
      alignment: 'topCenter',
      barrier: new DialogBarrier({ dismissible: false }),
    });
  },

  /** The rating prompt: "联系我们" opens the QQ group card, "五星好评" the app's market page. */
  showScoreDialog(context: DialogContext): CustomDialog {
    const content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Star key={i} size={32} color={AMBER} />
          ))}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ color: cssColor(BLACK_45), fontSize: 14 }}>{APP.config.scoreText}</div>
        <div style={{ height: 10 }} />
      </div>
    );
    // Each button closes the prompt before anything else, whatever the outcome.
    const contact = () => {
      void box.dismiss();
      // A throw during the call itself is turned into a rejected promise, so that both kinds of
      // failure reach the one handler below.
      let opening: Promise<boolean>;
      try {
        opening = openQQGroup();
      } catch (e) {
        opening = Promise.reject(e);
      }
      opening.then(
        (opened) => {
          // A false result means the group did not open and gets the same toast as a failure;
          // after a true result nothing more is shown.
          if (!opened) APP.layer.message(NO_CONTACT_TEXT);
        },
        (e: unknown) => {
          Log.e('opening the QQ group failed', e);
          APP.layer.message(NO_CONTACT_TEXT);
        },
      );
    };
    const rate = () => {
      void box.dismiss();
      // Takes no argument, so the user is thanked whether the market reports true or false, and
      // after a failure too.
      const thanks = () => APP.layer.message(THANKS_TEXT);
      let launching: Promise<boolean>;
      try {
        launching = openMarket(packageName());
      } catch (e) {
        launching = Promise.reject(e);
      }
      launching.then(thanks, (e: unknown) => {
        Log.e('opening the app market failed', e);
        thanks();
      });
    };
    // The cancel button carries the contact action here, so onCancel is more than a way out. Both
    // handlers use this constant to dismiss the prompt, which works because they run only after it
    // is set.
    const box = APP.layer.confirm(context, content, {
      title: '给个好评呗',
      hasClose: true,
      cancelTxt: '联系我们',
      confirmTxt: '五星好评',
      onCancel: contact,
      onConfirm: rate,
    });
    return box;
  },

  /** The share sheet in a bottom sheet with every default of `bottomDialog`. */
  showShareDialog(context: DialogContext, { callback, data }: ShareDialogOptions = {}): CustomDialog {
    // The sheet closes itself once a share went through; the dialog is made before it can.
    let sheet: CustomDialog | null = null;
    const close = () => void sheet?.dismiss();
    sheet = DialogUtil.bottomDialog(
      context,
      <Suspense fallback={null}>
        <ShareWidget data={data} context={context} onClose={close} callback={callback} />
      </Suspense>,
    );
    return sheet;
  },

  /** The app's bottom sheet around `child`. */
  bottomDialog(
    context: DialogContext,
    child: ReactNode,
    {
      actions,
      close,
      footerHeight = 50,
      hasClose = true,
      hasFooterBorder = true,
      hasFooterClose = true,
      header,
      height = 100,
    }: BottomDialogOptions = {},
  ): CustomDialog {
    // At least `height` high: a form whose text scales with the width grows the sheet instead of running under
    // its footer, and scrolls once the sheet fills the screen.
    return APP.layer.dialog(
      context,
      new DialogBody({ child, inset: 10, decoration: { minHeight: height } }),
      MAX_FINITE,
      {
        alignment: 'bottomCenter',
        backgroundColor: WHITE,
        close: close ?? (hasClose ? new DialogClose() : undefined),
        header,
        footer: new DialogFooter({
          actions,
          divider: <div style={{ width: 10, flex: 'none' }} />,
          mainAxisAlignment: 'center',
          hasFooterClose,
          footerHeight,
          decoration: {
            background: 'transparent',
            borderTop: hasFooterBorder ? `0.2px solid ${cssColor(BLACK_30)}` : undefined,
          },
        }),
      },
    );
  },

  showProvinceDialog,
};
