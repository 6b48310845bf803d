/*
 * Checks how a stored settings record becomes a SystemSetModel: which instrument it lands on, what
 * its switches default to, and whether the rating prompt is held back. The outcome depends on two
 * things outside the record, the current configuration and the clock. The clock is therefore
 * frozen before a test, and the configuration is put back to an empty one afterwards. Cases that
 * need products or switches install them through `config` before reading the record, since
 * fromJson looks at the configuration while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentConfig } from '../configs/current_config';
import { CommonUtil } from '../utils/common_util';
import { ConfigModel } from './config_model';
import { ProductType } from './enums';
import { RecordReadError } from './fields';
import { SystemSetModel } from './system_set_model';

/**
 * Months count from 0, so this is 15 May 2024 in local time.
 */
const NOW = new Date(2024, 4, 15, 10, 30, 0, 250);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentConfig(ConfigModel.fromJson({}));
});

describe('SystemSetModel', () => {
  // Must run before the read under test: the product count and the switch defaults are taken from
  // the configuration at that moment.
  const config = (products: object[], extra: object = {}) =>
    setCurrentConfig(ConfigModel.fromJson({ products, ...extra }));

  it('an empty record takes the switches from the configuration and holds the prompt back', () => {
    config([], { shakekSwitch: true, playerSwitch: false, pushSwitch: true });
    const s = SystemSetModel.fromJson({});
    expect([s.shakekSwitch, s.playerSwitch, s.pushSwitch]).toEqual([true, false, true]);
    expect(s.productType.value).toBe(ProductType.woodenfish);
    expect(s.scoreDialogExpire).toBe(NOW.getTime());
    expect(s.isScoreDialog).toBe(true);
  });

  // The count must be exactly 1. Two beads products give a count of 2 and fall back just as a
  // count of 0 does.
  it.each([
    ['exactly one beads product', [{ type: 'beads' }, { type: 'woodenfish' }], ProductType.beads],
    ['two beads products', [{ type: 'beads' }, { type: 'beads' }], ProductType.woodenfish],
    ['no beads product', [{ type: 'incense' }], ProductType.woodenfish],
  ])('"type" beads with %s', (_, products, expected) => {
    config(products);
    expect(SystemSetModel.fromJson({ type: 'beads' }).productType.value).toBe(expected);
  });

  // One daily product gives a count of 1, yet daily is no instrument tab, so the result is still
  // woodenfish. The fallback itself is not looked up: woodenfish comes back even where the
  // configuration has no such product.
  it.each([
    ['daily', [{ type: 'daily' }, { type: 'woodenfish' }], ProductType.woodenfish],
    ['exclusive', [{ type: 'exclusive' }], ProductType.woodenfish],
    ['all', [{ type: 'all' }], ProductType.woodenfish],
    ['incense', [{ type: 'incense' }, { type: 'daily' }], ProductType.incense],
    ['no such type', [{ type: 'beads' }], ProductType.woodenfish],
  ])('a stored "type" %s reads as an instrument tab', (type, products, expected) => {
    config(products);
    expect(SystemSetModel.fromJson({ type }).productType.value).toBe(expected);
  });

  // Holds because fromJson uses a single reading both as the default stamp and as `now`: T - T =
  // 0, below 1. Were the clock read again for the comparison, the difference would be at least 1
  // and the prompt would be let through.
  it('a record without a stamp holds the prompt back however slowly the clock is read', () => {
    // every reading of the clock is 1 ms later than the one before
    let t = NOW.getTime();
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => t++);
    try {
      for (const json of [{}, { type: 'beads' }, { score_dialog: null }]) {
        expect(SystemSetModel.fromJson(json).isScoreDialog).toBe(true);
      }
    } finally {
      clock.mockRestore();
    }
  });

  // The test is now - stamp < 1: differences of 0 and -5 hold the prompt back, a difference of 1
  // does not.
  it.each([
    [NOW.getTime(), true],
    [NOW.getTime() + 5, true],
    [NOW.getTime() - 1, false],
  ])('a stamp of %d gives isScoreDialog %s', (stamp, expected) => {
    expect(SystemSetModel.fromJson({ score_dialog: stamp }).isScoreDialog).toBe(expected);
  });

  it('the setter holds the prompt back for a day, through storing and reading again', () => {
    const s = SystemSetModel.fromJson({ score_dialog: 1 });
    expect(s.isScoreDialog).toBe(false);
    s.isScoreDialog = true;
    expect(s.isScoreDialog).toBe(true);
    expect(s.toJson().score_dialog).toBe(NOW.getTime() + 86_400_000);
    // The flag is fixed when a record is read, so moving the clock shows only after a new read. At
    // 86,400,000 ms the difference is 0 and still holds; one millisecond later it is 1.
    const stored = CommonUtil.jsonConvert(s.toJson());
    vi.setSystemTime(NOW.getTime() + 86_400_000);
    expect(SystemSetModel.fromJson(CommonUtil.decodeJson(stored)).isScoreDialog).toBe(true);
    vi.setSystemTime(NOW.getTime() + 86_400_001);
    expect(SystemSetModel.fromJson(CommonUtil.decodeJson(stored)).isScoreDialog).toBe(false);
  });

  it('tells listeners of a change of the current instrument', () => {
    const s = SystemSetModel.fromJson({});
    const heard = vi.fn();
    s.productType.addListener(heard);
    s.productType.value = ProductType.incense;
    // Setting the same value again is no change, so the count stays at one.
    s.productType.value = ProductType.incense;
    expect(heard).toHaveBeenCalledTimes(1);
    s.productType.removeListener(heard);
    s.productType.value = ProductType.beads;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('round-trips its write shape as exact text', () => {
    // Without exactly one incense product the type would read as woodenfish and the text would
    // differ.
    config([{ type: 'incense' }]);
    const text =
      '{"type":"incense","shakek_switch":true,"player_switch":false,"score_dialog":1715700000000,"push_switch":false}';
    expect(CommonUtil.jsonConvert(SystemSetModel.fromJson(CommonUtil.decodeJson(text)).toJson())).toBe(text);
  });

  // The switches take real booleans, not 1, 0 or text, and the stamp takes a whole number. A
  // "type" that is not text is read apart from the other fields but must fail with the same error
  // class.
  it.each([
    [{ type: 2 }],
    [{ score_dialog: '1715700000000' }],
    [{ score_dialog: 1.5 }],
    [{ shakek_switch: 1 }],
    [{ player_switch: 'false' }],
    [{ push_switch: 0 }],
  ])('fails for %j', (json) => {
    expect(() => SystemSetModel.fromJson(json)).toThrow(RecordReadError);
  });
});
