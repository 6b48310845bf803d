/*
 * Draws the grids for choosing a skin, a knock sound or an incense colour. The three share one
 * section, which sets the title above a five-column grid and asks its caller for each tile. The
 * current item is found by comparing ids with currentId; nothing is kept here, so a tap only
 * reports the item and the highlight moves when the parent passes a new id. Skins and colours
 * ignore a tap on the current item, while sounds report it again.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from '../../../utils/i18n';
import type { ProductSubModel } from '../../../models/product_model';
import { DownloadUtil } from '../../../utils/dowload';
import { ICO } from '../../../utils/ico';
import { sp, w } from '../../../utils/screen_util';
import { IncenseColorPainter } from '../../widgets/canvas/incence/incense_painter';
import { PainterWidget } from '../../widgets/canvas/painter_widget';
import { useBoxSize } from '../../widgets/canvas/use_box_size';
import { GridViewWidget } from './grid_view_widget';
import { SelectBoxWidget } from './select_box_widget';
import { TileWidget } from './tile_widget';

const WHITE_54 = 0x8affffff;
const WHITE_38 = 0x61ffffff;

/**
 * If no item has the id currentId, no tile is shown selected and a tap on any of them is reported.
 */
export interface ItemSectionProps {
  items: readonly ProductSubModel[];
  currentId: number;
  onChanged: (item: ProductSubModel) => void;
}

/**
 * Tiles sit in cells keyed by position, while each caller keys its tile by item id. When another
 * item takes a position, React therefore builds a new tile there instead of reusing the old one's
 * state.
 */
function Section({
  title,
  testId,
  aspect,
  items,
  renderTile,
}: {
  title: string;
  testId: string;
  /**
   * Tile width over height: 1 gives square tiles, 2 gives tiles twice as wide as high.
   */
  aspect: number;
  items: readonly ProductSubModel[];
  renderTile: (item: ProductSubModel) => ReactNode;
}) {
  return (
    <section className="set-grid-section" data-testid={testId}>
      <TileWidget title={title} alignment="spaceBetween" />
      <GridViewWidget
        crossAxisCount={5}
        crossAxisSpacing={9}
        mainAxisSpacing={9}
        childAspectRatio={aspect}
        itemCount={items.length}
        itemBuilder={(i) => renderTile(items[i])}
      />
    </section>
  );
}

export interface SetThemeProps extends ItemSectionProps {
  /** A translation key, or a title of its own. */
  title?: string;
  /**
   * Premium tiles get the badge and no border line, although hasBorder is set for them too; they
   * show selection by a stronger background and badge. The section's test id changes as well.
   */
  premium?: boolean;
  /** The tiles' background; each tile takes its item's colour when none. */
  backgroundColor?: number;
}

/** A grid of skins; a tap on the selected one does nothing. */
export function SetTheme({
  items,
  currentId,
  onChanged,
  title = 'set.titles.theme',
  premium = false,
  backgroundColor,
}: SetThemeProps) {
  const { t } = useTranslation();
  return (
    <Section
      title={t(title)}
      testId={premium ? 'set-premium' : 'set-theme'}
      aspect={1}
      items={items}
      renderTile={(item) => {
        // Without a shared background the item's own colour is used, made unsigned by the shift:
        // -16777216 becomes 0xff000000. The shift binds tighter than the fallback operator, so a
        // given backgroundColor is passed on unchanged.
        const selected = item.id === currentId;
        return (
          <SelectBoxWidget
            key={item.id}
            label={item.name}
            selected={selected}
            hasBorder
            premium={premium}
            backgroundColor={backgroundColor ?? item.color >>> 0}
            onTap={() => {
              if (!selected) onChanged(item);
            }}
            child={DownloadUtil.loadImageWidget(item.src, { fit: 'contain', width: undefined })}
          />
        );
      }}
    />
  );
}

/** A grid of knock sounds; every tap, on the selected one too, plays the sound. */
export function SetSound({ items, currentId, onChanged }: ItemSectionProps) {
  // The tap handler has no check for the current item, unlike the other two grids, so a sound can
  // be heard again without choosing another first.
  const { t } = useTranslation();
  return (
    <Section
      title={t('set.titles.sound')}
      testId="set-sound"
      aspect={2}
      items={items}
      renderTile={(item) => {
        // Selection brightens the icon and the name besides the border; the tile's background
        // stays the default in both states.
        const selected = item.id === currentId;
        return (
          <SelectBoxWidget
            key={item.id}
            label={item.name}
            selected={selected}
            hasBorder
            padding={w(10)}
            onTap={() => onChanged(item)}
            child={
              <span className="set-sound-tile">
                {ICO.svg(item.icon, { size: sp(28), color: selected ? WHITE_54 : WHITE_38 })}
                <span
                  style={{
                    marginLeft: 3,
                    fontSize: sp(20),
                    color: selected ? '#fff' : 'rgba(255, 255, 255, 0.7)',
                  }}
                >
                  {item.name}
                </span>
              </span>
            }
          />
        );
      }}
    />
  );
}

function ColorStick({ color }: { color: number }) {
  // Kept while the colour stays the same, so a new render or a new size hands the same painter on.
  const painter = useMemo(() => new IncenseColorPainter(color), [color]);
  // The painter needs a size in numbers, so the span is measured first. It stays empty while
  // either side is 0 and is drawn once both are positive.
  const [box, size] = useBoxSize<HTMLSpanElement>();
  return (
    <span className="set-color-stick" ref={box}>
      {size.width > 0 && size.height > 0 ? <PainterWidget painter={painter} size={size} /> : null}
    </span>
  );
}

/** A grid of incense colours, each tile a stick drawn in its colour. */
export function SetColor({ items, currentId, onChanged }: ItemSectionProps) {
  const { t } = useTranslation();
  return (
    <Section
      title={t('set.titles.color')}
      testId="set-color"
      aspect={1}
      items={items}
      renderTile={(item) => {
        // The stick takes the item's colour in unsigned form, as the skins do; the tile behind it
        // keeps the default background, so selection shows only in the border.
        const selected = item.id === currentId;
        return (
          <SelectBoxWidget
            key={item.id}
            label={item.name}
            selected={selected}
            hasBorder
            onTap={() => {
              // A tap on the colour already in use is dropped here, so the parent is not asked to
              // store the same choice again.
              if (!selected) onChanged(item);
            }}
            child={<ColorStick color={item.color >>> 0} />}
          />
        );
      }}
    />
  );
}
