import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the app's module graph loads from its holder
import '../../../app_holder';
import type { PaintImage } from '../../../provider/product/theme_image';
import { manualFrames } from '../../../utils/manual_frames.test_util';
import { recordingContext } from '../../widgets/canvas/testing_canvas';
import { incenseLayers, IncensePaintState, type IncensePaintProps } from './incense_paint';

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
  state = new IncensePaintState(props(), frames.scheduler);
  state.initValue(400, 800);
  state.setLayers(incenseLayers(400, 800, censer, 120));
});
afterEach(() => state.dispose());

const paint = (p: { paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void }) =>
  p.paint(recordingContext({ pixelWidth: 800 }).ctx as CanvasRenderingContext2D, { width: 400, height: 800 });

describe('the incense layers', () => {
  it('the stick repaints only when its burnt length moves a canvas pixel, or its colour changes', () => {
    paint(state.framePainter);
    expect(state.framePainter.shouldRepaintFrame!()).toBe(false);
    state.animateHanddle(60_000);
    frames.pump(16);
    // 264 × 2 × 16 / 60 000 of a canvas pixel burnt: the same picture
    frames.pump(16);
    expect(state.framePainter.shouldRepaintFrame!()).toBe(false);
    for (let i = 0; i < 20; i++) frames.pump(16);
    expect(state.framePainter.shouldRepaintFrame!()).toBe(true);
    paint(state.framePainter);
    expect(state.framePainter.shouldRepaintFrame!()).toBe(false);
    state.setProps(props({ color: 0xff1e88e5 }));
    expect(state.framePainter.shouldRepaintFrame!()).toBe(true);
  });

  it('the unlit stick repaints when the screen sets its length', () => {
    const fresh = new IncensePaintState(props(), frames.scheduler);
    fresh.setLayers(incenseLayers(400, 800, censer, 120));
    paint(fresh.framePainter);
    expect(fresh.framePainter.shouldRepaintFrame!()).toBe(false);
    fresh.initValue(400, 800);
    expect(fresh.framePainter.shouldRepaintFrame!()).toBe(true);
    fresh.dispose();
  });

  it('the smoke stands on the burning tip, moving down a device pixel at a time as it burns', () => {
    const foot = 400 + 100;
    const length = 0.33 * 800;
    expect(state.tipY(2)).toBe(Math.round((foot - length) * 2) / 2);
    state.animateHanddle(60_000);
    for (let i = 0; i < 10 * 60; i++) frames.pump(1000 / 60);
    // a sixth of the burn: a sixth of the stick gone
    expect(state.tipY(2)).toBeCloseTo(foot - length + length / 6, 0);
    expect((state.tipY(2) * 2) % 1).toBe(0);
  });

  it('the stick’s box covers the stick and the censer', () => {
    const layers = incenseLayers(400, 800, censer, 120);
    const foot = 400 + 100;
    const length = 0.33 * 800;
    // the censer 150 wide, 130 high, sunk 40 of its height about the stick's foot
    expect(layers.stick.left).toBeLessThanOrEqual(200 - 75);
    expect(layers.stick.left + layers.stick.width).toBeGreaterThanOrEqual(200 + 75);
    expect(layers.stick.width).toBeLessThan(200);
    expect(layers.stick.top).toBeLessThanOrEqual(foot - length);
    expect(layers.stick.top + layers.stick.height).toBeGreaterThanOrEqual(foot - 20 + 130);
  });
});
