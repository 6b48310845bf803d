import { APP } from '../../../app_holder';
import { ProductType } from '../../../models/enums';
import { useNotifier } from '../../../provider/change_notifier';
import { Providers } from '../../../provider/providers';
import { useNavigator } from '../../../routers/navigator_context';
import { ICO } from '../../../utils/ico';
import { useScreen, w } from '../../../utils/screen_util';
import { MusicBarWidget } from '../../music/music_bar_widget';
import { CircleMenuWidget } from './circle_menu_widget';
import './home_widgets.css';

/** Room the home app bar takes above the overlay. */
export const HOME_APP_BAR_HEIGHT = 44;
const SMALL_BUTTON = 40;

/**
 * The ranking page's address: the configured one with the user's province and the page's fixed flags.
 * The province is a query value of its own, so that a "&" or "#" in it cannot add to the address.
 */
export function rankHref(rankUrl: string, province: string): string {
  const hash = rankUrl.indexOf('#');
  const base = hash >= 0 ? rankUrl.slice(0, hash) : rankUrl;
  const fragment = hash >= 0 ? rankUrl.slice(hash) : '';
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}province=${encodeURIComponent(province)}&a=1&b=2${fragment}`;
}

/**
 * The overlay over the instrument pages: the daily picture and the background or ranking button at the
 * top right, and at the bottom the eye that hides the menus, the music bar and the settings button.
 */
export function BottomNavigationBarWidget() {
  const nav = useNavigator();
  const sysSet = useNotifier(Providers.systemSet.get());
  const user = useNotifier(Providers.user.get());
  useScreen();
  const hidden = sysSet.menuHidden;
  const type = sysSet.type;

  const openDaily = () => {
    user.signHandle({ isShow: false, isShowConfirm: false });
    void nav.push('/daily');
  };
  const openBackground = () => void nav.push('/set', { type, tab: '1' });
  const openRank = () =>
    void nav.push('/web', { href: rankHref(APP.config.rankUrl, user.userInfo.province) });
  const openSettings = () => void nav.push('/set', { type });

  return (
    <div
      className="home-overlay"
      data-testid="home-overlay"
      style={{
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${HOME_APP_BAR_HEIGHT}px + ${w(20)}px)`,
        paddingLeft: w(20),
        paddingRight: w(20),
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(20)}px)`,
      }}
    >
      <div className="home-overlay-top">
        {hidden ? null : (
          <div className="home-overlay-side">
            <CircleMenuWidget
              size={SMALL_BUTTON}
              child={ICO.svg('flower', { size: SMALL_BUTTON - 2 * w(16) })}
              label="日签图"
              onTap={openDaily}
              data-testid="daily-button"
            />
            <div style={{ height: w(30) }} />
            {type === ProductType.woodenfish ? (
              <CircleMenuWidget
                size={SMALL_BUTTON}
                icon="bg"
                label="设背景"
                onTap={openBackground}
                data-testid="background-button"
              />
            ) : (
              <CircleMenuWidget
                size={SMALL_BUTTON}
                icon="rank"
                label="排行榜"
                onTap={openRank}
                data-testid="rank-button"
              />
            )}
          </div>
        )}
      </div>
      <div className="home-overlay-bottom">
        <CircleMenuWidget
          size={w(80)}
          icon={hidden ? 'eye-off' : 'eye'}
          title={hidden ? '显示菜单' : '隐藏菜单'}
          onTap={() => sysSet.hideMenuHanddle()}
          data-testid="eye-button"
        />
        {hidden ? null : (
          <>
            {sysSet.systemSet.playerSwitch ? <MusicBarWidget /> : null}
            <CircleMenuWidget
              size={SMALL_BUTTON}
              icon="set"
              title="设置"
              onTap={openSettings}
              data-testid="settings-button"
            />
          </>
        )}
      </div>
    </div>
  );
}
