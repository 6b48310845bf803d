import { useCallback, useEffect, useMemo, useRef } from 'react';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import type { CustomDialog } from '../../plugins/dialog/lib/dialog';
import { DialogBarrier, DialogBody } from '../../plugins/dialog/lib/constants';
import { useSelector } from '../../provider/change_notifier';
import type { IncenseProvider } from '../../provider/product/incense';
import { Providers } from '../../provider/providers';
import { CommonUtil } from '../../utils/common_util';
import { screen } from '../../utils/screen_util';
import { withOpacity } from '../../utils/color';
import { LogCountWidget } from '../widgets/count_widget';
import { useCurrentInstrument } from './current_instrument';
import { BurnedWidget, burnedFooter } from './widget/incense_burned';
import { IncensePaint, type IncensePaintHandle } from './widget/incense_paint';
import './incense_page.css';

export const DEFAULT_WISH = '平安喜乐';
/** The mantra whose day log the burning seconds count on. */
export const INCENSE_MANTRA_ID = 1;

/** The burn time in ms: the whole part of the setting in minutes × 60,000. */
export function timingMs(minutes: number): number {
  const ms = Math.trunc(minutes * 60000);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export function wishOf(knockTxt: string): string {
  return knockTxt === '' ? DEFAULT_WISH : knockTxt;
}

/**
 * One counted second of a burning stick: a merit on mantra 1, and the progress kept in the settings.
 * Nothing while the page is not live (a home tab of another instrument).
 */
export function burnHanddle(opt: IncenseProvider, elapsed: number, live = true): void {
  if (!live) return;
  opt.addLogCount(INCENSE_MANTRA_ID, 1);
  opt.loopTimeHanddle(elapsed);
}

/** A finished stick: counted, the settings stored (progress back to 0) and the day log sent. */
export function submitIncenceCount(opt: IncenseProvider): void {
  opt.loopTimeHanddle(0);
  opt.incenceCountHanddle();
  void opt.saveUserSet();
  void opt.saveMeritLog();
}

/** The dialog over a burnt-out stick: the wish, the counts and a button to light another. */
export function burnedDialog(wish: string, again: () => void): CustomDialog {
  const theme = Providers.theme.get();
  let dialog: CustomDialog | null = null;
  const onAgain = () => {
    again();
    void dialog?.dismiss();
  };
  dialog = APP.layer.dialog(
    null,
    new DialogBody({ inset: 10, child: <BurnedWidget wish={wish} again={onAgain} /> }),
    screen().width,
    {
      alignment: 'topCenter',
      shadowColor: 0xff000000,
      backgroundColor: withOpacity(theme.themeColor.shades[900], 0.75),
      barrier: new DialogBarrier({ dismissible: true }),
      footer: burnedFooter(),
    },
  );
  return dialog;
}

/** The incense: a stick lit with a tap that counts a merit each second it burns, over the count panel. */
export function IncensePage() {
  const opt = Providers.incense.get();
  const color = useSelector(opt, (o) => o.userSet.color.color);
  const censerImage = useSelector(opt, (o) => o.themeImage);
  const deep = useSelector(opt, (o) => o.userSet.theme.deep);
  const timing = timingMs(useSelector(opt, (o) => o.userSet.timing));
  const active = useCurrentInstrument(ProductType.incense) === ProductType.incense;
  // the progress the page opened with; later ticks keep it up to date in the settings
  const loopTime = useMemo(() => opt.userSet.loopTime, [opt]);
  const paintKey = useRef<IncensePaintHandle>(null);

  useEffect(() => () => void opt.saveMeritLog(), [opt]);

  const onBurn = useCallback(
    (elapsed: number) => CommonUtil.throttle((ms: number) => burnHanddle(opt, ms, active), elapsed),
    [opt, active],
  );
  const onBurned = useCallback(() => {
    submitIncenceCount(opt);
    burnedDialog(wishOf(opt.userSet.knockTxt), () => paintKey.current?.reset());
  }, [opt]);

  return (
    <div className="incense-page" data-testid="incense-page">
      <IncensePaint
        ref={paintKey}
        color={color}
        censerImage={censerImage}
        deep={deep}
        timing={timing}
        loopTime={loopTime}
        onBurn={onBurn}
        onBurned={onBurned}
        reportReadyIn={CommonUtil.throttleReadyIn}
        active={active}
      />
      <LogCountWidget opt={opt} mantraId={INCENSE_MANTRA_ID} title="" showHint={false} bottom={60} />
    </div>
  );
}
