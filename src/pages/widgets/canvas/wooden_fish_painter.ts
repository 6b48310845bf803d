import type { PaintImage } from '../../../provider/product/theme_image';
import { pixelRatioOf, ScaledPicture } from './canvas_util';
import { MixinAniText } from './mixin/ani_text';
import { ZERO_OFFSET, type Canvas2D, type Offset, type Size } from './mixin/canvas_types';
import { MixinRipple } from './mixin/ripple';
import type { Painter, PaintSize } from './painter_widget';

/**
 * The wooden fish: the rings on the floor, the skin at its bounce scale and the rising texts. The drawing
 * area is the canvas; the fish sits `offset` from its centre in a frame of `size` (W × H), which sets the
 * width of the fish and of the rings. One painter lives as long as its drawing and is repainted on every
 * frame; its fields are the frame's values.
 */
export class WoodenFishPainter extends MixinRipple(MixinAniText(Object)) implements Painter {
  image: PaintImage | null = null;
  scale = 1;
  offset: Offset = ZERO_OFFSET;
  /** The drawing size W × H. */
  size: Size = { width: 0, height: 0 };
  private rippleSize: Size = { width: 0, height: 0 };
  private leadOffset: Offset = ZERO_OFFSET;
  // the skin at the resting fish's pixel size, made once: a frame then only shrinks it by the bounce
  readonly skin = new ScaledPicture();

  get value(): number {
    return this.scale;
  }

  paint(ctx: CanvasRenderingContext2D, area: PaintSize): void {
    const { offset } = this;
    const w = this.size.width;
    if (this.rippleSize.width !== 2 * w) this.rippleSize = { width: 2 * w, height: 2 * w };
    const ratio = pixelRatioOf(ctx, area.width);
    ctx.save();
    ctx.translate(area.width / 2 + offset.dx, area.height / 2 + offset.dy);
    this.drawRipple(ctx, this.rippleSize, ratio);
    this.drawLead(this.image, ctx, this.size, ratio);
    this.drawText(ctx);
    ctx.restore();
  }

  /** The skin, centred on the origin, as wide as the smaller side of the frame, times the scale. */
  drawLead(image: PaintImage | null, ctx: Canvas2D, size: Size, pixelRatio = 1, scale = this.scale): void {
    if (image === null || !(image.width > 0)) return;
    const ratio = this.calcRatio(size, image);
    const dy = (image.height * ratio) / 2;
    // the texts start at the top edge of the fish at rest
    if (this.leadOffset.dy !== dy) this.leadOffset = { dx: 0, dy };
    this.textOffset = this.leadOffset;
    const restWidth = image.width * ratio;
    const restHeight = image.height * ratio;
    const picture = this.skin.of(image, restWidth * pixelRatio, restHeight * pixelRatio);
    const width = restWidth * scale;
    const height = restHeight * scale;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    // the picture is already at the fish's pixel size: the bounce shrinks it by a tenth at most
    ctx.imageSmoothingQuality = picture === image ? 'high' : 'low';
    ctx.drawImage(picture, -width / 2, -height / 2, width, height);
    ctx.restore();
  }

  calcRatio(size: Size, imageSize: { readonly width: number }): number {
    return Math.min(size.width, size.height) / imageSize.width;
  }

  shouldRepaint(old: Painter): boolean {
    if (old === this) return false;
    if (!(old instanceof WoodenFishPainter)) return true;
    return !(
      old.image === this.image &&
      old.scale === this.scale &&
      old.offset === this.offset &&
      old.size === this.size &&
      this.sameTexts(old) &&
      this.sameRipple(old)
    );
  }
}
