/*
 * Renders the settings screen as a column of rows whose controls write straight to shared
 * providers, so there is no save step. SystemSetPage subscribes to the system and theme providers
 * and hands the first to the switch rows, while the font and swatch rows reach the theme provider
 * themselves. The cache size, download progress and busy flag live in their own rows and vanish
 * with them. Clearing the cache, fetching a font and removing the account run as unawaited
 * promises started by a tap, and report through messages or the log.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../utils/i18n';
import { APP } from '../../app_holder';
import { Log } from '../../platform/log';
import { useNotifier, useSelector } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import type { SystemSetProvider } from '../../provider/system';
import type { ColorSwatch } from '../../provider/theme';
import { cssColor } from '../../utils/color';
import { CommonUtil } from '../../utils/common_util';
import { DownloadUtil } from '../../utils/dowload';
import { MyProperty } from '../../utils/extensions';
import { FileCache } from '../../utils/file_cache';
import { InFlight } from '../../utils/in_flight';
import { sp, w } from '../../utils/screen_util';
import { CircualarProgresskWidget } from '../../widgets/circualar_progressk_widget';
import { CommonWidget } from '../../widgets/common_widget';
import { TileWidget } from '../set/widget/tile_widget';
import { PageBar } from './page_bar';
import { THEME_SWATCHES } from './theme_swatches';
import './system_set_page.css';

const RED = 0xfff44336;
/**
 * The top byte is the alpha: 0x80 is 128 of 255, about 50 %, 0x8a is 138, about 54 %, and 0x99 is
 * 153, exactly 60 %.
 */
const WHITE_50 = 0x80ffffff;
const WHITE_54 = 0x8affffff;
const WHITE_60 = 0x99ffffff;

export const CACHE_CLEARED = '清除缓存成功～';
export const CACHE_NOT_CLEARED = '清除缓存失败，请重试～';
export const FONT_FAILED = '字体下载失败，请重试～';
/**
 * The \n shows as a line break because the dialog sets white-space to pre-line; with the default
 * it would collapse into a space.
 */
export const LOGOFF_TEXT = '确定要注销当前用户吗？\n注销后将不能恢复。';

/**
 * The checkbox is controlled: it shows `on` and merely reports a tap. If the owner ignores the
 * tap, as the font row does during a download, the switch stays where it was.
 */
function SlideSwitch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return MyProperty.scale(
    <label className="sys-switch">
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={on}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span className="sys-switch-track" aria-hidden="true" />
    </label>,
  );
}

/** A settings row with its switch, stored as soon as it moves. */
function SwitchTile({
  title,
  on,
  onChange,
}: {
  title: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <TileWidget
      title={title}
      alignment="spaceBetween"
      trailing={[<SlideSwitch key="switch" label={title} on={on} onChange={onChange} />]}
    />
  );
}

/**
 * Does not subscribe to the provider itself. It redraws because the page listens and renders its
 * rows again, so it must stay under a parent that does so.
 */
function SetShakek({ system }: { system: SystemSetProvider }) {
  const { t } = useTranslation();
  return (
    <SwitchTile
      title={t('systemSet.titles.shakek')}
      on={system.systemSet.shakekSwitch}
      onChange={(on) => system.shakekSwitchHanddle(on)}
    />
  );
}

function SetPlayer({ system }: { system: SystemSetProvider }) {
  const { t } = useTranslation();
  return (
    <SwitchTile
      title={t('systemSet.titles.player')}
      on={system.systemSet.playerSwitch}
      onChange={(on) => system.playerSwitchHanddle(on)}
    />
  );
}

/**
 * The size text is empty until the load resolves, and stays empty when the load yields null.
 */
