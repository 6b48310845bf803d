import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil, FormatError } from './common_util';
import { setCurrentConfig } from '../configs/current_config';
import { ConfigModel } from '../models/config_model';
import { JsonReal, withKeyOrder } from './json';

describe('CommonUtil.parseInt', () => {
  // Columns are value, default, radix and result. Null, undefined, empty text, arrays and objects
  // give the default; reals are cut toward zero.
  it.each([
    ['12', undefined, undefined, 12],
    ['  12 ', undefined, undefined, 12],
    [2.9, undefined, undefined, 2],
    [-2.9, undefined, undefined, -2],
    [-0.5, undefined, undefined, 0],
    [true, undefined, undefined, 1],
    [false, undefined, undefined, 0],
    [null, 5, undefined, 5],
    [undefined, 5, undefined, 5],
    ['', 7, undefined, 7],
    ['0x1F', undefined, undefined, 31],
    ['-0x1F', undefined, undefined, -31],
    ['+42', undefined, undefined, 42],
    ['ff', undefined, 16, 255],
    ['101', undefined, 2, 5],
    [[1, 2], 3, undefined, 3],
    [{ a: 1 }, 4, undefined, 4],
    [42, undefined, undefined, 42],
  ])('parseInt(%j, %j, %j) is %j', (value, def, radix, expected) => {
    // `toBe` compares with `Object.is`, so −0.5 must give 0 and not −0.
    expect(CommonUtil.parseInt(value, def, radix)).toBe(expected);
  });

  // Unlike empty text, malformed text throws, and no leading digits are salvaged: '12a' is not 12.
  it.each([['1.5'], ['abc'], ['12a'], ['0x'], ['-'], ['1 2']])(
    'the text %j fails with a format error',
    (text) => {
      expect(() => CommonUtil.parseInt(text)).toThrow(FormatError);
    },
  );

  it.each([[Infinity], [NaN]])('the real %j fails', (value) => {
    expect(() => CommonUtil.parseInt(value)).toThrow();
  });

  it('fails for a value of another kind', () => {
    expect(() => CommonUtil.parseInt(() => 1)).toThrow(TypeError);
  });
});

