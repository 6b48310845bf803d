// the app's module graph loads from its holder
import '../../../app_holder';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductType } from '../../../models/enums';
import type { PaintImage } from '../../../provider/product/theme_image';
import { manualFrames } from '../../../utils/manual_frames.test_util';
import { BeadOption } from '../../widgets/canvas/bead_paint';
import type { Painter } from '../../widgets/canvas/painter_widget';
import { ringLook, type RingPlace } from '../../widgets/canvas/ripple_rings';
import { releaseRingSprites, ringSprites } from '../../widgets/canvas/ripple_sprite';
import { recordCanvases, recordingContext, type MadeCanvas } from '../../widgets/canvas/testing_canvas';
import type { ThemeState } from '../theme_state';
import { beadLayers, BeadsPaintState } from './beads_paint';
import { incenseLayers, IncensePaintState } from './incense_paint';
import { fishLayers, WoodenFishPaintState } from './wooden_fish_paint';

/**
 * Carries a width and a height and nothing to decode, so it serves layout sums and recorded draws
 * but could not be drawn on a real canvas.
 */
const picture = (width: number, height: number) => ({ width, height }) as unknown as PaintImage;
const TEXT = { color: 0xffffffff, fontSize: 20 };

interface Instrument {
  state: ThemeState;
  /**
   * Painters painted anew on every frame of the test. The fish and the beads leave this empty, so
   * for them paintAll does nothing and only the count of baked canvases is checked.
   */
  layers: Painter[];
  rings: RingPlace;
  /** A knock, or the stick lit. */
  start(): void;
}

type Frames = ReturnType<typeof manualFrames>;

/**
 * Each row holds a factory, not a finished instrument, because the scheduler its state must run on
 * is made anew before each case.
 */
const instruments: [string, (frames: Frames) => Instrument][] = [
  [
    'the wooden fish',
    (frames) => {
      const s = new WoodenFishPaintState(
        {
          size: { width: 200, height: 200 },
          image: picture(600, 480),
          mode: false,
          modeType: 0,
          intervalTime: 10,
          timing: 0,
          loopCount: 0,
          disabled: false,
          showRipple: true,
          texts: ['南无'],
          textStyle: TEXT,
          rise: 100,
          suffix: '+1',
          offset: { dx: 0, dy: 100 },
          productType: ProductType.woodenfish,
        },
        frames.scheduler,
      );
      // With a 200 wide frame in a 400 by 800 area the rings get cx 200 and a base of 2 × 200 /
      // 2.4, about 166.7.
      const rings = fishLayers(400, 800, s.props).rings;
      // Calls the knock directly, past the tap tracker and isCanTap; it goes through only because
      // productType above is the wooden fish.
      return { state: s, layers: [], rings, start: () => s.onTap('tap') };
    },
  ],
  [
    'the beads',
    (frames) => {
      const s = new BeadsPaintState(
        {
          image: picture(256, 256),
          texts: ['南无'],
          suffix: '',
          mode: false,
          modeType: 0,
          intervalTime: 10,
          timing: 0,
          loopCount: 0,
          textStyle: TEXT,
          rise: 100,
          textOffset: { dx: 0, dy: 160 },
          beadOption: new BeadOption(120, 14, 26, 25),
          offset: { dx: -10, dy: 50 },
          productType: ProductType.beads,
        },
        frames.scheduler,
      );
      return {
        state: s,
        layers: [],
        rings: beadLayers(400, 800, s.props, s.painter).rings,
        start: () => s.onTap('tap'),
      };
    },
  ],
  [
    'the incense',
    (frames) => {
      const censer = picture(450, 390);
      const s = new IncensePaintState(
        {
          color: 0xffe53935,
          censerImage: censer,
          deep: 120,
          timing: 60_000,
          loopTime: 0,
          onBurn: () => {},
          onBurned: () => {},
          active: true,
        },
        frames.scheduler,
      );
      // The area given here, the one incenseLayers computes with and the box paintAll paints into
      // are all 400 by 800; change them together.
      s.initValue(400, 800);
      const layers = incenseLayers(400, 800, censer, 120);
      s.setLayers(layers);
      return {
        state: s,
        layers: [s.censerPainter, s.bodyPainter],
        rings: layers.rings,
        start: () => s.animateHanddle(60_000),
      };
    },
  ],
];

let frames: Frames;
let baked: MadeCanvas[];
/**
 * Held outside the test so that afterEach can dispose of the state even when an expectation throws
 * halfway.
 */
let state: ThemeState | null = null;

beforeEach(() => {
  // Ring sprites are held by their module, not by a state, so those of the previous instrument are
  // dropped before canvases are recorded again.
  releaseRingSprites();
  frames = manualFrames();
  baked = recordCanvases();
});
afterEach(() => state?.dispose());

describe.each(instruments)('%s, frame by frame', (_name, make) => {
  it('bakes its pictures on the first frame only and never blurs on a frame', () => {
    const instrument = make(frames);
    state = instrument.state;
    instrument.start();
    const paintAll = () => {
      for (const layer of instrument.layers) {
        // A fresh context for each paint, at two device pixels per logical one, so a blur found on
        // it was made by this very paint and not in a baked picture.
        const rec = recordingContext({ pixelWidth: 800, pixelHeight: 1600 });
        layer.paint(rec.ctx as CanvasRenderingContext2D, { width: 400, height: 800 });
        expect(rec.blurs).toEqual([]);
      }
    };
    // the rings are baked once, as their layers mount
    ringSprites(ringLook(instrument.rings));
    frames.pump(16);
    paintAll();
    // Taken after the first frame and its paint, so first-use bakes are included. The check above
    // zero keeps the later comparison from passing with nothing baked at all.
    const bakes = baked.length;
    expect(bakes).toBeGreaterThan(0);
    for (let i = 0; i < 30; i++) {
      frames.pump(16);
      paintAll();
    }
    // The same array keeps collecting canvases, so a single one made during the 30 further frames
    // would break this.
    expect(baked).toHaveLength(bakes);
    // the blurs live in the baked pictures
    expect(baked.some((b) => b.rec.blurs.some((x) => x.startsWith('filter=blur')))).toBe(true);
  });
});
