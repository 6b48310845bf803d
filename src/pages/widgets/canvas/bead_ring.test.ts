/*
 * Holds the compositor's version of the ring to the painter's: the transforms and keyframes of
 * bead_ring are parsed back into numbers and compared with layoutBeads and depthScale. The two
 * modules compute the places separately, so a change to one formula alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { BEAD_COUNT, BeadData, BeadOption, depthScale, layoutBeads } from './bead_paint';
import { beadTransform, RING_PERSPECTIVE, stepKeyframes } from './bead_ring';

const option = new BeadOption(120, 14, 26, 25);

/**
 * The anchored pattern also fixes the transform's form: three pixel lengths and nothing after
 * them.
 */
function place(transform: string): [number, number, number] {
  const m = /^translate3d\((\S+)px, (\S+)px, (\S+)px\)$/.exec(transform);
  expect(m).not.toBeNull();
  return [Number(m![1]), Number(m![2]), Number(m![3])];
}

describe('the ring on the compositor', () => {
  it.each([
    [0, 1],
    [0.4, 1],
    [0.75, -1],
    [3, -1],
  ])('places each bead where the painter draws it, %s steps on in direction %s', (move, direction) => {
    const beads = Array.from({ length: BEAD_COUNT }, () => new BeadData());
    // A copy is passed for sorting, so `beads` stays in index order for the comparison below.
    layoutBeads(beads, [...beads], option, move, direction);
    beads.forEach((b, i) => {
      // The perspective distance is 1 / 0.0008 = 1250, so a bead at z = 480 is scaled by 1250 /
      // 770 ≈ 1.623, as in depthScale.
      const [x, y, z] = place(beadTransform(option, i, move, direction));
      // to the thousandth of a pixel the transforms are written in
      [x, y, z].forEach((v, k) => expect(v).toBeCloseTo([b.x, b.y, b.z][k], 2));
      // the perspective scales a bead as the painter's depth does
      expect(RING_PERSPECTIVE / (RING_PERSPECTIVE - z)).toBeCloseTo(depthScale(b.z), 5);
    });
  });

  it.each([1, -1])(
    'a step in direction %s ends each bead where its neighbour began: steps replay',
    (direction) => {
      const frames = stepKeyframes(option, direction);
      expect(frames).toHaveLength(BEAD_COUNT);
      for (let i = 0; i < BEAD_COUNT; i++) {
        const end = place(String(frames[i].at(-1)!.transform));
        // The remainder pairs bead 13 with bead 0: its end lies 14 steps round, a full turn from
        // where bead 0 starts. Without this match the ring would jump at each replay.
        const next = place(String(frames[(i + 1) % BEAD_COUNT][0].transform));
        end.forEach((v, k) => expect(v).toBeCloseTo(next[k], 2));
      }
    },
  );
});
