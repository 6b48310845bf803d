/*
 * Checks the value conversions and the field tables through which records read JSON. The loose
 * conversions are called directly first; then two small records, `Sample` and the `Inner` nested
 * in it, run through `readRecord`, which either returns a filled record or throws
 * `RecordReadError` with the path of the bad value. A last case writes a `Sample` to text and
 * reads it back.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { F, readRecord, RecordReadError } from './fields';
import { ProductType } from './enums';
import { getProductType } from './product_type';
import { CommonUtil } from '../utils/common_util';
import { JsonReal } from '../utils/json';

describe('BaseModel.toBool', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [2, true],
    [1.5, true],
    [0.5, false],
  ])('%j reads %j', (value, expected) => {
    // Not every number above zero is true: 0.5 reads false while 1.5 reads true.
    expect(BaseModel.toBool(value)).toBe(expected);
  });

  it.each([['yes'], ['true']])('the text %j fails the read', (value) => {
    expect(() => BaseModel.toBool(value)).toThrow();
  });
});

describe('BaseModel.toDouble', () => {
  it.each([
    [1.5, undefined, 1.5],
    ['3', undefined, 3],
    [7, undefined, 7],
    [true, undefined, 1],
    [null, 20, 20],
    [undefined, undefined, 0],
  ])('%j (default %j) reads %j', (value, def, expected) => {
    expect(BaseModel.toDouble(value, def)).toBe(expected);
  });

  it('fails for the text 1.5', () => {
    // The text '3' reads as 3 above, but a text with a fraction throws instead of being rounded or
    // replaced by the default.
    expect(() => BaseModel.toDouble('1.5')).toThrow();
  });
});

describe('getProductType', () => {
  it.each([
    ['beads', ProductType.beads],
    ['incense', ProductType.incense],
    ['all', ProductType.all],
    ['exclusive', ProductType.exclusive],
    ['Beads', ProductType.woodenfish],
    ['', ProductType.woodenfish],
    [null, ProductType.woodenfish],
    ['toString', ProductType.woodenfish],
  ])('%j reads %j', (name, type) => {
    // Names match by exact case, so 'Beads' falls back to woodenfish. 'toString' must fall back
    // too, although plain objects inherit a member of that name.
    expect(getProductType(name)).toBe(type);
  });
});

/**
 * The table default 'none' differs from the initial '', so a label of 'none' shows that the table
 * was applied.
 */
class Inner extends BaseModel {
  label = '';
  static fromJson(json: unknown): Inner {
    return readRecord(new Inner(), json, { label: F.text('label', 'none') });
  }
}

/**
 * Table defaults such as 3 for `count` and 'beads' for `type` differ from the initial values here,
 * so a test can tell a default that was read from a property that was left alone.
 */
class Sample extends BaseModel {
  name = '';
  note: string | undefined = undefined;
  count = 0;
  strict = 0;
  ratio = 0;
  on = false;
  flag = false;
  inner = new Inner();
  items: Inner[] = [];
  type: ProductType = ProductType.woodenfish;

  static fromJson(json: unknown): Sample {
    return readRecord(new Sample(), json, {
      name: F.text('name'),
      note: F.optText('note'),
      count: F.int('count', 3),
      strict: F.strictInt('strict', 9),
      ratio: F.real('ratio', 1),
      on: F.strictBool('on'),
      flag: F.bool('flag'),
      inner: F.record('inner', Inner),
      items: F.list('items', Inner),
      type: F.productType('type', 'beads'),
    });
  }

  /**
   * A missing note is written as null, which reads back as undefined because a null value counts
   * as missing. `JsonReal` keeps a whole ratio written as a real, 2.0 rather than 2.
   */
  toJson() {
    return {
      name: this.name,
      note: this.note ?? null,
      count: this.count,
      strict: this.strict,
      ratio: new JsonReal(this.ratio),
      on: this.on,
      flag: this.flag,
      inner: { label: this.inner.label },
      items: this.items.map((i) => ({ label: i.label })),
      type: this.type,
    };
  }
}

