/*
 * Checks `BurnMotion` against elements whose `animate` is replaced by a recorder, so keyframes,
 * options, play state and clock writes can be read back. `layer` makes one such element, and
 * `motion` passes two of them through `make`; the tests then call `sync` or `make` and look at the
 * records. A record's clock never advances by itself: a test sets it to say where the compositor
 * would have carried the layer. Those direct writes bypass `placed`, which grows only through the
 * setter `BurnMotion` uses.
 */
import { describe, expect, it } from 'vitest';
import { BURN_SLACK_MS, BurnMotion } from './burn_motion';

interface Played {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
  playState: AnimationPlayState;
  /** Every `currentTime` written. */
  placed: number[];
}

/** An element whose one animation records what is done to it (jsdom animates nothing). */
function layer() {
  const el = document.createElement('div');
  const played: Played[] = [];
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    // Starts out running, as a real `animate()` does, so a layer found paused after `make` was
    // paused by `make` itself.
    const p: Played = { keyframes, options, currentTime: 0, playState: 'running', placed: [] };
    played.push(p);
    return {
      get currentTime() {
        return p.currentTime;
      },
      set currentTime(t: number | null) {
        p.currentTime = t;
        // A null write is kept as NaN, so it still counts as an entry.
        p.placed.push(t ?? NaN);
      },
      get playState() {
        return p.playState;
      },
      play: () => void (p.playState = 'running'),
      pause: () => void (p.playState = 'paused'),
      cancel: () => void (p.playState = 'idle'),
    } as unknown as Animation;
  }) as HTMLElement['animate'];
  return { el, played };
}

const TIMING = 300_000;

/**
 * The distances match an 800 px high screen: the stick is 0.33 × 800 = 264 long and its foot lies
 * at 400 + 100 = 500, so the smoke starts at the tip, 236.
 */
function motion() {
  const body = layer();
  const smoke = layer();
  const m = new BurnMotion();
  m.make(
    [
      { el: body.el, from: 0, distance: 264 },
      { el: smoke.el, from: 236, distance: 264 },
    ],
    TIMING,
  );
  return { m, body: body.played[0], smoke: smoke.played[0] };
}

describe('BurnMotion', () => {
  it('moves each layer down the stick’s length over the whole burn, linearly, held at both ends', () => {
    const { body, smoke } = motion();
    expect(body.keyframes).toEqual([{ transform: 'translateY(0px)' }, { transform: 'translateY(264px)' }]);
    expect(smoke.keyframes).toEqual([{ transform: 'translateY(236px)' }, { transform: 'translateY(500px)' }]);
    expect(body.options).toEqual({ duration: TIMING, easing: 'linear', fill: 'both' });
    // made resting at the start: an unlit stick
    expect([body.playState, body.currentTime]).toEqual(['paused', 0]);
  });

  // At 0.5 the burn stands at 150,000 ms. A layer at 149,900 is exactly 100 off, which is not more
  // than the slack, so it stays; one at 149,899 is put back. At rest there is no slack: even 1 ms
  // off is corrected.
  it.each([
    // burn value, burning, where the layer stood, state it plays in, where it stands after
    ['lit: placed and run', 0.25, true, 0, 'running', 0.25 * TIMING],
    [
      'running within the slack: left alone',
      0.5,
      true,
      0.5 * TIMING - BURN_SLACK_MS,
      'running',
      0.5 * TIMING - BURN_SLACK_MS,
    ],
    [
      'strayed past the slack: put back',
      0.5,
      true,
      0.5 * TIMING - BURN_SLACK_MS - 1,
      'running',
      0.5 * TIMING,
    ],
    ['paused: stands exactly where the burn does', 0.3, false, 0.3 * TIMING - 1, 'paused', 0.3 * TIMING],
    ['burnt out: not played again from the start', 1, true, TIMING, 'paused', TIMING],
    ['reset: back to the start', 0, false, 0.9 * TIMING, 'paused', 0],
  ] as const)('%s', (_, value, burning, stood, state, after) => {
    const { m, body, smoke } = motion();
    // `make` left both layers paused, so the rows that end in `running` also show that `sync`
    // starts them.
    for (const p of [body, smoke]) p.currentTime = stood;
    m.sync(value, burning);
    for (const p of [body, smoke]) expect([p.playState, p.currentTime]).toEqual([state, after]);
  });

  it('a layer left to run is not placed again on every tick', () => {
    const { m, body } = motion();
    m.sync(0.1, true);
    // Drops the placements of the setup: 0 from `make` and 30,000 from the first `sync`.
    body.placed.length = 0;
    for (let t = 1; t <= 10; t++) {
      // the compositor's clock runs on with the burn's, a few milliseconds apart
      body.currentTime = 0.1 * TIMING + t * 1000 - 3;
      m.sync(0.1 + (t * 1000) / TIMING, true);
    }
    expect(body.placed).toEqual([]);
  });

  it('made again, the old animations are cancelled', () => {
    const { m, body } = motion();
    // With no moves nothing new is animated, so the idle state can only come from `make`
    // cancelling what it held before.
    m.make([], TIMING);
    expect(body.playState).toBe('idle');
  });
});
