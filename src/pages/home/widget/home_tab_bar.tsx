/*
 * Draws the tab buttons and slides an underline to the selected one. A click only tells the
 * controller; the new index comes back through the selector, and the layout effect then measures
 * that tab's button and moves the line under it.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ProductModel } from '../../../models/product_model';
import { useSelector } from '../../../provider/change_notifier';
import type { TabController } from './tab_controller';
import './home_widgets.css';

export const TAB_HEIGHT = 40;

/**
 * The tabs of the home app bar: one per tab product, scrollable and centred, with a sliding underline
 * under the selected one.
 */
export function HomeTabBar({
  tabs,
  controller,
}: {
  tabs: readonly ProductModel[];
  controller: TabController;
}) {
  const index = useSelector(controller, (c) => c.index);
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    // Holds for an empty tab list too, where index 0 has no button to measure.
    if (index >= tabs.length) return;
    const tab = bar.current?.querySelectorAll<HTMLElement>('.home-tab')[index];
    const line = indicator.current;
    if (!tab || !line) return;
    const place = () => {
      // The line is inset 6 px on both sides: a tab 60 px wide at offset 100 gets a 48 px line at
      // 106.
      line.style.width = `${tab.offsetWidth - 12}px`;
      line.style.transform = `translateX(${tab.offsetLeft + 6}px)`;
    };
    place();
    // Called optionally, as some DOM environments have no scrollIntoView.
    tab.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
    // names in a web font lay out once it arrives
    void document.fonts?.ready.then(place);
  }, [index, tabs]);

  return (
    <div className="home-tab-bar" role="tablist" ref={bar}>
      <div className="home-tab-row">
        {tabs.map((p, i) => (
          <button
            key={`${p.type}-${p.id}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'home-tab home-tab-selected' : 'home-tab'}
            style={{ height: TAB_HEIGHT }}
            onClick={() => controller.animateTo(i)}
          >
            {p.name}
          </button>
        ))}
        <span className="home-tab-indicator" ref={indicator} aria-hidden="true" />
      </div>
    </div>
  );
}
