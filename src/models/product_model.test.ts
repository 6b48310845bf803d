/*
 * Feeds plain objects to the `fromJson` of the item, product and mantra records, then compares
 * either the fields read or the exact text that `toJson` gives through `CommonUtil.jsonConvert`.
 * Comparing whole strings pins the key order, the key spelling and the ".0" of whole reals, which
 * a comparison of objects would let slip. Wrong-typed input must throw `RecordReadError` and not
 * give a half-read record.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from '../utils/common_util';
import { ProductType } from './enums';
import { RecordReadError } from './fields';
import { MantraModel, ProductModel, ProductSubModel } from './product_model';

/**
 * `deep` is written as a `JsonReal`, so 120 prints as 120.0, while `color` is a plain number and
 * 0xFFFFFF prints as 16777215. The product seed embeds this text three times, so a changed default
 * or key order breaks both tests.
 */
const EMPTY_ITEM_JSON =
  '{"id":0,"uid":"","type":"","pro_id":0,"name":"","describe":"","thumb":"","src":"","url":"","deep":120.0,"icon":"","color":16777215}';

describe('ProductSubModel', () => {
  // `pro_id` comes in as the text "3" and goes out as the number 3; `src` precedes `thumb` in the
  // input, so the swapped output order comes from `mixinToJson` alone.
  it('writes "thumb" before "src" and reads itself back', () => {
    const item = ProductSubModel.fromJson({
      id: 7,
      uid: 'u1',
      type: 'background',
      pro_id: '3',
      name: '莲',
      describe: 'd',
      src: 'a.png',
      thumb: 't.png',
      url: 'x',
      deep: 80.5,
      icon: 'i',
      color: 0xff0000,
    });
    const text = CommonUtil.jsonConvert(item.toJson());
    expect(text).toBe(
      '{"id":7,"uid":"u1","type":"background","pro_id":3,"name":"莲","describe":"d","thumb":"t.png","src":"a.png","url":"x","deep":80.5,"icon":"i","color":16711680}',
    );
    const again = ProductSubModel.fromJson(CommonUtil.decodeJson(text));
    expect(again).toEqual(item);
  });

  it('empty item: id 0, deep 120, color 0xFFFFFF', () => {
    expect(CommonUtil.jsonConvert(ProductSubModel.fromJson({}).toJson())).toBe(EMPTY_ITEM_JSON);
  });

  it('mixinFromJson leaves the item as it was when a field is wrong-typed', () => {
    const item = ProductSubModel.fromJson({ id: 4, name: 'kept' });
    // `src` stands after `id` and `name` in the field table, so a reader that assigned as it went
    // would already have stored 5 and 'new' before failing.
    expect(() => item.mixinFromJson({ id: 5, name: 'new', src: 9 })).toThrow(RecordReadError);
    expect([item.id, item.name]).toEqual([4, 'kept']);
    item.mixinFromJson({ id: 5, name: 'new' });
    expect([item.id, item.name, item.deep]).toEqual([5, 'new', 120]);
  });
});

