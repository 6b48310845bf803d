/*
 * Shows the instruments as swipeable tabs and keeps three things in step: the tab index, the page
 * on screen and the current instrument in the settings. A tap, a swipe or a change of instrument
 * ends in the tab controller, whose listener slides the page, stores the type and posts the one
 * left behind. Merit count events arrive separately and may open a rating prompt or a gather
 * dialog. The controllers, the pages and the rating threshold are created once per mount, and the
 * effects remove their listeners on unmount.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { APP } from '../../app_holder';
import { TodayCountEvent } from '../../constants/events';
import { ProductType } from '../../models/enums';
import type { MeritLogModel } from '../../models/merit_log_model';
import type { ProductModel } from '../../models/product_model';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import type { SystemSetProvider } from '../../provider/system';
import type { NavigatorKey } from '../../routers/navigator';
import { useNavigator } from '../../routers/navigator_context';
import { Curves } from '../../utils/animation_controller';
import { DialogUtil } from '../../utils/dialog_util';
import { useScreen, w } from '../../utils/screen_util';
import { CommonWidget } from '../../widgets/common_widget';
import { HomeTabContext } from '../theme/current_instrument';
import { beadsScreen, incenseScreen } from '../theme/instrument_screens';
import { LazyView, NO_PROPS } from '../../routers/lazy_view';
import { WoodenFishListPage } from '../theme/wooden_fish_list_page';
import { DefaultBackGround } from '../widgets/default_back_ground';
import { BottomNavigationBarWidget, HOME_APP_BAR_HEIGHT } from './widget/bottom_navigation_bar_widget';
import { CircleMenuWidget } from './widget/circle_menu_widget';
import { openHomeDrawer, useDrawerEdge } from './widget/home_drawer';
import { HomeTabBar } from './widget/home_tab_bar';
import { isKeepAlive, KeepAliveWrapper } from './widget/keep_alive_wrapper';
import { MenuListWidget } from './widget/menu_list_widget';
import { PageController, PageView } from './widget/page_view';
import { TabController } from './widget/tab_controller';
import './home_page.css';
import { Log } from '../../platform/log';
import type { UpdateProvider } from '../../provider/update';

/**
 * Stands in both for an empty tab list and for a tab whose type has no page.
 */
export const COMING_SOON = '更多好玩的，敬请期待…';
/**
 * Length of the page slide that follows an index change.
 */
export const TAB_SWITCH_MS = 300;
export const MENU_BARRIER = 'rgba(0, 0, 0, 0.2)';

/** The backdrop's colour by tab position. */
export const TAB_BACKGROUND_COLORS: readonly number[] = [0xfffeefc4, 0xffacc7f6, 0xfff8b9e5];

/** The backdrop's floor height by tab position; a later tab takes the last row. */
export function floorHeight(index: number, screenHeight: number): number {
  // Zero and below count as the first tab; a screen 800 high gives about 333.3.
  if (index <= 0) return screenHeight / 2.4;
  // At the same height of 800 this gives about 290.9. Later positions ignore the screen height.
  if (index === 1) return screenHeight / 2.75;
  return 260;
}

export function backgroundColor(index: number): number {
  const colors = TAB_BACKGROUND_COLORS;
  // Clamped at both ends, so -1 takes the first colour and 3 the last, and the lookup cannot
  // return undefined.
  return colors[Math.max(0, Math.min(colors.length - 1, index))];
}

/** The all-instrument count at which this home page asks for a rating: 49 to 97. */
export function drawScoreThreshold(random: () => number = Math.random): number {
  // Math.random stays below 1, so the floor yields 0 to 48 and the sum 49 to 97, both ends
  // included.
  return Math.floor(random() * 49) + 49;
}

/** The instrument pages of the tabs; the incense page is made anew each time its tab comes back. */
export function makePages(): ReadonlyMap<ProductType, ReactNode> {
  // Wrapping a page in KeepAliveWrapper is what marks it as kept, since isKeepAlive inspects the
  // element. Removing the wrapper from fish or beads would change how the pager treats that page.
  return new Map<ProductType, ReactNode>([
    [
      ProductType.woodenfish,
      <KeepAliveWrapper key="woodenfish" child={<WoodenFishListPage />} storageKey="WoodenFishListPage" />,
    ],
    [
      ProductType.beads,
      <KeepAliveWrapper
        key="beads"
        child={<LazyView screen={beadsScreen} props={NO_PROPS} />}
        storageKey="BeadsPage"
      />,
    ],
    [ProductType.incense, <LazyView key="incense" screen={incenseScreen} props={NO_PROPS} />],
  ]);
}

