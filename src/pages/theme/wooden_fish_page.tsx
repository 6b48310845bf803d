import { useCallback, useEffect, useMemo, useState } from 'react';
import type { MeritLogModel } from '../../models/merit_log_model';
import { splitKnockTxts, type MantraModel, type ProductSubModel } from '../../models/product_model';
import { useSelector } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { assetUrl } from '../../utils/assets';
import { CommonUtil } from '../../utils/common_util';
import { sp } from '../../utils/screen_util';
import { UmengUtil, WOODEN_FISH_PAGE } from '../../utils/umeng_util';
import type { AniTextStyle } from '../widgets/canvas/mixin/ani_text';
import type { Offset, Size } from '../widgets/canvas/mixin/canvas_types';
import { LogCountWidget } from '../widgets/count_widget';
import type { TapKind } from './theme_state';
import { WoodenFishPaint } from './widget/wooden_fish_paint';
import './wooden_fish_page.css';
import { useAutoKnockSettings } from './use_auto_knock_settings';

export const KNOCK_RISE = 100;
export const PLUS_SUFFIX = '+1';
const WHITE = 0xffffffff;

export interface WoodenFishPageProps {
  background: ProductSubModel;
  mantra: MantraModel;
  /** The mantra's day log as the page opened; the panel follows the live one. */
  meritLog: MeritLogModel;
  /** The page takes no knocks. */
  disabled: boolean;
  /** The frame the fish is drawn in. */
  size: Size;
  /** Where the fish is drawn, from the centre of the page. */
  offset: Offset;
  /** False while the page is not the one in view. */
  active?: boolean;
}

/** The picture of a background item: an app asset as it is, anything else through the image address rule. */
export function backgroundUrl(src: string): string {
  if (src === '') return '';
  const url = CommonUtil.getURL(src);
  return url.startsWith('assets/') ? assetUrl(url) : url;
}

function BackgroundPicture({ src }: { src: string }) {
  const url = useMemo(() => backgroundUrl(src), [src]);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) return null;
  return (
    <img
      className="wooden-fish-page-bg"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      data-testid="wooden-fish-background"
    />
  );
}

/**
 * One page of the wooden fish carousel: the mantra's background, its title when it asks for one, the
 * drawn fish and the count panel. Each knock counts on this page's mantra.
 */
export function WoodenFishPage({
  background,
  mantra,
  disabled,
  size,
  offset,
  active = true,
}: WoodenFishPageProps) {
  const opt = Providers.woodenFish.get();
  const sysSet = Providers.systemSet.get();
  const { mode, modeType, intervalTime, timing, loopCount, image, productType } = useAutoKnockSettings(opt);
  // A mantra edited in place shows its new texts.
  const title = useSelector(opt, () => mantra.title);
  const showTitle = useSelector(opt, () => mantra.showTitle);
  const content = useSelector(opt, () => mantra.content);
  const fontSize = useSelector(opt, () => mantra.fontSize);
  const fontFamily = useSelector(opt, () => mantra.fontFamily);
  const isplus = useSelector(opt, () => mantra.isplus);
  const src = useSelector(opt, () => background.src);

  const texts = useMemo(() => splitKnockTxts(content), [content]);
  const textStyle = useMemo<AniTextStyle>(
    () => ({ color: WHITE, fontSize, fontFamily }),
    [fontSize, fontFamily],
  );

  const mantraId = mantra.id;

  useEffect(() => {
    UmengUtil.onPageStart(WOODEN_FISH_PAGE);
    return () => {
      // its own mantra's day: after quick swipes the state's previous mantra may be another
      void opt.saveMeritLog(mantraId);
      UmengUtil.onPageEnd(WOODEN_FISH_PAGE);
    };
  }, [opt, mantraId]);

  const onTap = useCallback(
    (kind: TapKind, value?: number, count = 1) => {
      opt.addCountVideoPlay(mantra.id, sysSet.systemSet.shakekSwitch, mantra.title, count);
      if (kind === 'tapEnd') opt.modeHanddle(false);
      else if (kind === 'tapLeaveTime' && value !== undefined) opt.loopTimeHanddle(value);
    },
    [opt, sysSet, mantra],
  );
  const onRunEnd = useCallback(() => opt.modeHanddle(false), [opt]);

  return (
    <div className="wooden-fish-page" data-testid="wooden-fish-page" data-mantra={mantraId}>
      <BackgroundPicture src={src} />
      {showTitle ? (
        <header className="wooden-fish-page-bar">
          <h2 style={{ fontSize: sp(28) }}>{title}</h2>
        </header>
      ) : null}
      <WoodenFishPaint
        size={size}
        image={image}
        onTap={onTap}
        onRunEnd={onRunEnd}
        autoKnock={opt.autoKnock}
        mode={mode}
        modeType={modeType}
        intervalTime={intervalTime}
        timing={timing}
        loopCount={loopCount}
        disabled={disabled}
        showRipple
        texts={texts}
        textStyle={textStyle}
        rise={KNOCK_RISE}
        suffix={isplus ? PLUS_SUFFIX : ''}
        offset={offset}
        productType={productType}
        active={active}
      />
      <LogCountWidget opt={opt} mantraId={mantraId} title={title} showHint bottom={60} />
    </div>
  );
}
