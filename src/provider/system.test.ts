/*
 * Checks the system settings through a key-value store over localStorage, and the theme state by
 * itself. Each settings case begins with a rebuilt app holder whose configuration turns shaking on
 * and the player off. A restart is imitated by rebuilding the holder with the stored text and
 * constructing a second provider.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { ConfigModel } from '../models/config_model';
import { ProductType } from '../models/enums';
import { KeyValueStore, LocalStorageBackend } from '../platform/preferences';
import { SYSTEM_SET, SystemSetProvider } from './system';
import { GREY_SWATCH, ThemeProvider } from './theme';

async function freshStore(stored?: string) {
  // Written before the store is opened, as an entry left by an earlier run would be.
  if (stored !== undefined) localStorage.setItem(SYSTEM_SET, stored);
  resetAppForTests({ prefs: await KeyValueStore.open(new LocalStorageBackend()) });
  // The two switches hold opposite values, so defaults that ignored the configuration could not
  // pass both expectations below.
  APP.config = ConfigModel.fromJson({
    shakekSwitch: true,
    playerSwitch: false,
    products: [{ type: 'beads' }],
  });
}

describe('SystemSetProvider', () => {
  beforeEach(() => freshStore());

  it('starts from the configuration defaults with the rating prompt held back on a first run', () => {
    const s = new SystemSetProvider();
    expect(s.systemSet.shakekSwitch).toBe(true);
    expect(s.systemSet.playerSwitch).toBe(false);
    expect(s.systemSet.isScoreDialog).toBe(true);
    expect(s.menuHidden).toBe(false);
  });

  it('saves every change and reads it back at the next start', async () => {
    const s = new SystemSetProvider();
    s.selectProductHanddle(ProductType.beads);
    s.shakekSwitchHanddle(false);
    s.playerSwitchHanddle(true);
    const stored = APP.prefs.getString(SYSTEM_SET)!;
    await freshStore(stored);
    const again = new SystemSetProvider();
    expect(again.type).toBe(ProductType.beads);
    expect(again.systemSet.shakekSwitch).toBe(false);
    expect(again.systemSet.playerSwitch).toBe(true);
  });

  // The cases fail at different depths: a field of the wrong type, text that is not JSON, and JSON
  // that is not an object.
  it.each([['{"shakek_switch":"yes"}'], ['not json'], ['[]']])(
    'a stored entry %j that does not read gives the defaults',
    async (text) => {
      await freshStore(text);
      expect(new SystemSetProvider().systemSet.shakekSwitch).toBe(true);
    },
  );

  it('hides the menu and shows it again without storing anything', () => {
    const s = new SystemSetProvider();
    s.hideMenuHanddle();
    expect(s.menuHidden).toBe(true);
    s.hideMenuHanddle();
    expect(s.menuHidden).toBe(false);
    // Null also shows that constructing the provider writes nothing.
    expect(APP.prefs.getString(SYSTEM_SET)).toBeNull();
  });
});

describe('ThemeProvider', () => {
  it('switches fonts and the blend mode, notifying each time', () => {
    const t = new ThemeProvider();
    let notified = 0;
    t.addListener(() => notified++);
    t.addFont('kuaile');
    // Index 0 is the system font, so the first added family is 1.
    t.switchFont(1);
    expect(t.systemFont).toBe(false);
    expect(t.fontFamily).toBe('kuaile');
    expect(t.themeData['--font-family']).toContain("'kuaile'");
    t.switchFont(0);
    expect(t.systemFont).toBe(true);
    t.switchBlendMode('color');
    expect(t.blendMode).toBe('color');
    // One for addFont, two for switchFont, one for switchBlendMode.
    expect(notified).toBe(4);
  });

  it('builds the theme from the grey swatch', () => {
    const t = new ThemeProvider();
    expect(t.themeColor).toBe(GREY_SWATCH);
    expect(t.themeData['--theme-color']).toBe('rgba(0, 0, 0, 1)');
    expect(t.themeData['--theme-color-500']).toBe('rgba(102, 102, 102, 1)');
  });
});
