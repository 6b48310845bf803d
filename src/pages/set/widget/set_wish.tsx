/*
 * Draws the knock-text part of an instrument's settings: a titled section with a text field, and a
 * scrolling strip of mantra chips that can be handed to it as a slot. Mantras and the current id
 * come in as props and choices leave through callbacks, so nothing here stores a selection. A tap
 * on a chip scrolls it to the middle and reports it. The add tile and the chips' edit badges both
 * open the wish form, which gets the caller's submit callback unchanged.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../../utils/i18n';
import { OptType, ProductType } from '../../../models/enums';
import { MantraModel } from '../../../models/product_model';
import { useNavigator } from '../../../routers/navigator_context';
import { cssColor } from '../../../utils/color';
import { ICO } from '../../../utils/ico';
import { sp, w } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { AsyncTextFormField } from '../../../widgets/input/async_text_form_field';
import { InputMixin } from '../../../widgets/input/input_mixin';
import { claimPointer, releasePointer } from '../../home/widget/page_view';
import { SelectBoxWidget } from './select_box_widget';
import { TileWidget } from './tile_widget';
import { openWishForm, type MantraSubmit } from './wish_form';

/**
 * Colours are 32-bit numbers with the opacity in the top byte: 0x4d is 77 of 255, about 30
 * percent, which is where the number in a name such as WHITE_30 comes from.
 */
const AMBER = 0xffffc107;
const WHITE_30 = 0x4dffffff;
const WHITE_24 = 0x3dffffff;
const WHITE_12 = 0x1fffffff;
const AMBER_30 = 0x4dffc107;
const AMBER_40 = 0x66ffc107;
/**
 * The owner under which the strip claims pointers. It lives at module level so that claim and
 * release pass the same object; a literal written inside the handlers would be a different object
 * on each call.
 */
const STRIP = {};
export const WISH_HINT = '自定义咒语用、分隔，可间隔显示';
/**
 * The 49 in this text repeats the maxLength that SetWish gives the plain field, so the two have to
 * change together.
 */
export const INCENSE_WISH_HINT = '输入您的咒语，最大支持49个字符。';

/** The scroll position that puts a chip in the middle of its list, within the list's range. */
export function centreScrollLeft(
  chip: { offsetLeft: number; offsetWidth: number },
  list: { clientWidth: number; scrollWidth: number },
): number {
  // Half of the room left beside the chip goes to its left. A chip 60 wide at offset 200 in a list
  // 300 wide gives 200 - (300 - 60) / 2 = 80. offsetLeft counts from the chip's offset parent, so
  // the list has to be that parent or share its left edge.
  const left = chip.offsetLeft - (list.clientWidth - chip.offsetWidth) / 2;
  // With a scroll width of 800 the range is 0 to 500: a chip at offset 0 asks for -120 and gets 0,
  // one at 740 asks for 620 and gets 500. When the chips fit, the upper limit is 0 and the list
  // stays at its start.
  return Math.max(0, Math.min(list.scrollWidth - list.clientWidth, left));
}

export interface MantraListWidgetProps {
  currentId: number;
  mantras: readonly MantraModel[];
  onSelect: (mantra: MantraModel) => void;
  /**
   * Reached from the badge, which a chip has when its mantra's type is not ProductType.all.
   */
  onEdit: (mantra: MantraModel) => void;
}

function toMiddle(list: HTMLElement | null, chip: HTMLElement | null | undefined, smooth: boolean): void {
  if (!list || !chip) return;
  // The optional call skips the scroll where elements have no scrollTo, instead of throwing.
  list.scrollTo?.({ left: centreScrollLeft(chip, list), behavior: smooth ? 'smooth' : 'instant' });
}

