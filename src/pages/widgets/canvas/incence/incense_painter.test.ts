/*
 * Checks the incense drawing through recorded canvas calls, with expected coordinates worked out
 * by hand. It covers the colour shading, the burning stick in its censer, the same stick split
 * into separately painted layers, the smoke box and the small colour swatch. In the stick cases y
 * = 0 is the painter's translated origin, up is negative, and `value` is the length already burnt,
 * which lowers the tip from −264.
 */
import { describe, expect, it } from 'vitest';
import type { PaintImage } from '../../../../provider/product/theme_image';
import { recordingContext } from '../testing_canvas';
import { IncenseColorPainter, IncensePainter, shadeColor, SmokePainter } from './incense_painter';

const img = (width: number, height: number) => ({ width, height }) as unknown as PaintImage;
const SCREEN = { width: 400, height: 800 };

// The shades follow HSL: red at lightness 0.35 has its top channel at 0.7 × 255 ≈ 179 (b3), and at
// 0.65 its lower channels rise to 0.3 × 255 ≈ 77 (4d).
describe('shadeColor', () => {
  it.each([
    // pure red: lightness 0.5 itself, darker and lighter
    [0xffff0000, 0.5, 0xffff0000],
    [0xffff0000, 0.35, 0xffb30000],
    [0xffff0000, 0.65, 0xffff4d4d],
    // opacity and a grey's hue kept
    [0x80808080, 0.2, 0x80333333],
    [0xff000000, 1.0, 0xffffffff],
  ])('%s at lightness %d is %s', (color, l, shaded) => {
    // Hex text makes a mismatch readable, and it also fails a negative 32-bit result, which would
    // print with a minus sign.
    expect(shadeColor(color, l).toString(16)).toBe(shaded.toString(16));
  });
});

/**
 * Defaults replace undefined but not null, so a case can pass null to take a picture away.
 */
function paintStick(
  value: number,
  { censer = img(450, 390) as PaintImage | null, ash = img(24, 64) as PaintImage | null } = {},
) {
  const rec = recordingContext({ pixelWidth: SCREEN.width, pixelHeight: SCREEN.height });
  const p = new IncensePainter();
  p.censerImage = censer;
  p.ashImage = ash;
  p.incenseColor = 0xffff0000;
  p.incenseSize = { width: 6, height: 264 };
  p.offset = { dx: 0, dy: 100 };
  p.censerDeep = 195;
  p.value = value;
  p.paint(rec.ctx as CanvasRenderingContext2D, SCREEN);
  return { rec, p };
}