describe('ProductModel', () => {
  it('getters give the empty item for empty lists and the first item otherwise', () => {
    const p = ProductModel.fromJson({ sounds: [{ id: 2 }, { id: 3 }] });
    // No `themes` key is given, so the list is empty and the getter builds a new empty item.
    expect(p.theme.id).toBe(0);
    expect(p.theme.deep).toBe(120);
    expect(p.theme.color).toBe(16777215);
    expect(p.sound.id).toBe(2);
  });

  // Numbers and text are accepted beside booleans, yet 0.5 reads as false, so the rule is not
  // simply "anything but zero".
  it.each([
    [
      { ismenu: 1, istab: '0', mode: true },
      { ismenu: true, istab: false, mode: true },
    ],
    [
      { ismenu: '2', istab: 0.5, mode: 0 },
      { ismenu: true, istab: false, mode: false },
    ],
  ])('reads lenient yes/no fields %j', (json, expected) => {
    expect(ProductModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the seed of an empty product with camel-case reals', () => {
    const seed = CommonUtil.jsonConvert(ProductModel.fromJson({}).toJson());
    expect(seed).toBe(
      '{"id":0,"type":"woodenfish","name":"","describe":"","icon":"","colors":[],"themes":[],"sounds":[],"children":[],' +
        '"mode":false,"intervalTime":1.0,"intervalMin":0.0,"intervalMax":10.0,"timing":0.0,"timingMin":0.0,"timingMax":10.0,' +
        `"theme":${EMPTY_ITEM_JSON},"sound":${EMPTY_ITEM_JSON},"color":${EMPTY_ITEM_JSON},"ismenu":false,"istab":false}`,
    );
  });

  // Reading and writing spell these keys differently, so the written seed does not read back as a
  // product: the 9 is ignored and 5 wins. Text such as '30' is accepted for a real.
  it('reads the read keys of the reals, not the seed keys', () => {
    const p = ProductModel.fromJson({ interval_time: 5, intervalTime: 9, timing_max: '30' });
    expect([p.intervalTime, p.timingMax]).toEqual([5, 30]);
  });

  it.each([
    ['beads', ProductType.beads],
    ['Beads', ProductType.woodenfish],
    ['', ProductType.woodenfish],
    [null, ProductType.woodenfish],
  ])('getProductType(%j)', (name, type) => {
    expect(ProductModel.getProductType(name)).toBe(type);
  });

  // A bad entry is not skipped: the good first theme does not save the product.
  it('one bad item fails the product', () => {
    expect(() => ProductModel.fromJson({ themes: [{ id: 1 }, { name: 5 }] })).toThrow(RecordReadError);
    expect(() => ProductModel.fromJson({ colors: [3] })).toThrow(RecordReadError);
  });
});

describe('MantraModel', () => {
  it('an empty mantra: id 1, type all, size 20.0, no family; yes/no written as 0', () => {
    const m = MantraModel.fromJson({});
    expect(m).toMatchObject({ id: 1, type: ProductType.all, fontSize: 20, fontFamily: undefined });
    expect(CommonUtil.jsonConvert(m.toJson())).toBe(
      '{"id":1,"type":"all","title":"","show_title":0,"content":"","font_size":20.0,"font_family":null,"isplus":0}',
    );
  });

  it('round-trips a full mantra as exact text', () => {
    const text =
      '{"id":12,"type":"beads","title":"心经","show_title":1,"content":"a|b","font_size":18.5,"font_family":"kai","isplus":1}';
    const m = MantraModel.fromJson(CommonUtil.decodeJson(text));
    expect(m.showTitle).toBe(true);
    expect(m.isplus).toBe(true);
    expect(CommonUtil.jsonConvert(m.toJson())).toBe(text);
  });

  // A missing type reads as `all`, but a name that matches no member, such as 'Beads', falls to
  // woodenfish.
  it.each([
    ['Beads', ProductType.woodenfish],
    ['incense', ProductType.incense],
  ])('type %j reads %s', (type, expected) => {
    expect(MantraModel.fromJson({ type }).type).toBe(expected);
  });

  // Two separators in a row keep an empty piece between them, so 'a||b' gives three pieces. The
  // last row uses each of the five separators once and so gives six.
  it.each([
    ['南无阿弥陀佛', ['南无阿弥陀佛']],
    ['福|禄', ['福', '禄']],
    ['a||b', ['a', '', 'b']],
    ['', ['']],
    ['一、二;三；四｜五|六', ['一', '二', '三', '四', '五', '六']],
  ])('knockTxts of %j', (content, pieces) => {
    expect(MantraModel.fromJson({ content }).knockTxts).toEqual(pieces);
  });

  // Whole-number text passes for a real, as '30' does above, but '1.5' as text fails.
  it.each([[{ font_family: 3 }], [{ title: [] }], [{ font_size: '1.5' }]])('fails for %j', (json) => {
    expect(() => MantraModel.fromJson(json)).toThrow(RecordReadError);
  });
});
