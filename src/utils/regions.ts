// China's administrative divisions down to the county level (GB/T 2260 codes), from the region table
// package. The table is about 160 kB of source, so it is loaded with the picker, never with the app.

export interface Region {
  readonly code: string;
  readonly name: string;
}

export interface City extends Region {
  readonly districts: readonly Region[];
}

export interface Province extends Region {
  readonly cities: readonly City[];
}

/** The package's shape: one code-to-name map per level; a child's code starts with its parent's prefix. */
export interface AreaList {
  readonly province_list: Readonly<Record<string, string>>;
  readonly city_list: Readonly<Record<string, string>>;
  readonly county_list: Readonly<Record<string, string>>;
}

const byCode = (a: Region, b: Region) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

function entries(map: Readonly<Record<string, string>>): Region[] {
  return Object.entries(map)
    .map(([code, name]) => ({ code, name }))
    .sort(byCode);
}

/**
 * The three levels as a tree in code order: a city holds the counties of its first four digits, a
 * province the cities of its first two. An entry whose parent is missing is dropped rather than filed
 * under a wrong parent.
 */
export function buildRegions(list: AreaList): readonly Province[] {
  const districts = new Map<string, Region[]>();
  for (const d of entries(list.county_list)) {
    const key = d.code.slice(0, 4);
    const group = districts.get(key);
    if (group) group.push(Object.freeze(d));
    else districts.set(key, [Object.freeze(d)]);
  }
  const cities = new Map<string, City[]>();
  for (const c of entries(list.city_list)) {
    const city: City = Object.freeze({
      ...c,
      districts: Object.freeze(districts.get(c.code.slice(0, 4)) ?? []),
    });
    const key = c.code.slice(0, 2);
    const group = cities.get(key);
    if (group) group.push(city);
    else cities.set(key, [city]);
  }
  return Object.freeze(
    entries(list.province_list).map((p) =>
      Object.freeze({ ...p, cities: Object.freeze(cities.get(p.code.slice(0, 2)) ?? []) }),
    ),
  );
}

let loading: Promise<readonly Province[]> | null = null;
let loaded: readonly Province[] | null = null;

/** The whole table, loaded on first call; a failed load is tried again on the next call. */
export function loadChinaRegions(): Promise<readonly Province[]> {
  loading ??= import('@vant/area-data').then(
    ({ areaList }) => (loaded = buildRegions(areaList)),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The table once a load has finished, so that a picker opened again shows it at once. */
export function loadedChinaRegions(): readonly Province[] | null {
  return loaded;
}

/**
 * The entry of `list` that `name` names: the same name, else the one that starts with it ("江苏" for
 * "江苏省"); undefined for an empty or unknown name.
 */
export function findRegion<T extends Region>(
  list: readonly T[],
  name: string | null | undefined,
): T | undefined {
  const n = (name ?? '').trim();
  if (n === '') return undefined;
  return list.find((r) => r.name === n) ?? list.find((r) => r.name.startsWith(n));
}