describe('CommonUtil timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    // The clock returns to noon for each test. A stamp left at 12:00:01.1 by an earlier one would
    // lie in the future, and `throttle` would drop the first call.
    CommonUtil.startTimeMap.DefaultThrottleId = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('debounce keeps one slot for the whole app: only the last action runs, 300 ms after it', () => {
    const ran: string[] = [];
    CommonUtil.debounce(() => ran.push('a'));
    vi.advanceTimersByTime(200);
    // Replaces 'a', which was due at 300 ms, and moves the deadline to 200 + 300 = 500 ms.
    CommonUtil.debounce(() => ran.push('b'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
  });

  it('throttle drops calls within 1000 ms of the last run and runs again after', () => {
    const ran: number[] = [];
    const act = (n: number) => ran.push(n);
    CommonUtil.throttle(act, 1);
    vi.advanceTimersByTime(500);
    CommonUtil.throttle(act, 2);
    vi.advanceTimersByTime(600);
    // 1100 ms after the first run. The call dropped at 500 ms must not move the stamp, or this
    // one, 600 ms later, would be dropped too.
    CommonUtil.throttle(act, 3);
    expect(ran).toEqual([1, 3]);
  });

  it('throttle at exactly 1000 ms after the last run still drops', () => {
    const ran: number[] = [];
    CommonUtil.throttle((n: number) => ran.push(n), 1);
    // The limit is inclusive: `throttle` returns while the difference is <= 1000.
    vi.advanceTimersByTime(1000);
    CommonUtil.throttle((n: number) => ran.push(n), 2);
    expect(ran).toEqual([1]);
  });

  it('setInterval counts a 10 s span down 9 … 0 and then stops', () => {
    const seen: number[] = [];
    const timer = CommonUtil.setInterval((left) => seen.push(left), 10_000);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // Runs well past the end, so a timer that failed to stop would add negative numbers.
    vi.advanceTimersByTime(20_000);
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(timer.isActive).toBe(false);
  });

  it('setInterval whose ticks were held back past the end hands over 0 on the next tick and stops', () => {
    const seen: number[] = [];
    const timer = CommonUtil.setInterval((left) => seen.push(left), 10_000);
    vi.advanceTimersByTime(1_000);
    // in the background the clock runs on while no tick comes
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([9, 0]);
    expect(timer.isActive).toBe(false);
  });

  it('setInterval stops when cancelled', () => {
    const seen: number[] = [];
    const timer = CommonUtil.setInterval((left) => seen.push(left), 5_000);
    vi.advanceTimersByTime(2_000);
    timer.cancel();
    vi.advanceTimersByTime(5_000);
    // Ticks at 1000 and 2000 ms; the count is lowered before the callback, so 5 itself is never
    // seen.
    expect(seen).toEqual([4, 3]);
  });
});

describe('CommonUtil media addresses', () => {
  // The base ends in a slash because `getURL` joins it to the path by plain concatenation.
  beforeEach(() => setCurrentConfig(ConfigModel.fromJson({ imageCDN: 'https://cdn.example.com/' })));

  // Empty and 'assets/' addresses skip both the host and the rule. A scheme anywhere in the text
  // counts as absolute, so the '//proxy/' row gets no CDN prefix.
  it.each([
    ['', true, ''],
    ['assets/images/a.png', true, 'assets/images/a.png'],
    ['img/a.png', true, 'https://cdn.example.com/img/a.png-normal.webp'],
    ['img/a.png', false, 'https://cdn.example.com/img/a.png'],
    ['https://x.org/a.png', false, 'https://x.org/a.png'],
    ['https://x.org/a.png', true, 'https://x.org/a.png-normal.webp'],
    ['//proxy/?u=http://x.org/a', false, '//proxy/?u=http://x.org/a'],
  ])('getURL(%j, %j) is %j', (address, hasRule, expected) => {
    expect(CommonUtil.getURL(address, hasRule)).toBe(expected);
  });

  it('adds the image rules', () => {
    expect(CommonUtil.getImageURL('a')).toBe('a-normal.webp');
    expect(CommonUtil.getImageThumbURL('a')).toBe('a-thumb.webp');
  });
});

describe('CommonUtil JSON', () => {
  it('writes compact JSON with key order, integer-like keys included, and reals with a decimal point', () => {
    // A plain object lists integer-like keys in ascending order, 1 before 3, so the wanted order
    // has to be passed separately.
    const logs = withKeyOrder({ '3': 1, '1': 2 } as Record<string, number>, ['3', '1']);
    expect(CommonUtil.jsonConvert({ b: new JsonReal(2), a: [true, null, 'x'], logs })).toBe(
      '{"b":2.0,"a":[true,null,"x"],"logs":{"3":1,"1":2}}',
    );
  });

  it('reads back what it wrote with the same key order', () => {
    // The keys 12, 3, 7 are deliberately not ascending; a plain `JSON.parse` round trip would
    // reorder them.
    const text = '{"logs":{"12":{"n":1},"3":{"n":2},"7":{}},"total":1.5}';
    expect(CommonUtil.jsonConvert(CommonUtil.decodeJson(text))).toBe(text);
  });

  it('decodes nothing as null and fails on a text that is not JSON', () => {
    expect(CommonUtil.decodeJson(null)).toBeNull();
    expect(CommonUtil.decodeJson(undefined)).toBeNull();
    expect(() => CommonUtil.decodeJson('{"a":')).toThrow(SyntaxError);
    expect(() => CommonUtil.decodeJson('{a:1}')).toThrow(SyntaxError);
    expect(() => CommonUtil.decodeJson('1 2')).toThrow(SyntaxError);
  });

  it('decodes like JSON.parse', () => {
    // The doubled backslashes leave the escapes in the JSON text, so the decoder has to resolve
    // them itself.
    const text = '{"s":"a\\"b\\u4e2d","n":-1.5e2,"arr":[{},[]],"t":true,"f":false,"z":null}';
    expect(CommonUtil.decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" key as data', () => {
    // Plain assignment to this key would set the object's prototype, and the key would be missing
    // from `Object.keys`.
    const v = CommonUtil.decodeJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});

describe('CommonUtil other helpers', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('generateMD5(%j) is the digest of the UTF-8 bytes', (text, hex) => {
    expect(CommonUtil.generateMD5(text)).toBe(hex);
  });

  it('randomInt stays in min … max − 1 and refuses an empty range', () => {
    const seen = new Set<number>();
    // The maximum comes first: 1 + floor(r × 2) gives 1 or 2. With 200 draws, missing either one
    // is practically impossible.
    for (let i = 0; i < 200; i++) seen.add(CommonUtil.randomInt(3, 1));
    expect([...seen].sort()).toEqual([1, 2]);
    expect(() => CommonUtil.randomInt(2, 2)).toThrow(RangeError);
  });
});
