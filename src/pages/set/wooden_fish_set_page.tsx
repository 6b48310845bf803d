/*
 * Shows the wooden fish settings as two horizontally paged views, one with the instrument's
 * sections and one with its backgrounds. Two controllers share the work: the tab controller holds
 * the chosen index and the page controller moves the view. A tap on a tab changes the tab index,
 * whose listener animates the page; a page change reported by the view is written back to the tab
 * index. The provider is passed down to both pages, which read and change the instrument through
 * it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from '../../utils/i18n';
import { useNotifier, useSelector } from '../../provider/change_notifier';
import type { WoodenFishProvider } from '../../provider/product/wooden_fish';
import { Providers } from '../../provider/providers';
import type { Query } from '../../routers/navigator';
import { Curves } from '../../utils/animation_controller';
import { CommonUtil } from '../../utils/common_util';
import { useScreen } from '../../utils/screen_util';
import { KeepAliveWrapper } from '../home/widget/keep_alive_wrapper';
import { PageController, PageView } from '../home/widget/page_view';
import { TabController } from '../home/widget/tab_controller';
import { ModeSection, SoundSection, WishSection, WoodenFishPreview } from './instrument_sections';
import { SectionsColumn, SetScaffold, useSaveOnClose } from './set_scaffold';
import { BackgroundPage } from './widget/background_page';
import { SetTheme } from './widget/set_theme';

const WHITE_10 = 0x1affffff;
export const TAB_LABELS = ['设置', '背景'] as const;

/** The tab the screen opens on: 1 (the backgrounds) only for a "tab" of exactly 1. */
export function initialTab(tab: string | undefined): number {
  // A text that parses to another number, such as "2", gives 0, and so does one on which parseInt
  // throws: a bad query opens the settings instead of breaking the screen.
  try {
    return CommonUtil.parseInt(tab) === 1 ? 1 : 0;
  } catch {
    return 0;
  }
}

function SettingsTab({ opt }: { opt: WoodenFishProvider }) {
  const premiums = opt.productPremiums;
  // Given to both theme lists below, the ordinary and the premium one, since the user has one
  // theme across the two.
  const themeId = opt.userSet.theme.id;
  return (
    <div className="set-scroll" data-testid="set-settings-tab">
      <SectionsColumn>
        {[
          <ModeSection key="mode" opt={opt} />,
          <WishSection key="wish" opt={opt} preview={<WoodenFishPreview opt={opt} />} selectSaved />,
          <SetTheme
            key="theme"
            items={opt.themes}
            currentId={themeId}
            backgroundColor={WHITE_10}
            onChanged={(item) => opt.setThemeHanddle(item)}
          />,
          premiums.length > 0 ? (
            <SetTheme
              key="premium"
              title="尊享皮肤"
              premium
              items={premiums}
              currentId={themeId}
              onChanged={(item) => opt.setThemeHanddle(item)}
            />
          ) : null,
          <SoundSection key="sound" opt={opt} />,
        ]}
      </SectionsColumn>
    </div>
  );
}

function SetTabs({ controller }: { controller: TabController }) {
  // Follows the controller's index, so the highlighted tab is right after a swipe as well as after
  // a tap.
  const index = useSelector(controller, (c) => c.index);
  return (
    <div className="set-tabs" role="tablist">
      {TAB_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="set-tab"
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The wooden fish settings: the settings page and the background page, as tabs once there are backgrounds. */
export function WoodenFishSetPage({ query }: { query: Query }) {
  const { t } = useTranslation();
  const opt = useNotifier(Providers.woodenFish.get());
  useSaveOnClose(opt);
  const { width } = useScreen();
  // Made once per screen by the lazy initialiser: query.tab decides the opening tab, and a later
  // change of the query does not move it.
  const [tabs] = useState(() => new TabController(TAB_LABELS.length, initialTab(query.tab)));
  // Starts at the tab controller's index, so both agree from the first render and opening on the
  // backgrounds needs no animation.
  const [pages] = useState(() => new PageController(tabs.index));
  const tab = useSelector(tabs, (c) => c.index);

  useEffect(() => {
    // Reads the index when the notification arrives, so this one listener serves whichever tab was
    // chosen.
    const follow = () => pages.animateToPage(tabs.index, { duration: 300, curve: Curves.easeInOut });
    tabs.addListener(follow);
    // Has to remove the very function that was added; otherwise a closed screen would go on
    // driving its page controller.
    return () => tabs.removeListener(follow);
  }, [tabs, pages]);

  // Depends on opt alone, so a re-render with the same provider object hands PageView the same
  // function. The storage keys differ to keep the two pages' saved state apart.
  const renderPage = useCallback(
    (i: number) =>
      i === 0 ? (
        <KeepAliveWrapper child={<SettingsTab opt={opt} />} storageKey="SettingsTab" />
      ) : (
        <KeepAliveWrapper child={<BackgroundPage opt={opt} />} storageKey="BackgroundPage" />
      ),
    [opt],
  );
  const keepAlive = useCallback(() => true, []);
  // The way back from the view: a swipe to page 1 sets the tab index to 1, which updates the tab
  // bar and the tab given to the scaffold.
  const onPageChanged = useCallback((i: number) => tabs.animateTo(i), [tabs]);
  // The tab bar needs at least two backgrounds: with none or one the plain title stands in its
  // place.
  const title = opt.backgrounds.length < 2 ? t('set.title') : <SetTabs controller={tabs} />;

  return (
    <SetScaffold title={title} testId="wooden-fish-set-page" tab={tab}>
      <PageView
        axis="horizontal"
        className="set-tab-view"
        data-testid="set-tab-view"
        count={TAB_LABELS.length}
        controller={pages}
        extent={width}
        renderPage={renderPage}
        keepAlive={keepAlive}
        onPageChanged={onPageChanged}
      />
    </SetScaffold>
  );
}
