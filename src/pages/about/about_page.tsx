/*
 * Draws the about screen: logo, current version, description, and rows for the update check, two
 * web documents and the contact mail. The update provider decides both the text beside the check
 * row and what a tap on it does. Description, document addresses and mail address are read from
 * APP.config on render, so the config has to be in place by then. A tap on the mail row runs
 * sendEmail, which shows a toast only when it had to fall back to the clipboard.
 */
import { useTranslation } from '../../utils/i18n';
import { APP } from '../../app_holder';
import { openMail } from '../../platform/url_opener';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import type { UpdateProvider } from '../../provider/update';
import { useNavigator } from '../../routers/navigator_context';
import { cssColor } from '../../utils/color';
import { CommonUtil } from '../../utils/common_util';
import { ICO } from '../../utils/ico';
import { sp, w } from '../../utils/screen_util';
import { usePageReport } from '../../utils/umeng_util';
import { ACCENT } from '../../widgets/common_widget';
import { ListSectionWidget } from '../../widgets/list_section_widget';
import { PageBar } from '../sysset/page_bar';
import './about_page.css';

/**
 * ARGB: the alpha byte 0x4d is 77 of 255, about 30 %, over white.
 */
const WHITE_30 = 0x4dffffff;
export const UPDATE_KNOWN = '有新版本了';
/**
 * Shown beside the check row; a tap on that row answers with the longer UP_TO_DATE_TOAST instead.
 */
export const UP_TO_DATE = '已是最新版本了';
export const UP_TO_DATE_TOAST = '已经是最新版本了';
export const COPY_FAILED = '拷贝邮箱失败~';

/** Whether the start-up's check found a newer version; before any check has answered, there is none known. */
export function updateKnown(update: UpdateProvider): boolean {
  // Both conditions are needed: while updateInfo is undefined, isUpdate is not consulted and the
  // page reads as up to date.
  return update.updateInfo !== undefined && update.isUpdate;
}

/** The mail app where the system has one to take the address; else the address goes to the clipboard. */
export async function sendEmail(email: string): Promise<void> {
  if (await openMail(email)) return;
  // Reached only when openMail resolved to a falsy value. The result of the copy is both the
  // success test and the text in the toast, so an empty result is reported as a failure.
  const copied = await CommonUtil.copy(email);
  APP.layer.message(copied ? `拷贝邮箱: ${copied}成功～` : COPY_FAILED);
}

/** The app's logo, version and description, the update check, its documents and the contact address. */
export function AboutPage() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const theme = useNotifier(Providers.theme.get());
  const update = useNotifier(Providers.update.get());
  usePageReport('/about');
  const config = APP.config;
  // Worked out once per render and used for the row's text and for its tap, so the two cannot
  // disagree.
  const known = updateKnown(update);
  const grey = { color: cssColor(WHITE_30), fontSize: sp(24) };

  const checkVersion = () => {
    // With no newer version known, a tap starts no new check; it answers from what the provider
    // already holds.
    if (known) update.showUpdateDialog(APP.navigatorKey, { isMandatory: false });
    else APP.layer.message(UP_TO_DATE_TOAST);
  };

  return (
    <main
      className="app-page"
      data-testid="about-page"
      style={{ background: cssColor(theme.themeColor.value) }}
    >
      <PageBar title={t('about.title')} />
      <div className="app-page-scroll">
        <div className="about-column">
          <div className="about-logo" style={{ marginTop: w(100) }} role="img" aria-label="logo">
            {ICO.svg('mendari', { size: w(96), color: ACCENT })}
            {ICO.svg('mendari_txt', { size: w(32), color: ACCENT })}
          </div>
          <div style={grey} data-testid="about-version">{`当前版本${update.packageInfo.version}`}</div>
          <div className="about-desc" style={{ ...grey, wordSpacing: 5, margin: `0 ${w(50)}px` }}>
            {config.desc}
          </div>
          <div style={{ height: w(100) }} />
          <div className="about-sections">
            <ListSectionWidget
              rows={[
                ListSectionWidget.cupertinoListTile(t('about.checkversion'), checkVersion, {
                  trailingText: known ? UPDATE_KNOWN : UP_TO_DATE,
                }),
              ]}
            />
            <ListSectionWidget
              rows={[
                ListSectionWidget.cupertinoListTile(
                  t('about.agreement'),
                  () => void nav.push('/web', { href: config.agreement }),
                ),
                ListSectionWidget.cupertinoListTile(
                  t('about.privacy'),
                  () => void nav.push('/web', { href: config.privacy }),
                ),
                ListSectionWidget.cupertinoListTile(t('about.email'), () => void sendEmail(config.email), {
                  trailingText: config.email,
                }),
              ]}
            />
          </div>
        </div>
      </div>
    </main>
  );
}
