/*
 * Holds the settings sections and live previews that instruments have in common, each working on
 * the provider it is given. Sections show the provider's values and send changes to its setters,
 * keeping no settings of their own. They do not subscribe to the provider, so the page around them
 * must, or they would go on showing old values. The previews do subscribe, through selectors, and
 * feed the same painters with fixed auto-knock values.
 */
import { useMemo, type ReactNode } from 'react';
import { ProductType } from '../../models/enums';
import { splitKnockTxts, type MantraModel, type ProductSubModel } from '../../models/product_model';
import { useSelector } from '../../provider/change_notifier';
import type { BaseSetProvider } from '../../provider/product/base_set';
import type { BeadsProvider } from '../../provider/product/beads';
import type { WoodenFishProvider } from '../../provider/product/wooden_fish';
import { BeadOption } from '../widgets/canvas/bead_paint';
import type { AniTextStyle } from '../widgets/canvas/mixin/ani_text';
import type { Offset } from '../widgets/canvas/mixin/canvas_types';
import { BeadsPaint } from '../theme/widget/beads_paint';
import { WoodenFishPaint } from '../theme/widget/wooden_fish_paint';
import { SetMode } from './widget/set_mode';
import { SetSound } from './widget/set_theme';
import { SetWish, WishWidget } from './widget/set_wish';
import type { MantraSubmit } from './widget/wish_form';

const WHITE = 0xffffffff;
const PREVIEW_FISH = { width: 72, height: 72 };
const PREVIEW_RISE = 30;
/**
 * The constant offsets are frozen and made once, so the painters get the same objects at every
 * render.
 */
const ZERO: Offset = Object.freeze({ dx: 0, dy: 0 });
export const PREVIEW_BEADS_OPTION = new BeadOption(40, 14, 9, 8);
const PREVIEW_BEADS_OFFSET: Offset = Object.freeze({ dx: -8, dy: 20 });
const PREVIEW_BEADS_TEXT_OFFSET: Offset = Object.freeze({ dx: 0, dy: 45 });

/**
 * `WishSection` and `SoundSection` accept just these two, while `ModeSection` and `selectMantra`
 * work with any `BaseSetProvider`.
 */
type KnockedProvider = WoodenFishProvider | BeadsProvider;

/** What both previews show: the skin, the interval, the knock texts and the current mantra's look. */
function usePreviewSettings(opt: BaseSetProvider) {
  // Each selector returns one value rather than a fresh object, so a setting that did not change
  // compares equal after a notification.
  const image = useSelector(opt, (o) => o.themeImage);
  const intervalTime = useSelector(opt, (o) => o.userSet.intervalTime);
  const knockTxt = useSelector(opt, (o) => o.userSet.knockTxt);
  // The mantra is looked up by id inside the selector, so both a new selection and an edit of the
  // current mantra reach the preview.
  const isplus = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).isplus);
  const fontFamily = useSelector(opt, (o) => o.getMantraById(o.userSet.mantraId).fontFamily);
  // Splitting makes a new array; the memo keeps the old one until the text changes, so a new
  // interval alone does not look like new texts.
  const texts = useMemo(() => splitKnockTxts(knockTxt), [knockTxt]);
  const textStyle = useMemo<AniTextStyle>(() => ({ color: WHITE, fontSize: 14, fontFamily }), [fontFamily]);
  return { image, intervalTime, texts, textStyle, suffix: isplus ? '+1' : '' };
}

/** The wooden fish knocking by itself with the settings as they are; it counts nothing. */
export function WoodenFishPreview({ opt }: { opt: WoodenFishProvider }) {
  const s = usePreviewSettings(opt);
  // `mode` is on and `timing` and `loopCount` are 0 whatever the user has set, so the preview runs
  // even when auto-knock is off. Of the auto-knock settings only the interval is the user's.
  return (
    <div
      className="set-wish-preview"
      style={{ width: 120, padding: '5px 20px 10px' }}
      data-testid="wish-preview"
    >
      <WoodenFishPaint
        size={PREVIEW_FISH}
        image={s.image}
        mode
        modeType={0}
        intervalTime={s.intervalTime}
        timing={0}
        loopCount={0}
        disabled={false}
        showRipple={false}
        texts={s.texts}
        textStyle={s.textStyle}
        rise={PREVIEW_RISE}
        suffix={s.suffix}
        offset={ZERO}
        productType={ProductType.woodenfish}
      />
    </div>
  );
}