/** The day's gather dialog is due when a mantra's log has just reached exactly 100 today. */
export function isGatherDue(log: Pick<MeritLogModel, 'todayCount' | 'todayGatherCount'>): boolean {
  // Both comparisons are exact, so the dialog does not repeat at 101, and a count that steps from
  // 95 to 105 does not show it.
  return log.todayGatherCount === 10 && log.todayCount === 100;
}

/** What a merit count shows: the rating prompt for the all-instrument log, else the gather dialog. */
export function answerTodayCount(
  event: TodayCountEvent,
  { nav, sysSet, scoreThreshold }: { nav: NavigatorKey; sysSet: SystemSetProvider; scoreThreshold: number },
): void {
  const log = event.log as MeritLogModel;
  if (event.type === ProductType.all) {
    // "At least" and not "equal", because one event can carry the count past the threshold, for
    // example from 48 to 60.
    if (!sysSet.systemSet.isScoreDialog && log.todayCount >= scoreThreshold) {
      // Set before the dialog opens, so a further count event already finds the flag and does not
      // prompt again.
      sysSet.setIsScore();
      DialogUtil.showScoreDialog(nav);
    }
    // Leaves even when no prompt was due, so the all-instrument log cannot reach the gather check,
    // although it too may stand at 100.
    return;
  }
  if (!isGatherDue(log)) return;
  // A mantra's title wins; without one the configured product name is used, and an unknown type
  // gives an empty name.
  const name = event.title !== '' ? event.title : (APP.config.productsByType.get(event.type)?.name ?? '');
  void DialogUtil.showTodayGatherDialog(nav, name);
}

function ComingSoon() {
  return (
    <div className="home-coming-soon" data-testid="coming-soon">
      {COMING_SOON}
    </div>
  );
}

/**
 * The main screen: the instruments as tabs over the home backdrop, with the app bar (product menu, tabs,
 * account) and the overlay menu. The selected tab and the current instrument follow each other.
 */