describe('IncensePainter', () => {
  it('places the censer, the stick standing in it and the ripples from the censer picture', () => {
    const { rec, p } = paintStick(0);
    expect(rec.ops('translate')[0].args).toEqual([200, 500]);
    // 450 × 390 drawn 150 wide: 130 high; the foot row 195 of 390 lies 65 down
    expect(p.censerDrawHeight).toBeCloseTo(130);
    expect(p.deepHeight).toBeCloseTo(65);
    // The picture is centred across and starts 32.5 above the origin, so its foot row, 65 further
    // down, lies at y = 32.5.
    expect(rec.ops('drawImage')[0].args.slice(1)).toEqual([-75, -32.5, 150, 130]);
    const [bar, stick] = rec.ops('roundRect').map((c) => c.args);
    // The bar runs from 15.25 to 32.5, ending on the censer's foot row.
    expect(bar).toEqual([-1.5, 65 / 4 - 1, 3, 65 / 2 - (65 / 4 - 1), 1]);
    // The stick ends at 65 / 4 = 16.25, so it overlaps the bar's top by 1.
    expect(stick).toEqual([-3, -264, 6, 264 + 65 / 4, 2]);
    expect(p.rippleOffset.dy).toBeCloseTo(65);
    // no ash on an unlit stick
    expect(rec.ops('drawImage')).toHaveLength(1);
  });

  it('shortens the stick by the burnt length and puts the ash on its tip', () => {
    const { rec } = paintStick(100);
    const stick = rec.ops('roundRect')[1].args;
    // −264 + 100 = −164; the tip comes down while the foot stays.
    expect(stick[1]).toBe(-164);
    const ash = rec.ops('drawImage')[1].args.slice(1);
    // The 24 × 64 ash is fitted to the stick's width of 6, which makes it 16 high, and hangs down
    // from the tip.
    expect(ash).toEqual([-3, -164, 6, 16]);
  });

  it.each([
    ['no censer', null, img(24, 64)],
    ['no ash', img(450, 390), null],
  ])('with %s draws what it has', (_, censer, ash) => {
    const { rec } = paintStick(50, { censer, ash });
    // At 50 burnt the ash would be due, yet without a censer neither it nor the stick is drawn; a
    // missing ash picture costs just the ash.
    expect(rec.ops('drawImage')).toHaveLength(censer === null ? 0 : 1);
    expect(rec.ops('roundRect')).toHaveLength(censer === null ? 0 : 2);
  });

  it.each([0, 100, 264])(
    'burnt %d: the censer’s layer and the body’s, moved down that much and cut at its foot, draw the stick',
    (burnt) => {
      // The one-piece drawing is the reference; the layers are then painted by the same painter
      // into a second recorder.
      const { rec: whole, p } = paintStick(burnt);
      const [, stick] = whole.ops('roundRect').map((c) => c.args as number[]);
      const layers = recordingContext({ pixelWidth: SCREEN.width, pixelHeight: SCREEN.height });
      p.paintCenser(layers.ctx as CanvasRenderingContext2D, 1);
      const [bar, foot] = layers
        .ops('roundRect')
        .map((c) => c.args as [number, number, number, number, number[]]);
      p.paintBody(layers.ctx as CanvasRenderingContext2D, burnt > 0);
      // The recorder still holds the bar and foot from paintCenser, so the body is the third
      // rectangle.
      const body = layers.ops('roundRect')[2].args as [number, number, number, number, number[]];
      expect(bar).toEqual(whole.ops('roundRect')[0].args);
      // the body's top, moved down, is the stick's tip; what it shows ends where the foot begins
      expect(body[1] + burnt).toBe(stick[1]);
      // The body is painted at its unburnt height and moved afterwards. At 100 burnt its lower end
      // would reach 100 past footTop, which is why that part has to be cut.
      expect(body[1] + body[3]).toBe(p.footTop);
      // The foot begins a little above the cut, so the two layers overlap there instead of leaving
      // a gap.
      expect(foot[1]).toBeLessThan(p.footTop);
      expect(foot[1] + foot[3]).toBe(stick[1] + stick[3]);
      expect([body[0], body[2], foot[0], foot[2]]).toEqual([stick[0], stick[2], stick[0], stick[2]]);
      // rounded where the stick is: the tip above, the foot below
      expect(body[4]).toEqual([2, 2, 0, 0]);
      expect(foot[4]).toEqual([0, 0, 2, 2]);
      // the ash on the tip once lit
      const ash = layers.ops('drawImage').slice(1);
      // The first picture is the censer, so what remains is the ash; it is painted on the unburnt
      // tip and moves with the body.
      expect(ash.map((c) => (c.args[2] as number) + burnt)).toEqual(burnt > 0 ? [stick[1]] : []);
    },
  );

  it('draws the smoke box with its lower edge 10 below the tip', () => {
    const rec = recordingContext({ pixelWidth: 400, pixelHeight: 800 });
    const p = new IncensePainter();
    p.incenseSize = { width: 6, height: 264 };
    p.value = 64;
    p.smokeSize = 400;
    let box: number[] = [];
    const smoke = new SmokePainter();
    // Replacing paintBox captures the box the painter hands to the smoke without drawing any. No
    // censer picture is set, so smoke must not depend on one.
    smoke.paintBox = (_ctx, left, top, side) => {
      box = [left, top, side];
    };
    p.smoke = smoke;
    p.paint(rec.ctx as CanvasRenderingContext2D, SCREEN);
    // The tip is at −(264 − 64) = −200, the lower edge at −190 and the top 400 higher at −590; the
    // box is centred across.
    expect(box).toEqual([-200, -200 + 10 - 400, 400]);
  });
});

describe('IncenseColorPainter', () => {
  it('fills the box: a stick 4 wide over the upper nine tenths and a bar 2 wide below', () => {
    const rec = recordingContext({ pixelWidth: 40, pixelHeight: 100 });
    new IncenseColorPainter(0xff2196f3).paint(rec.ctx as CanvasRenderingContext2D, {
      width: 40,
      height: 100,
    });
    // The origin is the middle of the box's lower edge, so everything is drawn upwards from it.
    expect(rec.ops('translate')[0].args).toEqual([20, 100]);
    const [bar, stick] = rec.ops('roundRect').map((c) => c.args);
    // The bar starts at −11 while the stick ends at −10, a 1-pixel overlap that closes the joint.
    expect(bar).toEqual([-1, -11, 2, 11, 1]);
    expect(stick).toEqual([-2, -100, 4, 90, 2]);
    expect(rec.gradients[0].stops.map((s) => s[0])).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('makes its gradient once for a colour and a canvas', () => {
    const rec = recordingContext({ pixelWidth: 40, pixelHeight: 100 });
    const p = new IncenseColorPainter(0xff2196f3);
    const box = { width: 40, height: 100 };
    p.paint(rec.ctx as CanvasRenderingContext2D, box);
    p.paint(rec.ctx as CanvasRenderingContext2D, box);
    // The second paint with the same colour and context must reuse the gradient; changing
    // incenseColor on the same painter must then replace it, or the stick would keep its old
    // colour.
    expect(rec.gradients).toHaveLength(1);
    p.incenseColor = 0xff4caf50;
    p.paint(rec.ctx as CanvasRenderingContext2D, box);
    expect(rec.gradients).toHaveLength(2);
  });
});
