import { describe, expect, it } from 'vitest';
import { PANEL_GAP, stageHeight } from './instrument_stage';

describe('stageHeight', () => {
  it.each([
    // a tall screen: the instrument ends well above the panel, the whole page is the stage
    ['tall screen', 844, 718, 207, 844],
    // a short screen: the centre moves up just so far that the instrument ends PANEL_GAP above the panel
    ['short screen', 568, 445, 207, 2 * (445 - PANEL_GAP - 207)],
    ['exactly fitting', 2 * (500 - PANEL_GAP - 200), 500, 200, 2 * (500 - PANEL_GAP - 200)],
    // one that cannot fit is lifted no higher than a quarter of the page
    ['far too small', 400, 150, 200, 200],
    ['no panel', 568, null, 207, 568],
    ['page not laid out', 0, 445, 207, 0],
  ])('%s: page %d, panel at %s, reach %d gives %d', (_, page, panelTop, below, expected) => {
    expect(stageHeight(page, panelTop, below)).toBe(expected);
  });

  it('with the stage it gives, the instrument ends above the panel whenever it can', () => {
    for (const page of [568, 640, 667, 736, 844, 932]) {
      const panelTop = page - 123;
      const stage = stageHeight(page, panelTop, 213);
      expect(stage / 2 + 213).toBeLessThanOrEqual(panelTop - PANEL_GAP);
    }
  });
});
