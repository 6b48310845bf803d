import { useCallback, useEffect, useMemo, useState } from 'react';
import { APP } from '../../app_holder';
import { MantraEvent, ProductTypeEvent } from '../../constants/events';
import { ProductType } from '../../models/enums';
import type { MantraModel, ProductSubModel } from '../../models/product_model';
import { useSelector } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import type { WoodenFishProvider } from '../../provider/product/wooden_fish';
import { Curves } from '../../utils/animation_controller';
import { useScreen } from '../../utils/screen_util';
import { PageController, PageView } from '../home/widget/page_view';
import type { Offset, Size } from '../widgets/canvas/mixin/canvas_types';
import { WoodenFishPage } from './wooden_fish_page';

/** The background drawn with a large fish close under the centre. */
export const LARGE_FISH_BACKGROUND_ID = 56;
export const SMALL_FISH_SIZE = 120;
export const FISH_DROP = 50;
export const MANTRA_FETCHED_DELAY_MS = 100;
export const MANTRA_FETCHED_ANIMATION_MS = 100;

/** Only the first page and the current mantra's page take knocks. */
export function isPageDisabled(index: number, currentIndex: number): boolean {
  return index !== 0 && index !== currentIndex;
}

/** The fish's frame and place on a page with this background, for a screen `screenWidth` wide. */
export function fishLayout(
  background: Pick<ProductSubModel, 'id' | 'deep'>,
  screenWidth: number,
): { size: Size; offset: Offset } {
  if (background.id === LARGE_FISH_BACKGROUND_ID) {
    const side = screenWidth / 1.66;
    return { size: { width: side, height: side }, offset: { dx: 0, dy: FISH_DROP } };
  }
  return {
    size: { width: SMALL_FISH_SIZE, height: SMALL_FISH_SIZE },
    offset: { dx: 0, dy: background.deep + FISH_DROP },
  };
}

function mantraAt(opt: WoodenFishProvider, index: number): MantraModel | undefined {
  return opt.mantras[index];
}

/** The position of the settings' mantra (the first with its id; 0 when none has it). Runs on every count: no allocation. */
function currentIndexOf(opt: WoodenFishProvider): number {
  const id = opt.userSet.mantraId;
  const list = opt.mantras;
  for (let i = 0; i < list.length; i++) if (list[i].id === id) return i;
  return 0;
}

/** One page of the carousel with the inputs of its position, following the state. */
function WoodenFishPageAt({ index, active, width }: { index: number; active: boolean; width: number }) {
  const opt = Providers.woodenFish.get();
  const mantra = useSelector(opt, (o) => mantraAt(o, index));
  const background = useSelector(opt, (o) => o.getBackground(mantraAt(o, index)?.id ?? 0, index));
  const backgroundId = useSelector(opt, () => background.id);
  const deep = useSelector(opt, () => background.deep);
  const disabled = useSelector(opt, (o) => isPageDisabled(index, currentIndexOf(o)));
  const meritLog = useSelector(opt, (o) => o.getMeritLog(mantraAt(o, index)?.id ?? 0));
  const { size, offset } = useMemo(
    () => fishLayout({ id: backgroundId, deep }, width),
    [backgroundId, deep, width],
  );
  if (mantra === undefined) return null;
  return (
    <WoodenFishPage
      background={background}
      mantra={mantra}
      meritLog={meritLog}
      disabled={disabled}
      size={size}
      offset={offset}
      active={active}
    />
  );
}

/**
 * The wooden fish tab: a vertical carousel with one full-screen page per mantra, opening on the current
 * mantra. Swiping makes the mantra in view the current one.
 */
export function WoodenFishListPage() {
  const opt = Providers.woodenFish.get();
  const { width, height } = useScreen();
  const count = useSelector(opt, (o) => o.mantraCount);
  const mantras = useSelector(opt, (o) => o.mantras);
  const [controller] = useState(() => new PageController(currentIndexOf(opt)));

  useEffect(() => {
    let fetched: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      opt.requestMantra().catch(() => {});
    });
    const onMantra = APP.event.on(MantraEvent, (e) => {
      if (e.type !== ProductType.woodenfish) return;
      const index = currentIndexOf(opt);
      if (e.selected) {
        controller.jumpToPage(index);
        return;
      }
      // The fetched mantras went in front: the current one may have moved down.
      clearTimeout(fetched);
      fetched = setTimeout(() => {
        controller.animateToPage(currentIndexOf(opt), {
          duration: MANTRA_FETCHED_ANIMATION_MS,
          curve: Curves.easeInOut,
        });
      }, MANTRA_FETCHED_DELAY_MS);
    });
    const onLeave = APP.event.on(ProductTypeEvent, (type) => {
      if (type === ProductType.woodenfish) void opt.saveMeritLog();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fetched);
      onMantra.cancel();
      onLeave.cancel();
    };
  }, [opt, controller]);

  const onPageChanged = useCallback(
    (i: number) => {
      const mantra = mantraAt(opt, i);
      if (mantra === undefined) return;
      const changed = mantra.id !== opt.userSet.mantraId;
      opt.setMantraId(mantra.id, { isfireEvent: false });
      // the chosen mantra outlives a reload, as the settings screens' choices do
      if (changed) void opt.saveUserSet();
    },
    [opt],
  );
  const pageKey = useCallback(
    (i: number) => {
      const id = mantras[i]?.id;
      if (id === undefined) return `page-${i}`;
      // a mantra listed twice keeps one key per place
      return mantras.findIndex((m) => m.id === id) === i ? id : `${id}@${i}`;
    },
    [mantras],
  );
  const renderPage = useCallback(
    (i: number, active: boolean) => <WoodenFishPageAt index={i} active={active} width={width} />,
    [width],
  );

  return (
    <div className="wooden-fish-list-page" data-testid="wooden-fish-list-page">
      <PageView
        axis="vertical"
        count={count}
        controller={controller}
        extent={height}
        renderPage={renderPage}
        pageKey={pageKey}
        onPageChanged={onPageChanged}
      />
    </div>
  );
}