function CacheWidget() {
  const { t } = useTranslation();
  // The lazy initialiser keeps one FileCache for the life of the row. An instance made on each
  // render would change the effect's dependency and load the size again after every redraw.
  const [cache] = useState(() => new FileCache());
  const [text, setText] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same ref. Without this line the flag would stay false and the
    // size would never show.
    alive.current = true;
    void cache.load().then((size) => {
      if (alive.current && size !== null) setText(size);
    });
    return () => {
      alive.current = false;
    };
  }, [cache]);

  const clear = async () => {
    if (await cache.clear()) {
      // Just the state update depends on the row still being mounted; the message goes through the
      // app's layer and appears even after the user has left the page.
      if (alive.current) setText(cache.size(0));
      APP.layer.message(CACHE_CLEARED);
    } else {
      APP.layer.message(CACHE_NOT_CLEARED);
    }
  };

  return (
    <TileWidget
      title={t('systemSet.titles.cache')}
      alignment="spaceBetween"
      arrow
      trailing={[
        <button
          key="size"
          type="button"
          className="sys-set-text-button"
          data-testid="cache-size"
          style={{ color: cssColor(WHITE_60), fontSize: sp(24) }}
          onClick={() => void clear()}
        >
          {text}
        </button>,
      ]}
    />
  );
}

/** On means the platform font, off the configuration's first downloadable font. */
export async function switchToFont(
  on: boolean,
  onProgress: (share: number) => void,
  onDownloading: (downloading: boolean) => void,
): Promise<void> {
  const font = APP.config.fonts[0];
  // Without a configured font the switch does nothing in either direction.
  if (!font) return;
  const theme = Providers.theme.get();
  // Position 0 selects the platform font. The other position is looked up when select runs, not
  // when it is defined, so a font added after the download is found: in a list of two with the
  // downloaded font last, off selects 1.
  const select = () => theme.switchFont(on ? 0 : theme.fonts.indexOf(font.fontFamily));
  // A font already in the list needs no download, so the switch takes effect at once and the busy
  // callback is never called.
  if (theme.fonts.includes(font.fontFamily)) {
    select();
    return;
  }
  onDownloading(true);
  try {
    const path = await DownloadUtil.download(font.url, (share) => onProgress(share));
    await DownloadUtil.installFont(path);
    // Looked up again after the two awaits, because another call may have added the same font in
    // the meantime and a second entry would be a duplicate.
    if (!theme.fonts.includes(font.fontFamily)) theme.addFont(font.fontFamily);
    select();
  } catch (e) {
    // the ring stops and the font stays as it was: the user may try again
    Log.e('font not installed', e);
    APP.layer.message(FONT_FAILED);
  } finally {
    // Runs after success and failure alike. A busy flag left on would make the row ignore every
    // later tap.
    onDownloading(false);
  }
}

/**
 * The switch position and the label come from the theme provider, not from local state, so after a
 * failed download they still show the font in use.
 */
function SwitchFont() {
  const { t } = useTranslation();
  const theme = useNotifier(Providers.theme.get());
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const title = t('systemSet.titles.font');
  const toggle = (on: boolean) => {
    // Taps during a download are dropped, not queued, so one row never runs two downloads side by
    // side.
    if (downloading) return;
    // The download goes on when the user leaves the page, and the font is still installed and
    // selected. The guards merely keep its callbacks from updating a row that is gone.
    void switchToFont(
      on,
      (share) => alive.current && setProgress(share),
      (busy) => alive.current && setDownloading(busy),
    );
  };
  // The 18 px box is kept even when no ring is drawn, so the label beside it does not shift when a
  // download starts or ends.
  return (
    <TileWidget
      title={title}
      alignment="spaceBetween"
      trailing={[
        <span key="font" className="sys-font-trailing">
          <span style={{ width: 18, height: 18, display: 'inline-flex' }} data-testid="font-progress">
            {downloading ? (
              <CircualarProgresskWidget
                value={progress}
                strokeWidth={1}
                valueColor={RED}
                textStyle={{ color: '#fff', fontSize: 5 }}
                style={{ width: 18, height: 18 }}
              />
            ) : null}
          </span>
          <span
            style={{ color: cssColor(WHITE_50), fontSize: sp(24), marginLeft: 10 }}
            data-testid="font-label"
          >
            {theme.systemFont ? '默认' : '快乐'}
          </span>
        </span>,
        <SlideSwitch key="switch" label={title} on={theme.systemFont} onChange={toggle} />,
      ]}
    />
  );
}