export function HomePage() {
  const nav = useNavigator();
  const user = useNotifier(Providers.user.get());
  const sysSet = useNotifier(Providers.systemSet.get());
  // The value is not used here; the call subscribes the page, so a theme change renders it again.
  useNotifier(Providers.theme.get());
  const { width, height } = useScreen();
  // Read once per mount. The controller's length, the page keys and the index lookups all rely on
  // this list keeping its order and size while the page lives.
  const [tabs] = useState<readonly ProductModel[]>(() => APP.config.productTabs);
  const [tabController] = useState(() => new TabController(tabs.length));
  const [pageController] = useState(() => new PageController(0));
  // Built once, so the page elements keep their identity when the home page renders again.
  const [pages] = useState(makePages);
  // Held in state so that the number stays the same between renders. A fresh draw each time would
  // move the threshold and, as an effect dependency, also rebuild the listeners.
  const [scoreThreshold] = useState(() => drawScoreThreshold());
  const index = useNotifier(tabController).index;

  // The update check runs once, after the first frame; a check that fails shows nothing.
  useEffect(() => {
    // Cancelling the frame helps only before it has run. Once the check is under way, this flag is
    // what prevents a dialog after the page has gone.
    let live = true;
    const frame = requestAnimationFrame(() => {
      let update: UpdateProvider;
      // Obtaining the provider can throw; the error is logged and the home page carries on without
      // a check.
      try {
        update = Providers.update.get();
      } catch (e) {
        Log.e('update check unavailable', e);
        return;
      }
      update.getUpdateVersion().then(
        () => {
          // isMandatory is read after the check has resolved, not when it was started.
          if (live) update.showUpdateDialog(nav, { isMandatory: update.isMandatory });
        },
        (e: unknown) => Log.d('update check failed', e),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [nav]);

  useEffect(() => {
    // The notifier of the stored type, held in a variable so that cleanup removes the listener
    // from the same object it was added to.
    const typeValue = sysSet.systemSet.productType;
    const listenTypeMoveIndex = () => {
      const i = tabs.findIndex((p) => p.type === sysSet.type);
      // A type without a tab gives -1 and falls back to the first tab. The index listener then
      // stores that tab's type, so the current instrument again has a tab.
      tabController.animateTo(i < 0 ? 0 : i);
    };
    const onIndexChanged = () => {
      const tab = tabs[tabController.index];
      const previous = tabs[tabController.previousIndex];
      // Taps, swipes and outside changes of type all pass through here, so this is the one place
      // where the page, the type and the event are brought together.
      pageController.animateToPage(tabController.index, { duration: TAB_SWITCH_MS, curve: Curves.easeInOut });
      sysSet.selectProductHanddle(tab.type);
      // Fired after the new type is stored, so receivers find the new instrument current. Moving
      // from index 0 to 1 posts the type of tab 0.
      APP.event.fire(previous.type);
    };
    typeValue.addListener(listenTypeMoveIndex);
    tabController.addListener(onIndexChanged);
    // Has to follow both registrations: with beads stored, this first call moves the index from 0
    // to 1, and the index listener must already be there to bring the page along.
    listenTypeMoveIndex();
    let live = true;
    const counts = APP.event.on(TodayCountEvent, (e) => {
      // The flag backs up the cancel below, in case an event is still delivered after cleanup.
      if (live) answerTodayCount(e, { nav, sysSet, scoreThreshold });
    });
    return () => {
      live = false;
      typeValue.removeListener(listenTypeMoveIndex);
      tabController.removeListener(onIndexChanged);
      counts.cancel();
    };
  }, [nav, sysSet, tabs, tabController, pageController, scoreThreshold]);

  const openMenu = () => {
    // Flipped before the menu opens, so each opening toggles the switch, and two openings restore
    // the value it had.
    sysSet.shakekSwitchHanddle(!sysSet.systemSet.shakekSwitch);
    nav.pushModal({
      barrierColor: MENU_BARRIER,
      // visible selects the class for the shown state, so entering and leaving can be styled. The
      // arrow around close keeps arguments of onClose from being passed on.
      render: ({ visible, close }) => (
        <div className={visible ? 'product-menu-layer product-menu-in' : 'product-menu-layer'}>
          <MenuListWidget top={w(100)} onClose={() => close()} />
        </div>
      ),
    });
  };
  // A stable identity, shared by the edge swipe and the account button, so both open the drawer in
  // the same way.
  const openDrawer = useCallback(() => openHomeDrawer(nav), [nav]);
  const page = useRef<HTMLElement>(null);
  // Takes the ref and not the element, because the element does not exist yet during the first
  // render.
  useDrawerEdge(page, openDrawer);

  const renderPage = useCallback((i: number) => pages.get(tabs[i].type) ?? <ComingSoon />, [pages, tabs]);
  const keepAlive = useCallback((i: number) => isKeepAlive(pages.get(tabs[i].type)), [pages, tabs]);
  // A swipe only moves the tab controller; storing the type and posting the event are left to the
  // index listener, just as for a tap.
  const onPageChanged = useCallback((i: number) => tabController.animateTo(i), [tabController]);
  // The position is part of the key, so two tabs of the same type would still have different keys.
  const pageKey = useCallback((i: number) => `${tabs[i].type}-${i}`, [tabs]);

  // Decides the inset and the avatar of the account button together, so the default icon does not
  // appear with the avatar's spacing.
  const signedIn = user.userInfo.uid !== '';
  const color = backgroundColor(index);
  return (
    <main className="home-page" data-testid="home-page" ref={page}>
      <DefaultBackGround lightColor={color} floorColor={color} floorHeight={floorHeight(index, height)} />
      {tabs.length > 0 ? (
        <HomeTabContext value={true}>
          <PageView
            axis="horizontal"
            className="home-tab-view"
            data-testid="home-tab-view"
            count={tabs.length}
            controller={pageController}
            extent={width}
            renderPage={renderPage}
            pageKey={pageKey}
            keepAlive={keepAlive}
            onPageChanged={onPageChanged}
          />
        </HomeTabContext>
      ) : (
        <ComingSoon />
      )}
      <BottomNavigationBarWidget />
      {sysSet.menuHidden ? null : (
        <header className="home-app-bar" style={{ height: HOME_APP_BAR_HEIGHT }}>
          <CircleMenuWidget
            size={w(80)}
            icon={sysSet.type}
            title="功德器"
            onTap={openMenu}
            data-testid="product-menu-button"
          />
          <HomeTabBar tabs={tabs} controller={tabController} />
          <CircleMenuWidget
            size={w(72)}
            inset={signedIn ? 0 : undefined}
            icon="home2"
            title="我的"
            child={
              signedIn
                ? CommonWidget.avatar(null, user.userInfo.avatar, {
                    avatarSize: { width: w(72), height: w(72) },
                  })
                : undefined
            }
            onTap={openDrawer}
            data-testid="account-button"
          />
        </header>
      )}
    </main>
  );
}
