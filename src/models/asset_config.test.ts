/*
 * Checks the bundled configuration file against the models that read it and against the asset
 * folder on disk. The file is parsed once at load, and the tests share the raw document, the model
 * built from it and the helpers that look up a product or gather the catalogue's items. Some tests
 * check ranges and ids inside the model, others follow the paths and icon names to real files. The
 * tests only read, so their order does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigModel } from './config_model';
import { ProductType } from './enums';
import { ProductModel, type ProductSubModel } from './product_model';
import { UserSetModel } from './user_set_model';

// The configuration copy the app falls back to when it starts offline: it must read, and its catalogue
// must carry every instrument fully, with every picture and sound it names present.
const PUBLIC = path.resolve(__dirname, '../../public');
const CONFIG_FILE = path.resolve(__dirname, '../../public/assets/json/config.json');
/**
 * Kept beside the model because defaults hide whether the file itself gave a key. Parsing happens
 * at load, so a file that cannot be read fails the suite before any test runs.
 */
const raw = JSON.parse(readFileSync(CONFIG_FILE, 'utf8')) as Record<string, unknown>;
const config = ConfigModel.fromJson(raw);

/**
 * Eight bytes long; the check below cuts the same length from each file, since buffers of
 * different length are never equal.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Throws for a missing type, so the failure names the instrument instead of ending in a property
 * access on undefined. Of several products of one type it returns the last, as productsByType
 * does.
 */
function product(type: ProductType): ProductModel {
  const p = config.productsByType.get(type);
  if (p === undefined) throw new Error(`no product of type ${type}`);
  return p;
}

const INSTRUMENTS = [ProductType.woodenfish, ProductType.beads, ProductType.incense] as const;

/**
 * Gathers the selectable entries of every product, then the backgrounds and the exclusive skins.
 * The products themselves are not among them, so their ids stay out of the uniqueness check.
 */
function allItems(): ProductSubModel[] {
  return [
    ...config.products.flatMap((p) => [...p.themes, ...p.sounds, ...p.colors, ...p.children]),
    ...config.backgrounds.children,
    ...config.exclusive.children,
  ];
}