/** The bead ring telling by itself with the settings as they are; it counts nothing. */
export function BeadsPreview({ opt }: { opt: BeadsProvider }) {
  const s = usePreviewSettings(opt);
  // Fixed auto-knock values as in the wooden fish preview; here the ring and the rising text have
  // separate offsets.
  return (
    <div
      className="set-wish-preview"
      style={{ width: 120, padding: '5px 20px 15px' }}
      data-testid="wish-preview"
    >
      <BeadsPaint
        image={s.image}
        texts={s.texts}
        suffix={s.suffix}
        mode
        modeType={0}
        intervalTime={s.intervalTime}
        timing={0}
        loopCount={0}
        textStyle={s.textStyle}
        rise={PREVIEW_RISE}
        textOffset={PREVIEW_BEADS_TEXT_OFFSET}
        beadOption={PREVIEW_BEADS_OPTION}
        offset={PREVIEW_BEADS_OFFSET}
        productType={ProductType.beads}
      />
    </div>
  );
}

/** The auto-knock section wired to the instrument's setters. */
export function ModeSection({ opt }: { opt: BaseSetProvider }) {
  // Read at render time without a subscription, so the controls are as fresh as the parent's last
  // render.
  const u = opt.userSet;
  return (
    <SetMode
      product={opt.product}
      mode={u.mode}
      modeType={u.modeType}
      intervalTime={u.intervalTime}
      timing={u.timing}
      loopCount={u.loopCount}
      onMode={(v) => opt.modeHanddle(v)}
      onInterval={(v) => opt.intervalTimeHanddle(v)}
      onTiming={(v) => void opt.timingHanddle(v)}
      onStopMode={(v) => opt.autoStautsHanddle(v)}
      onCount={(v) => opt.autoNumberHanddle(v)}
    />
  );
}

/** Choosing a mantra makes its content the knock text. */
export function selectMantra(opt: BaseSetProvider, mantra: MantraModel): void {
  // Both calls are needed: the id decides the preview's font and "+1" suffix, the content decides
  // the words. For a mantra with id 7 and content "色即是空", the settings end up with exactly these
  // two.
  opt.setMantraId(mantra.id);
  opt.knockTxtHanddle(mantra.content);
}

/** The knock text section with its preview and mantra strip; `selectSaved` selects a mantra once saved. */
export function WishSection({
  opt,
  preview,
  selectSaved,
}: {
  opt: KnockedProvider;
  preview: ReactNode;
  selectSaved: boolean;
}) {
  const submit: MantraSubmit = async (mode, mantra, form) => {
    // Selecting waits for the result. A refused mantra leaves the selection alone, and a new one
    // has its backend id only after it is accepted. `submit` serves adding and editing, so with
    // `selectSaved` an edited mantra becomes current as well.
    const ok = await opt.mantraSubmit(form, mode, mantra);
    if (ok && selectSaved) selectMantra(opt, mantra);
    // The form needs the outcome too, as it stays open after a failure.
    return ok;
  };
  // The text field is given no value here, so choosing a mantra changes the knock text but not
  // what stands in the field.
  return (
    <SetWish
      onChanged={(text) => opt.knockTxtHanddle(text)}
      preview={preview}
      strip={
        <WishWidget
          currentId={opt.userSet.mantraId}
          mantras={opt.mantras}
          type={opt.type}
          onSelect={(m) => selectMantra(opt, m)}
          onSubmit={submit}
        />
      }
    />
  );
}

/** The knock sound: a new one becomes the instrument's; the chosen one is heard once, also when chosen again. */
export function soundAction(opt: KnockedProvider, item: ProductSubModel): void {
  // The setter is skipped for the sound already in use, so hearing it again does not touch the
  // settings.
  if (item.id !== opt.userSet.sound.id) opt.soundHanddle(item);
  // The source is loaded before playing and also for the current sound, so what is heard is the
  // tapped item.
  opt.vedioConroller(item.src);
  void opt.videoPlay(false);
}

export function SoundSection({ opt }: { opt: KnockedProvider }) {
  return (
    <SetSound
      items={opt.sounds}
      currentId={opt.userSet.sound.id}
      onChanged={(item) => soundAction(opt, item)}
    />
  );
}
