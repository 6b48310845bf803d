/*
 * Shows the user, three merit counts and a menu, and turns taps into routes, dialogs or provider
 * calls. The tab subscribes to the theme, user and day-log providers: its callbacks write to them,
 * and the new values come back through a re-render. Signing out asks the user provider first and
 * clears the local counts only after that succeeds. The province total is requested on opening
 * while it is zero, and again when a province is picked.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../../utils/i18n';
import { APP } from '../../app_holder';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { Log } from '../../platform/log';
// the QQ helpers' own module brings the open API's records: the drawer needs only the group card
import { openQQGroup } from '../../platform/url_opener';
import { cssColor } from '../../utils/color';
import { DialogUtil, NO_CONTACT_TEXT } from '../../utils/dialog_util';
import { ICO } from '../../utils/ico';
import { useInFlight } from '../../utils/in_flight';
import { SchemeUtil } from '../../utils/scheme_util';
import { h, r, sp, useScreen, w } from '../../utils/screen_util';
import { StringUtil } from '../../utils/string_util';
import { usePageReport } from '../../utils/umeng_util';
import { BackWidget } from '../../widgets/back_widget';
import { Avatar } from '../../widgets/common_widget';
import { MenuWidget } from '../../widgets/menu_widget';
import { SwiperADSlot } from '../widgets/swiperad/swiper_ad_slot';
import { minePageClass, type MineTabProps } from './mine_page';
import './mine_page.css';

export const MINE_PATH = '/mine';
export const NO_PROVINCE = '请选择地区';
const WHITE_38 = 'rgba(255, 255, 255, 0.38)';
const WHITE_30 = 'rgba(255, 255, 255, 0.3)';
/**
 * A number with alpha in the top byte, for cssColor; the two whites above are finished CSS strings
 * and go into styles as they are.
 */
const AMBER = 0xffffc107;

/** "ID: " and the first 12 characters of the uid, or "未登录用户" when nobody is signed in. */
export function userID(uid: string): string {
  // slice leaves a shorter uid whole: "12345678" stays as it is, while "a1b2c3d4e5f6g7h8" becomes
  // "a1b2c3d4e5f6".
  return `ID: ${uid === '' ? '未登录用户' : uid.slice(0, 12)}`;
}

/** The ranking page with the province as a query value of its own, so that it cannot add to the address. */
export function mineRankHref(rankUrl: string, province: string): string {
  return `${rankUrl}&province=${encodeURIComponent(province)}`;
}

/** The signed-out user's day logs and settings leave the device with the sign-out. */
function sigout(): void {
  // Runs as the success branch of signOut. The slots are read here, at the moment of clearing, so
  // the instances in use by then are the ones emptied.
  Providers.allLog.get().clear();
  for (const slot of [Providers.woodenFish, Providers.beads, Providers.incense]) slot.get().clear();
}

function packageName(): string {
  // Reading the package info may throw; the catch turns that into an empty name, so the tap on the
  // menu entry still reaches lunchMarket.
  try {
    return APP.packageInfo.packageName;
  } catch {
    return '';
  }
}

function contact(): void {
  // A group that did not open and a rejected call end in the same message for the user; only the
  // rejection is logged as well. The second argument of then covers openQQGroup itself, not an
  // error thrown by the first callback.
  openQQGroup().then(
    (opened) => {
      if (!opened) APP.layer.message(NO_CONTACT_TEXT);
    },
    (e: unknown) => {
      Log.e('opening the QQ group failed', e);
      APP.layer.message(NO_CONTACT_TEXT);
    },
  );
}

/**
 * One count above its label. With onTap it becomes a button whose aria-label replaces the content
 * as its accessible name: the label "浙江" is announced as "浙江总元气", without the number.
 */
function Merit({ value, label, onTap }: { value: number; label: string; onTap?: () => void }) {
  const body = (
    <>
      <span
        className="mine-merit-number"
        style={{ color: cssColor(AMBER), fontSize: sp(32), lineHeight: 1.25 }}
      >
        {StringUtil.numberToUnitStr(value)}
      </span>
      <span style={{ color: WHITE_30, fontSize: sp(20), lineHeight: 1.5 }}>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="mine-merit" onClick={onTap} aria-label={`${label}总元气`}>
      {body}
    </button>
  ) : (
    <div className="mine-merit">{body}</div>
  );
}