describe('the asset configuration', () => {
  it('reads without failure and lists the three instruments as the home tabs, in order', () => {
    // Compares order as well as content, because productTabs keeps the order of the document's
    // list.
    expect(config.productTabs.map((p) => p.type)).toEqual(INSTRUMENTS);
    // The menu is checked more loosely than the tabs: it may hold further products, in any order.
    expect(config.productMenu.map((p) => p.type)).toEqual(expect.arrayContaining([...INSTRUMENTS]));
    expect(config.productMenu.length).toBeGreaterThan(0);
  });

  it.each(INSTRUMENTS)('%s has skins and timing ranges that hold its first settings', (type) => {
    const p = product(type);
    expect(p.themes.length).toBeGreaterThanOrEqual(3);
    expect(p.intervalMin).toBeLessThan(p.intervalMax);
    // The default may lie on either end of its range but not outside it.
    expect(p.intervalTime).toBeGreaterThanOrEqual(p.intervalMin);
    expect(p.intervalTime).toBeLessThanOrEqual(p.intervalMax);
    expect(p.timingMin).toBeLessThan(p.timingMax);
    expect(p.timing).toBeGreaterThanOrEqual(p.timingMin);
    expect(p.timing).toBeLessThanOrEqual(p.timingMax);
  });

  it.each([ProductType.woodenfish, ProductType.beads])('%s offers knock sounds', (type) => {
    const sounds = product(type).sounds;
    expect(sounds.length).toBeGreaterThanOrEqual(3);
    for (const s of sounds) expect(s.src).toMatch(/^assets\/sounds\/.+\.wav$/);
  });

  it('the incense offers stick colours as opaque ARGB values and burns at least a minute', () => {
    const p = product(ProductType.incense);
    expect(p.colors.length).toBeGreaterThanOrEqual(3);
    // The unsigned shift leaves the top byte: 0xff7a786d gives 0xff. A signed shift would give -1
    // and never match.
    for (const c of p.colors) expect(c.color >>> 24).toBe(0xff);
    expect(p.timingMin).toBeGreaterThanOrEqual(1);
    for (const t of p.themes) expect(t.deep).toBeGreaterThan(0);
  });

  it.each(INSTRUMENTS)(
    'the seed of %s reads as the first settings, with its first skin and sound',
    (type) => {
      const p = product(type);
      // Feeds a product's own JSON to the settings reader, so a key that the two models name
      // differently shows up as a lost value.
      const set = UserSetModel.fromJson(p.toJson());
      expect(set.type).toBe(type);
      expect(set.theme.src).toBe(p.themes[0].src);
      expect(set.sound.id).toBe(p.sound.id);
      expect(set.color.id).toBe(p.color.id);
      expect(set.intervalTime).toBe(p.intervalTime);
    },
  );

  it('offers at least four backgrounds, among them 56, each with a picture and a thumbnail', () => {
    const children = config.backgrounds.children;
    expect(children.length).toBeGreaterThanOrEqual(4);
    expect(children.map((b) => b.id)).toContain(56);
    for (const b of children) {
      expect(b.src).not.toBe('');
      expect(b.thumb).not.toBe('');
      expect(b.proId).not.toBe(10); // 10 marks the user's own uploads, which a reload clears
    }
  });

  it('offers extra wooden fish skins under the exclusive product', () => {
    expect(config.exclusive.type).toBe(ProductType.exclusive);
    expect(config.exclusive.children.length).toBeGreaterThan(0);
    // the settings leave 53 out of the extra skins; none of ours may fall into that gap
    expect(config.exclusive.children.map((c) => c.id)).not.toContain(53);
  });

  it('item ids are unique, so that a selection marks exactly one tile', () => {
    // Ids must differ across all lists together: a sound and a background that both had id 5 would
    // make the Set one smaller than the list.
    const ids = allItems().map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(0);
  });

  it('has mantra 1 and at least three mantras with knock texts', () => {
    expect(config.mantras.length).toBeGreaterThanOrEqual(3);
    expect(config.mantras.map((m) => m.id)).toContain(1);
    expect(new Set(config.mantras.map((m) => m.id)).size).toBe(config.mantras.length);
    for (const m of config.mantras) {
      expect(m.title).not.toBe('');
      // Needed beside the next check, because `every` is true for an empty list.
      expect(m.knockTxts.length).toBeGreaterThan(0);
      expect(m.knockTxts.every((t) => t.trim() !== '')).toBe(true);
    }
    expect(config.mantras.some((m) => m.knockTxts.length > 1)).toBe(true);
  });

  it('leaves the share address to the build setting', () => {
    // Asks the raw document, since ShareMediaModel fills a missing url from the build setting and
    // the model would not show the difference.
    expect(Object.keys(raw.shareMedia as object)).not.toContain('url');
    expect(config.shareMedia.title).not.toBe('');
  });

  it('every asset it names is present, and the PNG files are PNG', () => {
    // Empty paths are dropped because an item may leave a picture or thumbnail out. The length
    // check then keeps an empty list from passing as a success.
    const paths = [
      ...allItems().flatMap((i) => [i.src, i.thumb]),
      config.shareMedia.image,
      config.shareMedia.thumb,
    ].filter((p) => p !== '');
    expect(paths.length).toBeGreaterThan(0);
    // Collects faults instead of stopping at the first, so one run names every bad path. Returning
    // an empty array adds nothing to the result. Existence is tested before the content, as
    // reading a missing file would throw.
    const faults = [...new Set(paths)].flatMap((p) => {
      const file = path.join(PUBLIC, p);
      if (!p.startsWith('assets/')) return [`${p}: not an app asset`];
      if (!existsSync(file)) return [`${p}: missing`];
      if (p.endsWith('.png') && !readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)) {
        return [`${p}: not a PNG`];
      }
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('every icon it names is a vector icon of the app', () => {
    // Icons are bare names: "bell" would have to be found as assets/svgs/bell.svg.
    const icons = [...config.products, config.backgrounds, config.exclusive]
      .map((p) => p.icon)
      .concat(allItems().map((i) => i.icon))
      .filter((i) => i !== '');
    const missing = [...new Set(icons)].filter(
      (name) => !existsSync(path.join(PUBLIC, 'assets/svgs', `${name}.svg`)),
    );
    expect(missing).toEqual([]);
  });
});