/** The chips of the instrument's mantras; the user's own carry an edit badge. */
export function MantraListWidget({ currentId, mantras, onSelect, onEdit }: MantraListWidgetProps) {
  const list = useRef<HTMLDivElement>(null);
  // after the first frame the current chip stands in the middle (the list stays put when it has none)
  useEffect(() => {
    // The empty dependency list makes this a one-time step on mount: a later change of currentId
    // does not scroll the list by itself.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      // data-current is an empty string on the selected chip and undefined, hence absent, on the
      // others, so its mere presence is what the selector tests. The jump is instant because
      // nobody has seen the list at another position yet.
      toMiddle(el, el?.querySelector<HTMLElement>('[data-current]'), false);
    });
    // Drops the pending frame if the strip goes away before it runs.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="mantra-list"
      ref={list}
      role="list"
      aria-label="咒语"
      // the strip scrolls by itself: its swipes are no page swipes of the tab view
      onPointerDown={(e) => claimPointer(e.pointerId, STRIP)}
      onPointerUp={(e) => releasePointer(e.pointerId, STRIP)}
      onPointerCancel={(e) => releasePointer(e.pointerId, STRIP)}
    >
      {mantras.map((m, i) => {
        // Selection goes by id, so two entries with the same id are both highlighted. The index in
        // the key keeps such duplicates apart for React.
        const selected = m.id === currentId;
        return (
          <div
            key={`${m.id}-${i}`}
            role="listitem"
            className="mantra-chip"
            data-current={selected ? '' : undefined}
            data-mantra={m.id}
          >
            <SelectBoxWidget
              label={m.title}
              selected={selected}
              hasBorder
              height="100%"
              minWidth={56}
              backgroundColor={selected ? AMBER_30 : WHITE_12}
              border={`inset 0 0 0 1px ${cssColor(selected ? AMBER_40 : WHITE_12)}`}
              onTap={() => {
                // children[i] is the chip of mantras[i] because the list renders exactly one
                // element per mantra and nothing else; an extra child in front would make the
                // scroll aim at a neighbour.
                toMiddle(list.current, list.current?.children[i] as HTMLElement | undefined, true);
                onSelect(m);
              }}
              child={
                <span className="mantra-chip-title" style={{ fontSize: 14 }}>
                  {m.title}
                </span>
              }
              badge={m.type !== ProductType.all ? CommonWidget.edit(() => onEdit(m)) : undefined}
            />
          </div>
        );
      })}
    </div>
  );
}

export interface WishWidgetProps {
  currentId: number;
  mantras: readonly MantraModel[];
  /** The instrument's type name: a new mantra belongs to it. */
  type: string;
  onSelect: (mantra: MantraModel) => void;
  /**
   * Handed on to the form, which calls it with the mode, an edited copy and a handle on the open
   * dialog.
   */
  onSubmit: MantraSubmit;
}

/** The mantra strip: the add tile, then the chips between two shades. */
export function WishWidget({ currentId, mantras, type, onSelect, onSubmit }: WishWidgetProps) {
  const nav = useNavigator();
  // Both ways into the editor meet here: the add tile passes a new model holding just the type and
  // both display flags set to 1, a chip's badge passes the mantra of that chip.
  const onEdit = (mantra: MantraModel, mode: OptType) => openWishForm(nav, mantra, mode, onSubmit);
  return (
    <div className="wish-widget" style={{ height: 40 }}>
      <SelectBoxWidget
        label="添加咒语"
        backgroundColor={WHITE_30}
        margin="0 5px 0 0"
        onTap={() => onEdit(MantraModel.fromJson({ type, show_title: 1, isplus: 1 }), OptType.add)}
        child={<span className="wish-add">{ICO.svg('add', { size: 12, color: WHITE_24 })}</span>}
      />
      <div className="wish-strip">
        <MantraListWidget
          currentId={currentId}
          mantras={mantras}
          onSelect={onSelect}
          onEdit={(m) => onEdit(m, OptType.put)}
        />
        <span className="wish-shade wish-shade-left" aria-hidden="true" />
        <span className="wish-shade wish-shade-right" aria-hidden="true" />
      </div>
    </div>
  );
}

export interface SetWishProps {
  onChanged: (text: string) => void;
  /**
   * Drawn in the boxed layout; with plain set, neither the preview nor the strip is rendered.
   */
  preview?: ReactNode;
  strip?: ReactNode;
  /** The incense's plain field: 3 lines and 49 characters at most, no box. */
  plain?: boolean;
}

/** The knock text section: the text field (empty on every opening), and the preview and the strip when given. */
export function SetWish({ onChanged, preview, strip, plain = false }: SetWishProps) {
  const { t } = useTranslation();
  // One field element serves both layouts. It gets no initial value, so the text reaches the
  // outside through onChanged alone. Without plain, maxLines is null and no maximum length is
  // passed.
  const field = (
    <AsyncTextFormField
      label={t('set.titles.knock')}
      maxLines={plain ? 3 : null}
      maxLength={plain ? 49 : undefined}
      style={{ color: '#fff', fontSize: 14, lineHeight: 1.25 }}
      cursorColor={AMBER}
      decoration={InputMixin.decoration('compactMantra', {
        helperText: plain ? INCENSE_WISH_HINT : WISH_HINT,
        helperStyle: { color: cssColor(AMBER), fontSize: sp(24), lineHeight: 1 },
        counter: false,
      })}
      onChanged={onChanged}
    />
  );
  return (
    <section className="set-wish" data-testid="set-wish">
      <TileWidget title={t('set.titles.knock')} alignment="spaceBetween" />
      {plain ? (
        field
      ) : (
        <div className="set-wish-box" style={{ height: 150, padding: 5, borderRadius: w(10) }}>
          {preview}
          <div className="set-wish-column">
            {field}
            {strip}
          </div>
        </div>
      )}
    </section>
  );
}
