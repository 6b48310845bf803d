/*
 * Checks the region table in two ways. The package's real data, loaded through loadChinaRegions,
 * must keep the code prefixes the tree is built on; small hand-made maps then show what
 * buildRegions drops and how findRegion matches a name. The loaded table is kept by its module and
 * frozen, so the tests that load it read one shared tree.
 */
import { describe, expect, it } from 'vitest';
import { buildRegions, findRegion, loadChinaRegions } from './regions';

describe('loadChinaRegions', () => {
  it('holds the 34 provincial-level divisions, each filed over its cities and their districts', async () => {
    const table = await loadChinaRegions();
    expect(table).toHaveLength(34);
    // One set serves cities and districts of the whole table, so a code filed under two parents or
    // used at both levels fails. Province codes stay out of it.
    const codes = new Set<string>();
    for (const p of table) {
      expect(p.code).toMatch(/^\d{2}0000$/);
      expect(p.cities.length).toBeGreaterThan(0);
      for (const c of p.cities) {
        expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2));
        for (const d of c.districts) expect(d.code.slice(0, 4)).toBe(c.code.slice(0, 4));
        for (const r of [c, ...c.districts]) {
          expect(r.code).toMatch(/^\d{6}$/);
          expect(codes.has(r.code)).toBe(false);
          codes.add(r.code);
        }
      }
    }
    // every mainland city has districts
    const mainland = table.filter((p) => !['71', '81', '82'].includes(p.code.slice(0, 2)));
    expect(mainland.flatMap((p) => p.cities).filter((c) => c.districts.length === 0)).toEqual([]);
  });

  // A district is filed by its first four digits alone: 419001 and 419000 share the key 4190, just
  // as 440305 and 440300 share 4403.
  it.each([
    ['110000', '110100', '110101', '东城区'],
    ['440000', '440300', '440305', '南山区'],
    ['410000', '419000', '419001', '济源市'],
    ['650000', '654000', '654002', '伊宁市'],
    ['500000', '500200', '500229', '城口县'],
    ['510000', '513400', '513401', '西昌市'],
  ])('files %s > %s > %s as %s', async (province, city, district, name) => {
    const table = await loadChinaRegions();
    const c = table.find((p) => p.code === province)?.cities.find((x) => x.code === city);
    expect(c?.districts.find((d) => d.code === district)?.name).toBe(name);
  });

  it('has no division that has been merged away', async () => {
    const table = await loadChinaRegions();
    // Laiwu became part of Jinan in 2019.
    expect(table.flatMap((p) => p.cities).find((c) => c.code === '371200')).toBeUndefined();
  });

  it('is loaded once', async () => {
    // toBe compares identity: both calls must give the very same table, not an equal one built
    // twice.
    expect(await loadChinaRegions()).toBe(await loadChinaRegions());
  });
});

describe('buildRegions', () => {
  it('orders each level by code and drops entries whose parent is missing', () => {
    // 990100 finds no province with prefix 99 and 320901 no city with prefix 3209, so both are
    // dropped, while 320100 stays with an empty district list.
    const table = buildRegions({
      province_list: { '320000': '江苏省', '110000': '北京市' },
      city_list: { '320500': '苏州市', '320100': '南京市', '110100': '北京市', '990100': '无省之市' },
      county_list: { '320506': '吴中区', '320505': '虎丘区', '110101': '东城区', '320901': '无市之区' },
    });
    expect(table.map((p) => [p.code, p.cities.map((c) => [c.code, c.districts.map((d) => d.code)])])).toEqual(
      [
        ['110000', [['110100', ['110101']]]],
        [
          '320000',
          [
            ['320100', []],
            ['320500', ['320505', '320506']],
          ],
        ],
      ],
    );
  });
});

describe('findRegion', () => {
  const table = buildRegions({
    province_list: { '320000': '江苏省', '440000': '广东省' },
    city_list: {},
    county_list: {},
  });

  // The empty name needs its own guard: every name starts with the empty text, so the prefix match
  // would otherwise return the first province.
  it.each([
    ['江苏省', '江苏省'],
    ['江苏', '江苏省'],
    [' 广东省 ', '广东省'],
    ['', undefined],
    [null, undefined],
    ['火星', undefined],
  ])('%j names %j', (name, found) => {
    expect(findRegion(table, name)?.name).toBe(found);
  });
});
