/*
 * Checks the instrument settings: seeding from a product's JSON, an exact round trip, the
 * defaults, and the inputs that fail. The seeding case runs ProductModel.toJson straight into
 * UserSetModel.fromJson, so it also guards the key names the two models share. Exact text is
 * compared because whole-valued reals must be written with a fraction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { ProductType } from './enums';
import { RecordReadError } from './fields';
import { ProductModel } from './product_model';
import { UserSetModel } from './user_set_model';

const NOW = new Date(2024, 4, 15, 10, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes the keys in the order the round trip must reproduce. The id also goes into src, so a
 * theme, sound and colour that got swapped would show up in the text.
 */
const ITEM = (id: number) =>
  `{"id":${id},"uid":"","type":"","pro_id":0,"name":"","describe":"","thumb":"","src":"s${id}","url":"","deep":120.0,"icon":"","color":16777215}`;

describe('UserSetModel', () => {
  it('reads its settings from a product seed: only the shared keys, the rest default', () => {
    const product = ProductModel.fromJson({
      type: 'incense',
      themes: [{ id: 3, src: 't.png' }],
      colors: [{ id: 8, color: 0xff0000 }],
      mode: 1,
      interval_time: 1,
      timing: 0,
      timing_max: 60,
    });
    // both the seed object itself and its JSON text
    for (const seed of [product.toJson(), CommonUtil.decodeJson(CommonUtil.jsonConvert(product.toJson()))]) {
      // The product's mode of 1 has to leave toJson as a real boolean, since the settings read
      // mode strictly. A timing of 0 must survive as 0 and not turn into the default 3.
      const set = UserSetModel.fromJson(seed);
      expect(set).toMatchObject({
        type: ProductType.incense,
        mantraId: 1,
        knockTxt: '祝福',
        mode: true,
        modeType: 0,
        intervalTime: 1,
        timing: 0,
        loopTime: 0,
        loopCount: 0,
      });
      expect([set.theme.id, set.theme.src, set.color.color, set.sound.id]).toEqual([3, 't.png', 0xff0000, 0]);
      // JsonReal keeps the ".0"; a plain number would be written as 1 and 0.
      expect(CommonUtil.jsonConvert(set.toJson())).toContain('"intervalTime":1.0,"timing":0.0,');
    }
  });

  it('round-trips its write shape as exact text', () => {
    const text =
      `{"type":"beads","mantra_id":4,"knock_txt":"福|寿","theme":${ITEM(1)},"sound":${ITEM(2)},"color":${ITEM(3)},` +
      '"mode":true,"mode_type":2,"intervalTime":2.5,"timing":3.0,"loop_time":120000,"loop_count":108}';
    const set = UserSetModel.fromJson(CommonUtil.decodeJson(text));
    expect(set.knockTxts).toEqual(['福', '寿']);
    expect(CommonUtil.jsonConvert(set.toJson())).toBe(text);
  });

  it('an empty record writes every default', () => {
    // The .* skips the three nested records; the anchors at both ends still fix the order and
    // values of the other keys.
    expect(CommonUtil.jsonConvert(UserSetModel.fromJson({}).toJson())).toMatch(
      /^\{"type":"woodenfish","mantra_id":1,"knock_txt":"祝福",.*"mode":false,"mode_type":0,"intervalTime":2\.0,"timing":3\.0,"loop_time":0,"loop_count":0\}$/,
    );
  });

  it.each([
    [{ mode: 1 }],
    [{ mode: 'true' }],
    [{ theme: [] }],
    [{ knock_txt: 3 }],
    [{ theme: { deep: '1.5' } }],
  ])('fails for %j', (json) => {
    expect(() => UserSetModel.fromJson(json)).toThrow(RecordReadError);
  });
});