/**
 * The index serves the spoken label alone and is shown from one: index 0 reads as 主题色 1.
 */
function Swatch({ swatch, index }: { swatch: ColorSwatch; index: number }) {
  const size = w(32);
  const margin = w(10);
  return (
    <button
      type="button"
      className="sys-swatch"
      aria-label={`主题色 ${index + 1}`}
      onClick={() => Providers.theme.get().switchTheme(swatch)}
      style={{
        width: size,
        height: size,
        margin,
        background: cssColor(swatch.value),
        border: `${w(1)}px solid ${cssColor(WHITE_54)}`,
        borderRadius: w(2),
      }}
    />
  );
}

/**
 * The colour value is the React key, so two swatches with the same main value must not be in the
 * list.
 */
function SysTheme() {
  const { t } = useTranslation();
  return (
    <TileWidget
      title={t('systemSet.titles.systheme')}
      alignment="spaceBetween"
      trailing={[
        <span key="swatches" className="sys-swatches">
          {THEME_SWATCHES.map((s, i) => (
            <Swatch key={s.value} swatch={s} index={i} />
          ))}
        </span>,
      ]}
    />
  );
}

// the box outlives the first tap by its closing transition: a second tap then must not remove again
const removing = new InFlight();

function confirmLogoff(): void {
  const nav = APP.navigatorKey;
  const user = Providers.user.get();
  // `box` is used inside its own initialiser. That works because the handler runs on a later tap,
  // when the constant has its value.
  const box = APP.layer.confirm(
    nav,
    <div style={{ textAlign: 'left', whiteSpace: 'pre-line', fontSize: 14, color: '#000' }}>
      {LOGOFF_TEXT}
    </div>,
    {
      actions: [
        APP.layer.confirmButton(
          nav,
          () => {
            // sign-out clears the device's logs and instrument settings, so the next person starts clean
            void removing.run(() => user.signOut().catch((e: unknown) => Log.e('account removal failed', e)));
            // The dialog closes without waiting for the sign-out, whose failure is caught and
            // logged.
            void box.dismiss();
          },
          '确认',
        ),
        APP.layer.confirmButton(nav, null, '取消', { color: RED }),
      ],
    },
  );
}

function Logoff() {
  const user = Providers.user.get();
  // An empty uid means signed out. Selecting the boolean instead of the whole user redraws the
  // button when that answer flips, not on other profile changes.
  const signedIn = useSelector(user, (u) => u.userInfo.uid !== '');
  if (!signedIn) return null;
  return (
    <div className="sys-logoff">
      {CommonWidget.button(confirmLogoff, '用户注销', {
        width: 160,
        backgroundColor: 0x61ffffff,
        color: 0xbfffffff,
        fontSize: sp(28),
      })}
    </div>
  );
}

/** The app-wide settings: haptics, music bar, cache, font, theme colour and, signed in, the account removal. */
export function SystemSetPage() {
  const { t } = useTranslation();
  const system = useNotifier(Providers.systemSet.get());
  const theme = useNotifier(Providers.theme.get());
  // The order matters: the markup below takes rows 0 to 3 as one divided group, row 4 with its own
  // divider setting and row 5 bare. A row inserted here shifts those positions, so the slice and
  // both indexes must change with it.
  const rows: ReactNode[] = [
    <SetShakek key="shakek" system={system} />,
    <SetPlayer key="player" system={system} />,
    <CacheWidget key="cache" />,
    <SwitchFont key="font" />,
    <SysTheme key="theme" />,
    <Logoff key="logoff" />,
  ];
  return (
    <main
      className="app-page"
      data-testid="system-set-page"
      style={{ background: cssColor(theme.themeColor.value) }}
    >
      <PageBar title={t('systemSet.title')} />
      <div className="app-page-scroll">
        <div className="sys-set-column">
          {CommonUtil.itemsDivider(rows.slice(0, 4))}
          {CommonUtil.itemsDivider([rows[4]], 80)}
          {rows[5]}
        </div>
      </div>
    </main>
  );
}
