import { APP } from '../../../app_holder';
import { DialogFooter } from '../../../plugins/dialog/lib/constants';
import { useNotifier } from '../../../provider/change_notifier';
import { Providers } from '../../../provider/providers';
import { sp } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { HOME_APP_BAR_HEIGHT } from '../../home/widget/bottom_navigation_bar_widget';
import { SwiperADSlot } from '../../widgets/swiperad/swiper_ad_slot';
import { AGAIN_TEXT } from './incense_paint';
import './incense_burned.css';

/** Height of the advert band under the burned dialog while there are adverts to show. */
export const ADVERT_BAND_HEIGHT = 100;

/** The footer's advert carousel. */
function AdvertBand() {
  return (
    <div className="incense-ad" data-testid="incense-ad" style={{ height: ADVERT_BAND_HEIGHT }}>
      <SwiperADSlot height={ADVERT_BAND_HEIGHT} />
    </div>
  );
}

/** The burned dialog's footer: the advert band, or nothing at all while the configuration has no adverts. */
export function burnedFooter(): DialogFooter {
  return APP.config.adverts.length > 0
    ? new DialogFooter({ hasFooterClose: false, footerHeight: ADVERT_BAND_HEIGHT, custom: <AdvertBand /> })
    : new DialogFooter({ hasFooterClose: false, footerHeight: 0 });
}

export interface BurnedWidgetProps {
  wish: string;
  /**
   * Handed straight to the button. Nothing here closes the dialog or resets the stick, so whatever
   * a press must do belongs in the caller's function.
   */
  again: () => void;
}

/** The burned dialog's content: the wish, the button for another stick, the burn time and the stick counts. */
export function BurnedWidget({ wish, again }: BurnedWidgetProps) {
  const opt = Providers.incense.get();
  const allLog = Providers.allLog.get();
  useNotifier(opt);
  useNotifier(allLog);
  const minutes = Math.trunc(opt.userSet.timing);
  const log = allLog.meritLog;
  return (
    <div
      className="incense-burned"
      data-testid="incense-burned"
      // the sheet is see-through: the content starts below the home app bar so the tab names stay clear of it
      style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${HOME_APP_BAR_HEIGHT}px)` }}
    >
      <div className="incense-burned-gap" style={{ height: 10 }} />
      <div className="incense-burned-caption" style={{ fontSize: 16 }}>
        您的心愿是
      </div>
      <div style={{ height: 10 }} />
      <div className="incense-burned-wish" style={{ fontSize: sp(48) }} data-testid="incense-wish">
        {wish}
      </div>
      <div style={{ height: 10 }} />
      <div className="incense-burned-caption" style={{ fontSize: 14 }}>
        离您更近了
      </div>
      <div style={{ height: 40 }} />
      <div className="incense-burned-button">{CommonWidget.button(again, AGAIN_TEXT, { width: 120 })}</div>
      <div style={{ height: 10 }} />
      <div className="incense-burned-line" style={{ fontSize: sp(28) }} data-testid="incense-minutes">
        <span className="incense-burned-red">{minutes}</span>分钟聚元气完成
      </div>
      <div
        className="incense-burned-line"
        style={{ fontSize: sp(24), lineHeight: 2.0 }}
        data-testid="incense-counts"
      >
        您今日完成<span className="incense-burned-red">{log.incenceCount}</span>次，总完成
        <span className="incense-burned-red">{log.totalIncenceCount}</span>次冥想
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
