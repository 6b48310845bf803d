/*
 * Joins the beads provider to a drawing and a count panel. Settings and the chosen mantra's fields
 * flow down through selectors, and knocks come back through one callback that adds the count
 * before it touches the run's mode or remaining time. Mantra data is requested a frame after
 * mounting, and the merit log is saved on a beads event and again when the page goes away.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { ProductTypeEvent } from '../../constants/events';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { splitKnockTxts } from '../../models/product_model';
import { useSelector } from '../../provider/change_notifier';
import { BEADS_MANTRA_ID } from '../../provider/product/beads';
import { Providers } from '../../provider/providers';
import { BeadOption } from '../widgets/canvas/bead_paint';
import type { AniTextStyle } from '../widgets/canvas/mixin/ani_text';
import type { Offset } from '../widgets/canvas/mixin/canvas_types';
import { LogCountWidget } from '../widgets/count_widget';
import type { TapKind } from './theme_state';
import { BeadsPaint } from './widget/beads_paint';
import './beads_page.css';
import { useAutoKnockSettings } from './use_auto_knock_settings';

export const BEADS_RISE = 100;
export const PLUS_SUFFIX = '+1';
const WHITE = 0xffffffff;
export const BEADS_OPTION = new BeadOption(120, 14, 26, 25);
/**
 * Frozen because one object is shared by every render: it keeps the same identity and cannot be
 * changed by a consumer.
 */
export const BEADS_OFFSET: Offset = Object.freeze({ dx: -10, dy: 50 });
export const BEADS_TEXT_OFFSET: Offset = Object.freeze({ dx: 0, dy: 160 });

/**
 * The prayer beads: the drawn ring over the page and the count panel. Every bead told counts on mantra 1,
 * whatever mantra supplies the rising texts.
 */
export function BeadsPage() {
  const opt = Providers.beads.get();
  const sysSet = Providers.systemSet.get();
  const { mode, modeType, intervalTime, timing, loopCount, image, productType } = useAutoKnockSettings(opt);
  // the mantra whose texts the beads show, edited in place or chosen anew
  const content = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).content);
  const fontSize = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).fontSize);
  const fontFamily = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).fontFamily);
  const isplus = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).isplus);

  // Split again only when the content changes, so a render for another reason passes the same
  // array down.
  const texts = useMemo(() => splitKnockTxts(content), [content]);
  const textStyle = useMemo<AniTextStyle>(
    () => ({ color: WHITE, fontSize, fontFamily }),
    [fontSize, fontFamily],
  );

  useEffect(() => {
    // Waiting for a frame lets the page mount first. A page removed before that frame cancels it
    // and sends no request.
    const frame = requestAnimationFrame(() => {
      opt.requestMantra().catch(() => {});
    });
    const onLeave = APP.event.on(ProductTypeEvent, (type) => {
      if (type === ProductType.beads) void opt.saveMeritLog(BEADS_MANTRA_ID);
    });
    return () => {
      cancelAnimationFrame(frame);
      onLeave.cancel();
      void opt.saveMeritLog(BEADS_MANTRA_ID);
    };
  }, [opt]);

  // One knock may stand for several counts, for example 3 after a late timer tick; a call without
  // a count adds 1.
  const onTap = useCallback(
    (kind: TapKind, value?: number, count = 1) => {
      // The count is added before the mode is switched off, so the knock that ends a run is
      // counted too.
      opt.addCountVideoPlay(sysSet.systemSet.shakekSwitch, count);
      // Remaining time is compared with undefined, so a value of 0 would still be stored.
      if (kind === 'tapEnd') opt.modeHanddle(false);
      else if (kind === 'tapLeaveTime' && value !== undefined) opt.loopTimeHanddle(value);
    },
    [opt, sysSet],
  );
  const onRunEnd = useCallback(() => opt.modeHanddle(false), [opt]);

  return (
    <div className="beads-page" data-testid="beads-page">
      <BeadsPaint
        image={image}
        texts={texts}
        suffix={isplus ? PLUS_SUFFIX : ''}
        onTap={onTap}
        onRunEnd={onRunEnd}
        autoKnock={opt.autoKnock}
        mode={mode}
        modeType={modeType}
        intervalTime={intervalTime}
        timing={timing}
        loopCount={loopCount}
        textStyle={textStyle}
        rise={BEADS_RISE}
        textOffset={BEADS_TEXT_OFFSET}
        beadOption={BEADS_OPTION}
        offset={BEADS_OFFSET}
        productType={productType}
      />
      <LogCountWidget opt={opt} mantraId={BEADS_MANTRA_ID} title="" bottom={60} />
    </div>
  );
}