describe('records read by their field table', () => {
  it('fills every default from an empty object', () => {
    const s = Sample.fromJson({});
    expect(s).toMatchObject({
      name: '',
      note: undefined,
      count: 3,
      strict: 9,
      ratio: 1,
      on: false,
      flag: false,
      items: [],
      type: ProductType.beads,
    });
    expect(s.inner.label).toBe('none');
    // `state` and `msg` have no entry in the table, so the read leaves them as the new object had
    // them.
    expect(s.state).toBe('busy');
    expect(s.msg).toBe('ok');
  });

  it.each([
    ['12', 12],
    [12.9, 12],
    [-0.5, 0],
    ['', 3],
    [true, 1],
  ])('a whole-number field given %j reads %j', (value, expected) => {
    // An empty text takes the field's default 3, not 0. `toBe` tells 0 from -0, so -0.5 has to
    // come out as plain 0.
    expect(Sample.fromJson({ count: value }).count).toBe(expected);
  });

  it.each([
    ['a text field given a number', { name: 5 }],
    ['an optional text given a list', { note: [] }],
    ['a whole-number field given a non-number text', { count: '12a' }],
    ['a strict whole number given a real', { strict: 1.5 }],
    ['a strict whole number given a text', { strict: '1' }],
    ['a real given the text 1.5', { ratio: '1.5' }],
    ['a strict yes/no given 1', { on: 1 }],
    ['a lenient yes/no given the text yes', { flag: 'yes' }],
    ['a nested record given an array', { inner: [] }],
    ['a nested record with a wrong field', { inner: { label: 1 } }],
    ['a list given an object', { items: {} }],
    ['a list element that is not an object', { items: [{ label: 'a' }, 'b'] }],
    ['a product type given a number', { type: 2 }],
  ])('%s fails the whole record', (_what, json) => {
    // `readRecord` collects the values apart and assigns them only after every field has read, so
    // one bad value leaves no half-filled record.
    expect(() => Sample.fromJson(json)).toThrow(RecordReadError);
  });

  it('says where the read failed', () => {
    // The path grows from the inside out: '.label', then '[1]' from the list, '.items' from the
    // field and 'Sample' from the outermost record. `Inner` adds no name because it is read while
    // another record is in progress.
    expect(() => Sample.fromJson({ items: [{}, { label: 3 }] })).toThrow(
      /^Sample\.items\[1\]\.label: expected text/,
    );
  });

  it.each([[null], [[]], ['{}'], [5]])('fails for %j instead of an object', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(RecordReadError);
  });

  it('an unknown product type name reads as woodenfish and does not fail', () => {
    // An unknown name gives woodenfish, not the field's own default 'beads', which stands in only
    // for a missing key or null.
    expect(Sample.fromJson({ type: 'lotus' }).type).toBe(ProductType.woodenfish);
  });

  it('a required field fails when missing', () => {
    // A table may name just some of the properties; the others keep their initial values.
    const table = { name: F.required(F.text('name')) };
    expect(() => readRecord(new Sample(), {}, table)).toThrow(/name: required/);
    expect(readRecord(new Sample(), { name: 'x' }, table).name).toBe('x');
  });

  it('writes and reads back equal values, reals as reals', () => {
    const json = {
      name: 'n',
      note: 'x',
      count: 4,
      strict: 5,
      ratio: 2,
      on: true,
      flag: true,
      inner: { label: 'i' },
      items: [{ label: 'a' }, { label: 'b' }],
      type: 'incense',
    };
    const text = CommonUtil.jsonConvert(Sample.fromJson(json).toJson());
    expect(text).toBe(
      '{"name":"n","note":"x","count":4,"strict":5,"ratio":2.0,"on":true,"flag":true,' +
        '"inner":{"label":"i"},"items":[{"label":"a"},{"label":"b"}],"type":"incense"}',
    );
    // Reading the decoded text has to equal reading the plain object, so a ratio of 2.0 and one of
    // 2 end up the same.
    expect(Sample.fromJson(CommonUtil.decodeJson(text))).toEqual(Sample.fromJson(json));
  });
});
