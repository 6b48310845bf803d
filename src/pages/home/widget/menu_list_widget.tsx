/*
 * Draws a strip of product tiles from the configuration and turns a tap on one into a change of
 * instrument or a move to the daily page. The shared system settings state holds the current type:
 * it decides which tile is highlighted, and choosing an instrument goes back through that same
 * state. The tiles keep no state of their own and only report taps.
 */
import { useState } from 'react';
import { APP } from '../../../app_holder';
import { ProductType } from '../../../models/enums';
import type { ProductModel } from '../../../models/product_model';
import { isInstrumentType } from '../../../models/product_type';
import { useNotifier } from '../../../provider/change_notifier';
import { Providers } from '../../../provider/providers';
import { useNavigator } from '../../../routers/navigator_context';
import { cssColor } from '../../../utils/color';
import { ICO } from '../../../utils/ico';
import { sp, useScreen, w } from '../../../utils/screen_util';
import { DrawTriangle, TriangleDecoration, TriangleType } from '../../../widgets/draw_triangle';
import './home_widgets.css';

export const MENU_COLOR = 0xffedc431;
const BLACK = 0xff000000;
/**
 * The top byte is the opacity: 0xde is 222 of 255, about 87%.
 */
const BLACK_87 = 0xde000000;
const BLACK_54 = 0x8a000000;
const BLACK_45 = 0x73000000;
const DEEP_ORANGE_10 = 0x1aff5722;

export interface ProductWigetProps {
  icon: string;
  name: string;
  selected: boolean;
  onTap?: () => void;
}

/** One tile of the product menu. */
export function ProductWiget({ icon, name, selected, onTap }: ProductWigetProps) {
  // The icon's w(88) is the w(128) square less the w(20) padding on both sides.
  return (
    <button
      type="button"
      className={selected ? 'product-tile product-tile-selected' : 'product-tile'}
      onClick={onTap}
      aria-pressed={selected}
      style={{
        padding: w(10),
        background: selected ? cssColor(DEEP_ORANGE_10) : 'transparent',
        borderRight: `${w(1)}px solid ${cssColor(BLACK_45)}`,
      }}
    >
      <span className="product-tile-icon" style={{ width: w(128), height: w(128), padding: w(20) }}>
        {ICO.svg(icon, { size: w(88), color: BLACK_87 })}
      </span>
      <span
        className="product-tile-name"
        style={{ fontSize: sp(20), color: cssColor(selected ? BLACK : BLACK_54) }}
      >
        {name}
      </span>
    </button>
  );
}

/**
 * The pointer starts w(12) above `top` and ends on the box's upper edge, so `top` has to leave
 * that much room.
 */
export interface MenuListWidgetProps {
  /** Distance of the menu from the top of the screen. */
  top: number;
  /** Closes the menu's dialog. */
  onClose?: () => void;
}

/** The product menu: the configuration's menu products in a strip under a pointer at the menu button. */
export function MenuListWidget({ top, onClose }: MenuListWidgetProps) {
  const nav = useNavigator();
  const sysSet = useNotifier(Providers.systemSet.get());
  const size = useScreen();
  // Read once at mount, so the list stays the same for as long as the menu is open.
  const [products] = useState(() => APP.config.productMenu);
  // Tiles are matched by type, not id: two products of one type would both show as selected.
  const type = sysSet.type;

  const onTap = (product: ProductModel) => {
    // A tap on the current product leaves the menu open and changes nothing.
    if (product.type === type) return;
    if (isInstrumentType(product.type)) {
      sysSet.selectProductHanddle(product.type);
    } else if (product.type === ProductType.daily) {
      // Close before the push: a close that pops the top route would otherwise remove the daily
      // page.
      onClose?.();
      void nav.push('/daily');
    }
  };

  // Only w(60) scales; the 60 is plain pixels. A 400 wide screen gives 340 / 5 = 68, plus w(60).
  const height = (size.width - 60) / 5 + w(60);
  return (
    <div className="menu-list" data-testid="product-menu">
      <TriangleDecoration
        painter={new DrawTriangle(w(24), TriangleType.up, MENU_COLOR)}
        width={w(24)}
        height={w(12)}
        style={{ position: 'absolute', left: w(48), top: top - w(12) }}
      />
      <div
        className="menu-list-box"
        style={{
          top,
          left: w(20),
          right: w(20),
          height,
          borderRadius: w(8),
          background: cssColor(MENU_COLOR),
        }}
      >
        {products.map((p) => (
          <ProductWiget
            key={`${p.type}-${p.id}`}
            icon={p.icon}
            name={p.name}
            selected={p.type === type}
            onTap={() => onTap(p)}
          />
        ))}
      </div>
    </div>
  );
}
