/*
 * Checks the table returned by chinaRegions and the lookup that findRegion does on it by name. The
 * table cases share one table, built while the suite is collected, and only read it. The lookup
 * cases build a table per call.
 */
import { describe, expect, it } from 'vitest';
import { chinaRegions, findRegion } from './regions';

describe('chinaRegions', () => {
  const table = chinaRegions();

  it('holds the 34 provincial-level divisions under unique six-digit province codes', () => {
    expect(table).toHaveLength(34);
    // A Set drops duplicates, so a size of 34 beside a length of 34 means no code occurs twice.
    expect(new Set(table.map((p) => p.code)).size).toBe(34);
    for (const p of table) expect(p.code).toMatch(/^\d{2}0000$/);
  });

  it('files every city under its province: six digits, the province prefix, unique, in code order', () => {
    const all = table.flatMap((p) => p.cities.map((c) => c.code));
    expect(new Set(all).size).toBe(all.length);
    for (const p of table) {
      const codes = p.cities.map((c) => c.code);
      for (const c of codes) {
        expect(c).toMatch(/^\d{6}$/);
        // The first two digits tie a city to its province: 440300 belongs under 440000 because
        // both begin with 44.
        expect(c.slice(0, 2)).toBe(p.code.slice(0, 2));
        expect(c).not.toBe(p.code);
      }
      // toSorted returns a new array, so the table's own order is what gets compared. Plain string
      // order equals numeric order here because the loop above has established six digits for each
      // code.
      expect(codes).toEqual(codes.toSorted());
    }
  });

  it.each([
    ['440000', '440300', '深圳市'],
    ['370000', '371700', '菏泽市'],
    ['650000', '654000', '伊犁哈萨克自治州'],
    ['540000', '540600', '那曲市'],
    ['500000', '500200', '县'],
  ])('files %s %s as %s', (province, city, name) => {
    const p = table.find((x) => x.code === province)!;
    expect(p.cities.find((c) => c.code === city)?.name).toBe(name);
  });

  it('has no city level for Hong Kong, Macao and Taiwan, and no merged prefecture', () => {
    for (const code of ['710000', '810000', '820000'])
      expect(table.find((p) => p.code === code)!.cities).toEqual([]);
    // Laiwu became part of Jinan in 2019.
    expect(table.flatMap((p) => p.cities).find((c) => c.code === '371200')).toBeUndefined();
  });
});

describe('findRegion', () => {
  // A province is found by its full name, by the name without its suffix, or with blanks around
  // it; empty, null and unknown names give undefined.
  it.each([
    ['江苏省', '江苏省'],
    ['江苏', '江苏省'],
    [' 广东省 ', '广东省'],
    ['', undefined],
    [null, undefined],
    ['火星', undefined],
  ])('%j names %j', (name, found) => {
    expect(findRegion(chinaRegions(), name)?.name).toBe(found);
  });
});