/** The mine tab itself; `MinePage` shows it once its chunk is there. */
export function MineTab({ standalone }: MineTabProps) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  // These three subscriptions are what refreshes the tab; the callbacks below set no state of
  // their own.
  const theme = useNotifier(Providers.theme.get());
  const user = useNotifier(Providers.user.get());
  const allLog = useNotifier(Providers.allLog.get());
  useScreen();
  usePageReport(MINE_PATH);
  const signedIn = user.isLogin;
  // The provider's province follows a pick; userInfo.province does not, so the label and the
  // ranking link must not read that one.
  const province = user.province;

  // once per opening, while the province total is still unknown
  useEffect(() => {
    // Zero stands for "not known yet", so a total that really is zero is asked for again on the
    // next opening. The providers are read inside the effect because it runs on mount alone and
    // takes no values from later renders.
    const all = Providers.allLog.get();
    if (all.provinceCount === 0) all.requestProvinceCount(Providers.user.get().province);
  }, []);

  // a second tap on "退出" while the sign-out is out does nothing
  const signingOut = useInFlight();
  // One handler for both labels of the button: signed out it opens the login, signed in it starts
  // the sign-out.
  const signInOut = () => {
    if (!signedIn) return void navigator.push('/login');
    // The rejection handler sits beside sigout, not after it, so a failed request is logged and
    // skips the clearing. It also settles the promise given to run normally, with user and counts
    // kept for another try.
    void signingOut.run(() => user.signOut().then(sigout, (e: unknown) => Log.e('sign-out failed', e)));
  };

  const pickProvince = () => {
    // The picked name is passed to the request directly, so the request does not depend on
    // setProvince having run. Setting it then re-renders the label and the ranking entry.
    DialogUtil.showProvinceDialog(navigator, (name) => {
      Providers.allLog.get().requestProvinceCount(name);
      Providers.user.get().setProvince(name);
    });
  };

  // Rebuilt on each render, so the ranking entry holds the current province and the texts the
  // current language. The icon name is also the React key below and must stay unique in the list.
  const menu: { icon: string; text: string; onTap: () => void }[] = [
    { icon: 'music', text: '背景音乐', onTap: () => void navigator.push('/music') },
    {
      icon: 'rank',
      text: '排行榜单',
      // The finished address travels as the href value of the "/web" query; rankUrl is read at the
      // tap.
      onTap: () => void navigator.push('/web', { href: mineRankHref(APP.config.rankUrl, province) }),
    },
    { icon: 'share', text: t('mine.share'), onTap: () => void DialogUtil.showShareDialog(navigator) },
    {
      icon: 'favorable',
      text: t('mine.appraise'),
      onTap: () => void SchemeUtil.lunchMarket(packageName()),
    },
    { icon: 'set2', text: t('systemSet.title'), onTap: () => void navigator.push('/systemSet') },
    { icon: 'about', text: t('about.title'), onTap: () => void navigator.push('/about') },
    { icon: 'contact', text: t('mine.contact'), onTap: contact },
  ];

  const shades = theme.themeColor.shades;
  // Shown under the same condition that sends a tap on the avatar to "/user_modify" instead of
  // "/login".
  const editMark: ReactNode = signedIn ? (
    <span className="mine-edit-mark" aria-hidden="true">
      {ICO.svg('edit', { size: 12, color: 0xff000000 })}
    </span>
  ) : null;

  // The main element has the class and test id of MinePage's placeholder, so the loaded tab takes
  // over the same look. Of the three counts only the province total can be tapped; an empty
  // province shows the prompt to choose one as its label.
  return (
    <main className={minePageClass(standalone)} data-testid="mine-page">
      {standalone ? (
        <div className="mine-back">
          <BackWidget color={0xffffffff} size={36} />
        </div>
      ) : null}
      <div className="mine-user" style={{ padding: w(20) }} data-signed-in={signedIn}>
        <Avatar
          url={user.userInfo.avatar}
          badge={editMark}
          margin={`0 ${w(20)}px 0 0`}
          decoration={{
            border: `${w(1)}px solid ${cssColor(shades[800])}`,
            borderRadius: w(128),
          }}
          onTap={() => void navigator.push(signedIn ? '/user_modify' : '/login')}
        />
        <div className="mine-user-names">
          <span className="mine-nickname" style={{ fontSize: sp(28) }} data-testid="mine-nickname">
            {user.userInfo.nickname}
          </span>
          <span
            className="mine-id"
            style={{ fontSize: sp(20), color: WHITE_38, marginTop: h(6) }}
            data-testid="mine-id"
          >
            {userID(user.userInfo.uid)}
          </span>
        </div>
        <button
          type="button"
          className="mine-sign-button"
          style={{ color: WHITE_38, fontSize: sp(24) }}
          onClick={signInOut}
        >
          {signedIn ? '退出' : '登录'}
        </button>
      </div>
      <div style={{ padding: 10 }}>
        <div
          className="mine-merits"
          data-testid="mine-merits"
          style={{ background: cssColor(shades[900]), borderRadius: r(10), padding: '15px 10px 10px' }}
        >
          <Merit value={allLog.provinceCount} label={province || NO_PROVINCE} onTap={pickProvince} />
          <Merit value={allLog.meritLog.totalCount} label="我的元气" />
          <Merit value={allLog.meritLog.todayCount} label="今日元气" />
        </div>
      </div>
      <div className="mine-divider" style={{ borderTopWidth: w(1) }} />
      <nav className="mine-menu">
        {menu.map((entry) => (
          <MenuWidget
            key={entry.icon}
            height={w(96)}
            inset={`0 ${w(20)}px`}
            leading={[ICO.svg(entry.icon, { size: w(48), color: 0xffffffff, style: { marginRight: w(8) } })]}
            title={entry.text}
            titleStyle={{ color: '#fff', fontSize: sp(28) }}
            onTap={entry.onTap}
          />
        ))}
      </nav>
      <SwiperADSlot height={100} />
    </main>
  );
}
