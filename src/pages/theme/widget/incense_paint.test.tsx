/*
 * Checks when the stick's two canvases ask for a repaint, how long the burn waits for its next
 * tick, and where `incenseLayers` puts the boxes. The repaint and tick tests drive an
 * `IncensePaintState` whose frames are pumped by hand. Painting a layer records what it showed and
 * `shouldRepaintFrame` compares against that record, so a test paints first and changes something
 * afterwards. The geometry tests need no state: they compare the boxes for a 400 × 800 screen with
 * the painter's measures and with plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the app's module graph loads from its holder
import '../../../app_holder';
import type { PaintImage } from '../../../provider/product/theme_image';
import { manualFrames } from '../../../utils/manual_frames.test_util';
import { recordingContext } from '../../widgets/canvas/testing_canvas';
import { IncensePainter } from '../../widgets/canvas/incence/incense_painter';
import { incenseLayers, IncensePaintState, type IncensePaintProps } from './incense_paint';

/**
 * Drawn 150 wide, the picture is scaled by 1/3: its height of 390 becomes 130 and a depth of 120
 * becomes 40.
 */
const censer = { width: 450, height: 390 } as unknown as PaintImage;

function props(over: Partial<IncensePaintProps> = {}): IncensePaintProps {
  return {
    color: 0xffe53935,
    censerImage: censer,
    deep: 120,
    timing: 60_000,
    loopTime: 0,
    onBurn: () => {},
    onBurned: () => {},
    active: true,
    ...over,
  };
}

let frames: ReturnType<typeof manualFrames>;
let state: IncensePaintState;

beforeEach(() => {
  frames = manualFrames();
  // Handing over a scheduler makes the burn tick on pumped frames; without one it would tick on
  // timers.
  state = new IncensePaintState(props(), frames.scheduler);
  state.initValue(400, 800);
  state.setLayers(incenseLayers(400, 800, censer, 120));
});
afterEach(() => state.dispose());

const paint = (p: { paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void }) =>
  p.paint(recordingContext({ pixelWidth: 800 }).ctx as CanvasRenderingContext2D, { width: 400, height: 800 });

describe('the incense layers', () => {
  it('the burn’s ticks repaint neither canvas: lighting, a colour or the screen do', () => {
    let looks = 0;
    state.look.addListener(() => (looks += 1));
    const { censerPainter: censer, bodyPainter: body } = state;
    paint(censer);
    paint(body);
    expect([censer.shouldRepaintFrame!(), body.shouldRepaintFrame!()]).toEqual([false, false]);
    state.animateHanddle(60_000);
    // lit: the body's tip carries the ash now; the censer's layer shows no ash
    expect([censer.shouldRepaintFrame!(), body.shouldRepaintFrame!()]).toEqual([false, true]);
    expect(looks).toBe(1);
    // Records the lit look. Without this paint the body would stay outdated, and each tick's
    // `setState` would notify `look` again.
    paint(body);
    // 600 frames make 10 s of the 60 s burn. Progress is not among the values the painters
    // compare, so nothing becomes outdated.
    for (let i = 0; i < 10 * 60; i++) frames.pump(1000 / 60);
    expect([censer.shouldRepaintFrame!(), body.shouldRepaintFrame!()]).toEqual([false, false]);
    expect(looks).toBe(1);
    state.setProps(props({ color: 0xff1e88e5 }));
    expect([censer.shouldRepaintFrame!(), body.shouldRepaintFrame!()]).toEqual([true, true]);
    // Both canvases are outdated, yet one `setState` notifies once for the pair.
    expect(looks).toBe(2);
  });

  it('the unlit stick repaints when the screen sets its length', () => {
    const fresh = new IncensePaintState(props(), frames.scheduler);
    fresh.setLayers(incenseLayers(400, 800, censer, 120));
    // Records a stick length of 0, since `initValue` has not run; it later sets 264, and that
    // difference asks for the repaint.
    paint(fresh.bodyPainter);
    expect(fresh.bodyPainter.shouldRepaintFrame!()).toBe(false);
    fresh.initValue(400, 800);
    expect(fresh.bodyPainter.shouldRepaintFrame!()).toBe(true);
    fresh.dispose();
  });

  it('a burning stick ticks only to report a second, or at its end', () => {
    // Read through the closure, so changing it later alters the next answer without new props.
    let readyIn = 1000;
    state.setProps(props({ reportReadyIn: () => readyIn }));
    // Not lit yet: this 1000 is the fixed wait of a burn that is not running, whatever `readyIn`
    // says.
    expect(state.nextBurnTick()).toBe(1000);
    state.animateHanddle(60_000);
    readyIn = 400;
    expect(state.nextBurnTick()).toBe(400);
    state.animateHanddle(60_000, 0.999);
    // The end now comes before the report: 60,000 − 60,000 × 0.999 = 60 ms, less than 400. The
    // product is not exact in floating point, hence the tolerance.
    expect(state.nextBurnTick()).toBeCloseTo(60, 6);
  });

  it('the body’s layer ends at the stick’s foot, above its rounded corners, and the tip moves the stick’s length', () => {
    const layers = incenseLayers(400, 800, censer, 120);
    const p = new IncensePainter();
    p.censerImage = censer;
    p.censerDeep = 120;
    p.init();
    expect(p.incenseBottom - p.footTop).toBe(p.incenseRadius);
    // No `stage` is passed, so the foot lies 100 below the middle of the full height: 800 / 2 +
    // 100.
    const foot = 400 + 100;
    expect(layers.body.top + layers.body.height).toBeCloseTo(foot + p.footTop, 9);
    expect(layers.body.top).toBe(layers.stick.top);
    expect(layers.burnLength).toBeCloseTo(0.33 * 800, 9);
  });

  it('the stick’s box covers the stick and the censer', () => {
    const layers = incenseLayers(400, 800, censer, 120);
    const foot = 400 + 100;
    const length = 0.33 * 800;
    // the censer 150 wide, 130 high, sunk 40 of its height about the stick's foot
    expect(layers.stick.left).toBeLessThanOrEqual(200 - 75);
    // Half the censer plus the margin is 75 + 8 = 83, so the box runs from 117 to 283 and is 166
    // wide.
    expect(layers.stick.left + layers.stick.width).toBeGreaterThanOrEqual(200 + 75);
    expect(layers.stick.width).toBeLessThan(200);
    expect(layers.stick.top).toBeLessThanOrEqual(foot - length);
    // The lower edge is 500 + (130 − 20) + 8 = 618, past the censer's bottom at 610.
    expect(layers.stick.top + layers.stick.height).toBeGreaterThanOrEqual(foot - 20 + 130);
  });
});
