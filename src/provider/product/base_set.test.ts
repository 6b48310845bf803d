/*
 * Drives one instrument's state, mostly a wooden fish, through creation, setters, saving, mantras,
 * backgrounds, skin loading and sign-out, and checks what it holds, stores, sends and announces.
 * Before each test a new app is set up, and the sound device, image loader and toast layer are
 * replaced by recorders. An instrument reads the store and the configuration while it is being
 * created, so a test that needs other contents sets up its app first and creates the instrument
 * afterwards. Pictures and backend replies arrive asynchronously, which is why many tests flush
 * pending events before they look at a result or start counting notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { OptType, ProductType } from '../../models/enums';
import { MantraModel, ProductSubModel } from '../../models/product_model';
import type { UserSetModel } from '../../models/user_set_model';
import { CommonUtil } from '../../utils/common_util';
import { RequestRefusedError } from '../../utils/http/request_errors';
import { MantraService } from '../../services/mantra';
import { AllLogProvider } from './all_log';
import { BaseSetProvider, NO_PRODUCT_MESSAGE } from './base_set';
import { BeadsProvider } from './beads';
import { IncenseProvider } from './incense';
import { MANTRA_SUBMIT_FAILED, type MantraFormContext } from './mixin/mixin_mantra';
import { knockDevices, type KnockSound } from './mixin/mixin_video';
import type { PaintImage } from './theme_image';
import {
  fakeUser,
  flushEvents,
  recordEvents,
  setUpApp,
  SIGNED_IN,
  TEST_CONFIG,
  type TestBackend,
} from './testing';
import { WoodenFishProvider } from './wooden_fish';

let backend: TestBackend;
let soundUrls: string[];
let toasts: string[];

/**
 * The source text becomes the picture's name, so a comparison of `themeImage` tells which skin
 * source was decoded last.
 */
const image = (name: string) => ({ name, width: 10, height: 10 }) as unknown as PaintImage;

/**
 * Creation comes before `update`, so the stored settings are read while no account is known yet;
 * `update` then supplies the user whose uid decides whether requests go out. Passing null gives
 * the signed-out case.
 */
function fish(user: Record<string, unknown> | null = SIGNED_IN): WoodenFishProvider {
  const opt = new WoodenFishProvider();
  opt.update(new AllLogProvider(), fakeUser(user));
  return opt;
}

const mantra = (id: number, title = `m${id}`) => MantraModel.fromJson({ id, title, content: title });

// The app must exist before `spyToasts`, which spies on that app's layer, and the sound spy must
// be in place before any fish is created, because creation already loads a knock sound.
// `imageLoader` is a static field that some tests overwrite, so it is set again here for each
// test.
beforeEach(async () => {
  backend = await setUpApp();
  soundUrls = [];
  const sound: KnockSound = {
    createVideoController: (url) => void soundUrls.push(url),
    replay: () => Promise.resolve(),
  };
  vi.spyOn(knockDevices, 'makeSound').mockReturnValue(sound);
  vi.spyOn(knockDevices, 'haptics').mockReturnValue({ heavyImpact() {} });
  BaseSetProvider.imageLoader = async (src) => image(src);
  spyToasts();
});

/** After each new app (its own Layer). */
function spyToasts(): void {
  // Starting a new list drops the messages of the app set up before it, so a test that calls this
  // again sees only its own toasts.
  toasts = [];
  vi.spyOn(APP.layer, 'message').mockImplementation((text) => void toasts.push(text));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('settings on creation', () => {
  it('without stored settings: the product’s seed, mantra 1 and the wish 祝福, the first skin and sound', async () => {
    const opt = fish();
    expect(opt.userSet).toMatchObject({
      type: ProductType.woodenfish,
      mantraId: 1,
      knockTxt: '祝福',
      modeType: 0,
      intervalTime: 1,
      timing: 0,
      loopTime: 0,
      loopCount: 0,
    });
    expect(opt.userSet.theme.id).toBe(11);
    // Loading assigns the settings' mantra to both fields, so straight after creation there is no
    // different previous mantra.
    expect([opt.currerntMantraId, opt.prevMantraId]).toEqual([1, 1]);
    expect(soundUrls).toEqual(['assets/audio/knock.mp3']);
    // The sound is requested during creation, but the picture waits for the loader's promise and
    // is only there after the flush.
    await flushEvents();
    expect(opt.themeImage).toEqual(image('assets/themes/fish_a.png'));
  });

  // The configured mantras are 1, 2 and 7 in that order, and indexes count from 0, so mantra 7 has
  // index 2.
  it('stored settings with mantra 7 make 7 current and previous, and its page is the third', async () => {
    backend = await setUpApp({
      stored: { 'USERSET-woodenfish': JSON.stringify({ mantra_id: 7, knock_txt: '愿' }) },
    });
    const opt = fish();
    expect([opt.currerntMantraId, opt.prevMantraId, opt.userSet.knockTxt]).toEqual([7, 7, '愿']);
    expect(opt.getMantraIndex(opt.userSet.mantraId)).toBe(2);
  });

  // A text that throws while being decoded or turned into settings leaves the local `userSet` null
  // in `getStoreUserSet`, and the settings are then built from the product's own JSON. Skin 11 and
  // mode false are that product's values.
  it.each([
    ['not JSON', '{"mode":'],
    ['a wrong-typed member', '{"mode":"yes"}'],
  ])('stored settings that are %s give the product’s seed', async (_what, text) => {
    backend = await setUpApp({ stored: { 'USERSET-woodenfish': text } });
    const opt = fish();
    expect(opt.userSet.theme.id).toBe(11);
    expect(opt.userSet.mode).toBe(false);
  });

  // Each of the three items is looked up in the raw stored JSON. Here `theme` and `sound` are
  // absent and come from the product, giving skin 11, while `color` is present and keeps id 5.
  it('stored settings without a skin or sound take the product’s first; a stored item stays', async () => {
    backend = await setUpApp({
      stored: { 'USERSET-woodenfish': JSON.stringify({ mantra_id: 1, color: { id: 5 } }) },
    });
    const opt = fish();
    expect([opt.userSet.theme.id, opt.userSet.color.id]).toEqual([11, 5]);
    expect(soundUrls).toEqual(['assets/audio/knock.mp3']);
    await flushEvents();
    expect(opt.themeImage).toEqual(image('assets/themes/fish_a.png'));
  });

  it('no product of the type: the toast, and the settings stay unloaded', async () => {
    backend = await setUpApp({ config: { ...TEST_CONFIG, products: [] } });
    // The spy has to be on the new app's layer before the provider is created, since the toast is
    // raised during creation.
    spyToasts();
    const opt = new IncenseProvider();
    expect(toasts).toEqual([NO_PRODUCT_MESSAGE]);
    expect(opt.product).toBeNull();
    expect(opt.productColors).toEqual([]);
  });
});

describe('setters', () => {
  // The loop count is reset only when the mode goes off in mode type 2. There 5 survives
  // `modeHanddle(true)` and becomes 0 on `modeHanddle(false)`; types 0 and 1 keep their 5.
  it.each([
    [0, 5],
    [1, 5],
    [2, 0],
  ])('modeHanddle(false) in mode type %i leaves the loop count %i', (modeType, left) => {
    const opt = fish();
    opt.autoStautsHanddle(modeType);
    opt.autoNumberHanddle(5);
    opt.modeHanddle(true);
    opt.modeHanddle(false);
    expect([opt.userSet.mode, opt.userSet.loopCount]).toEqual([false, left]);
  });

  // The same object serves as sound, skin and colour, and the check below uses `toBe`, so a setter
  // that stored a copy would fail.
  const item = ProductSubModel.fromJson({ id: 12, src: 'assets/themes/fish_b.png' });
  type Act = (o: WoodenFishProvider) => void;
  // `timingHanddle` is async but contains no await, so its field is changed and its listeners are
  // told before it returns; that lets it share a table with the synchronous setters.
  const cases: [string, Act, keyof UserSetModel, unknown][] = [
    ['loopTimeHanddle', (o: WoodenFishProvider) => o.loopTimeHanddle(1500), 'loopTime', 1500],
    ['knockTxtHanddle', (o: WoodenFishProvider) => o.knockTxtHanddle('一|二'), 'knockTxt', '一|二'],
    ['soundHanddle', (o: WoodenFishProvider) => o.soundHanddle(item), 'sound', item],
    ['setThemeHanddle', (o: WoodenFishProvider) => o.setThemeHanddle(item), 'theme', item],
    ['setColorHanddle', (o: WoodenFishProvider) => o.setColorHanddle(item), 'color', item],
    ['autoNumberHanddle', (o: WoodenFishProvider) => o.autoNumberHanddle(9), 'loopCount', 9],
    ['autoStautsHanddle', (o: WoodenFishProvider) => o.autoStautsHanddle(2), 'modeType', 2],
    ['timingHanddle', (o: WoodenFishProvider) => void o.timingHanddle(2.5), 'timing', 2.5],
    ['intervalTimeHanddle', (o: WoodenFishProvider) => o.intervalTimeHanddle(0.5), 'intervalTime', 0.5],
  ];
  it.each(cases)('%s changes %s, notifies and stores nothing', async (_name, act, field, value) => {
    const opt = fish();
    // The skin load begun at creation notifies when it finishes. It has to be over before the
    // listener is added, or its notification would be counted as the setter's.
    await flushEvents();
    let notified = 0;
    opt.addListener(() => notified++);
    act(opt);
    expect(opt.userSet[field]).toBe(value);
    // `setThemeHanddle` also starts a picture load that notifies later; the count is read without
    // waiting, so only the setter's own notification is in it.
    expect(notified).toBe(1);
    expect(APP.prefs.has('USERSET-woodenfish')).toBe(false);
  });
});

describe('saveUserSet', () => {
  it('signed in: stores the settings and sends {"type","value","uid"} with the same text', async () => {
    const opt = fish();
    opt.intervalTimeHanddle(3);
    await opt.saveUserSet();
    const text = APP.prefs.getString('USERSET-woodenfish')!;
    expect(text).toBe(CommonUtil.jsonConvert(opt.userSet.toJson()));
    // The whole number 3 is written as 3.0, so the text has to be compared with the output of
    // `jsonConvert`, not with that of `JSON.stringify`.
    expect(text).toContain('"intervalTime":3.0');
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ url: 'https://b/userSet', method: 'PUT' });
    // `value` is the settings' JSON carried as a string inside the body's JSON, hence the second
    // round of quoting by `JSON.stringify`. Comparing text also fixes the order of the three keys.
    expect(CommonUtil.jsonConvert(backend.sent[0].data)).toBe(
      `{"type":"woodenfish","value":${JSON.stringify(text)},"uid":"u1"}`,
    );
  });

  it('signed out: only the store', async () => {
    const opt = fish(null);
    await opt.saveUserSet();
    expect(APP.prefs.has('USERSET-woodenfish')).toBe(true);
    expect(backend.sent).toEqual([]);
  });

  it('a failed request still leaves the stored copy', async () => {
    backend.failing.add('https://b/userSet');
    const opt = fish();
    opt.knockTxtHanddle('愿');
    // This resolves although the request fails: `saveUserSet` writes the store first and does not
    // wait for the upload, whose rejection is caught and logged during the flush below.
    await opt.saveUserSet();
    await flushEvents();
    expect(APP.prefs.getString('USERSET-woodenfish')).toContain('"knock_txt":"愿"');
  });
});

describe('mantras', () => {
  it('requestMantra puts the reply’s new mantras in front, last first, skips held ids, notifies once and posts one MantraEvent', async () => {
    const opt = fish();
    await flushEvents();
    // Each new mantra goes to the front in reply order: 20 is placed before 1, 2 is skipped
    // because it is held, then 21 is placed before 20, giving 21, 20, 1, 2, 7.
    backend.replies.set('https://b/mantra', [
      { id: 20, title: 'A' },
      { id: 2, title: 'held' },
      { id: 21, title: 'B' },
    ]);
    const events = recordEvents();
    let notified = 0;
    opt.addListener(() => notified++);
    await opt.requestMantra();
    await flushEvents();
    expect(backend.sent[0]).toMatchObject({
      url: 'https://b/mantra',
      query: { type: 'woodenfish', uid: 'u1' },
    });
    expect(opt.mantras.map((m) => m.id)).toEqual([21, 20, 1, 2, 7]);
    expect(opt.mantraIds).toEqual([21, 20, 1, 2, 7]);
    expect(notified).toBe(1);
    expect(events.mantras.map((e) => [e.type, e.selected])).toEqual([[ProductType.woodenfish, false]]);
  });

  it('signed out it asks nothing; a failure changes nothing; a reply for a signed-out account is dropped', async () => {
    const out = fish(null);
    await out.requestMantra();
    expect(backend.sent).toEqual([]);

    const opt = fish();
    backend.failing.add('https://b/mantra');
    await opt.requestMantra();
    await flushEvents();
    expect(opt.mantraIds).toEqual([1, 2, 7]);

    backend.failing.clear();
    backend.replies.set('https://b/mantra', [{ id: 20, title: 'A' }]);
    await opt.requestMantra();
    // The awaited call has returned, but its reply is applied only during the flush. Changing the
    // user in between makes the reply arrive for an account that is no longer signed in, so mantra
    // 20 must not appear.
    (opt.userProvider as { userInfo: unknown }).userInfo = fakeUser(null).userInfo;
    await flushEvents();
    expect(opt.mantraIds).toEqual([1, 2, 7]);
  });

  it('setMantraId moves current to previous and posts a selection unless told not to', async () => {
    const opt = fish();
    const events = recordEvents();
    // Starting from mantra 1, this makes 1 previous and 2 current; the next call makes 2 previous
    // and 7 current. Only this first call posts an event.
    opt.setMantraId(2);
    opt.setMantraId(7, { isfireEvent: false });
    await flushEvents();
    expect([opt.prevMantraId, opt.currerntMantraId, opt.userSet.mantraId]).toEqual([2, 7, 7]);
    expect(events.mantras.map((e) => e.selected)).toEqual([true]);
  });

  it('getMantraById takes the last of equal ids and the first mantra for an unknown id; getMantraIndex gives 0 for it', () => {
    const opt = fish();
    const twin = mantra(2, 'twin');
    // The ids are now 1, 2, 7, 2. For id 2 `getMantraById` returns the twin at index 3 while
    // `getMantraIndex` reports the first match, 1, so the two lookups can point at different
    // entries when ids repeat.
    opt.mantras.push(twin);
    expect(opt.getMantraById(2)).toBe(twin);
    expect(opt.getMantraById(404)).toBe(opt.mantras[0]);
    expect(opt.getMantraIndex(2)).toBe(1);
    expect(opt.getMantraIndex(404)).toBe(0);
    expect(opt.mantraCount).toBe(4);
  });

  describe('mantraSubmit', () => {
    // `pop` is assigned once `ctx` exists, because it counts on that same object; a test reads
    // `ctx.pops` to see how often the form was closed.
    const form = (mounted = true): MantraFormContext & { pops: number } => {
      const ctx = { mounted, pops: 0, pop: (): void => {} };
      ctx.pop = () => void ctx.pops++;
      return ctx;
    };

    it('add: the reply is the new id; the mantra goes first, the form closes with the toast, and a later fetch does not list it twice', async () => {
      const opt = fish();
      backend.replies.set('https://b/mantra', 30);
      const m = MantraModel.fromJson({ title: '愿文', content: '一|二', type: 'woodenfish', isplus: 1 });
      const ctx = form();
      expect(await opt.mantraSubmit(ctx, OptType.add, m)).toBe(true);
      expect(CommonUtil.jsonConvert(backend.sent[0].data)).toBe(
        '{"uid":"u1","type":"woodenfish","title":"愿文","content":"一|二","isplus":true}',
      );
      // The backend's bare number is written into the very object that was submitted. That id is
      // also what lets the later `requestMantra` recognise mantra 30 as already held.
      expect(m.id).toBe(30);
      expect(opt.mantraIds).toEqual([30, 1, 2, 7]);
      expect(ctx.pops).toBe(1);
      expect(toasts).toEqual(['愿文，添加成功']);

      backend.replies.set('https://b/mantra', [{ id: 30, title: '愿文' }]);
      await opt.requestMantra();
      await flushEvents();
      expect(opt.mantras.filter((x) => x.id === 30)).toHaveLength(1);
    });

    // Being unmounted affects only the closing of the form: the request is still sent and the
    // result is still true.
    it('put sends the mantra’s JSON; a closed form is not popped', async () => {
      const opt = fish();
      const m = opt.getMantraById(2);
      const ctx = form(false);
      expect(await opt.mantraSubmit(ctx, OptType.put, m)).toBe(true);
      expect(backend.sent[0]).toMatchObject({ method: 'PUT', data: m.toJson() });
      expect(ctx.pops).toBe(0);
    });

    it('put of an edited copy changes the held mantra only once the backend accepted; a refusal shows the failure text', async () => {
      const opt = fish();
      const held = opt.getMantraById(2);
      // Copying the fields into a new model keeps the edit apart from the held mantra, so the test
      // can see when the new title is carried over.
      const copy = Object.assign(MantraModel.fromJson({}), held, { title: '新题' });
      const refused = vi
        .spyOn(MantraService, 'putMantra')
        .mockRejectedValueOnce(new RequestRefusedError('咒语不存在', 1));
      expect(await opt.mantraSubmit(form(), OptType.put, copy)).toBe(false);
      expect(held.title).toBe('大悲咒');
      // The toast is the general failure text; the message inside the refusal error is not shown.
      expect(toasts).toEqual([MANTRA_SUBMIT_FAILED]);
      refused.mockRestore();
      expect(await opt.mantraSubmit(form(), OptType.put, copy)).toBe(true);
      expect(held.title).toBe('新题');
      // The accepted edit is written into the held object instead of replacing it, so code that
      // already refers to that mantra sees the new title.
      expect(opt.getMantraById(2)).toBe(held);
    });

    // A null reply here stands for a request that fails, and 'none' for one that succeeds with
    // something that is not an id. Both must leave the form open and the list unchanged.
    it.each([
      ['a failed request', null],
      ['a reply without an id', 'none'],
    ])('%s: the failure toast, and the form stays', async (_what, reply) => {
      const opt = fish();
      if (reply === null) backend.failing.add('https://b/mantra');
      else backend.replies.set('https://b/mantra', reply);
      const ctx = form();
      expect(await opt.mantraSubmit(ctx, OptType.add, mantra(0))).toBe(false);
      expect(toasts).toEqual([MANTRA_SUBMIT_FAILED]);
      expect(ctx.pops).toBe(0);
      expect(opt.mantraIds).toEqual([1, 2, 7]);
    });
  });
});

describe('backgrounds', () => {
  // Page 0 alone gets the first background. With 3 backgrounds, page 3 gives remainder 0, which is
  // replaced by position 1, so it shows 101; page 4 gives remainder 1 and shows 101 again. With 4
  // backgrounds the same repeat falls on pages 4 and 5.
  it.each([
    [[0, 1, 2, 3, 4], [100, 101, 102, 101, 101], 3],
    [[1, 2, 3, 4, 5, 6, 7], [101, 102, 103, 101, 101, 102, 103], 4],
  ])('pages %j show %j with %i backgrounds', async (pages, ids, n) => {
    const children = Array.from({ length: n }, (_, i) => ({ id: 100 + i }));
    // The provider takes its list from the configuration in its constructor, so the configuration
    // has to be in place before `fish()`.
    backend = await setUpApp({ config: { ...TEST_CONFIG, backgrounds: { children } } });
    const opt = fish();
    expect(pages.map((p) => opt.getBackground(1, p).id)).toEqual(ids);
  });

  it('a mantra’s chosen background wins on every page', () => {
    const opt = fish();
    // The choice is recorded in the log of the current mantra, which is 1 after creation. Mantra 2
    // has no chosen background and still gets the first one, 100, on page 0.
    opt.setBackground(opt.backgrounds[2]);
    expect([0, 1, 5].map((p) => opt.getBackground(1, p).id)).toEqual([102, 102, 102]);
    expect(opt.getBackground(2, 0).id).toBe(100);
  });

  it('the three states share the configuration’s list: user backgrounds come and go in all at once', () => {
    const opt = fish();
    const beads = new BeadsProvider();
    const incense = new IncenseProvider();
    // This checks identity, not equal contents. Adding and clearing must edit this one array in
    // place; if one state replaced its array with a filtered copy, the others would keep showing
    // the old entries.
    expect(opt.backgrounds).toBe(APP.config.backgrounds.children);
    opt.addUserBackground([
      ProductSubModel.fromJson({ id: 900, pro_id: 10 }),
      ProductSubModel.fromJson({ id: 901, pro_id: 10 }),
    ]);
    expect(beads.backgrounds.map((b) => b.id)).toEqual([100, 101, 102, 900, 901]);
    // Entries with product id 10 count as the user's own, so 900 and 901 go, and clearing through
    // the incense is visible in the fish.
    incense.clearUserBackground();
    expect(opt.backgrounds.map((b) => b.id)).toEqual([100, 101, 102]);
  });

  it('productPremiums never holds the item 53', () => {
    expect(fish().productPremiums.map((p) => p.id)).toEqual([52, 54]);
  });
});

describe('skin picture', () => {
  it('a picture that arrives after a newer skin was chosen is dropped', async () => {
    const opt = fish();
    await flushEvents();
    // Keeping each load's resolve function by source lets the test finish the newer load before
    // the older one.
    const pending = new Map<string, (img: PaintImage) => void>();
    BaseSetProvider.imageLoader = (src) => new Promise((resolve) => pending.set(src, resolve));
    opt.setThemeHanddle(ProductSubModel.fromJson({ id: 11, src: 'slow.png' }));
    opt.setThemeHanddle(ProductSubModel.fromJson({ id: 12, src: 'fast.png' }));
    pending.get('fast.png')!(image('fast'));
    await flushEvents();
    // Every load takes a higher `_themeImageSeq` when it starts. The fast load has raised it past
    // the slow one's number, so the slow picture is discarded on arrival.
    pending.get('slow.png')!(image('slow'));
    await flushEvents();
    expect(opt.themeImage).toEqual(image('fast'));
  });

  it('a failed load leaves the picture as it was', async () => {
    const opt = fish();
    await flushEvents();
    BaseSetProvider.imageLoader = () => Promise.reject(new Error('404'));
    opt.setThemeHanddle(ProductSubModel.fromJson({ id: 12, src: 'gone.png' }));
    await flushEvents();
    // The chosen skin is already changed in the settings, but a rejected load is only logged, so
    // the earlier picture stays on display.
    expect(opt.themeImage).toEqual(image('assets/themes/fish_a.png'));
  });
});

describe('sign-in reload and sign-out', () => {
  it('init after a sign-in reads the pulled settings and loads their sound', () => {
    const opt = fish();
    // The entry is written after the fish was created, so the fish keeps its old settings until
    // `init` reads the store again.
    APP.prefs.setString(
      'USERSET-woodenfish',
      JSON.stringify({ mantra_id: 2, sound: { id: 23, src: 'assets/audio/other.mp3' } }),
    );
    opt.init();
    expect(opt.currerntMantraId).toBe(2);
    expect(soundUrls).toEqual(['assets/audio/knock.mp3', 'assets/audio/other.mp3']);
  });

  it('clear goes back to the product’s settings and the configuration’s mantras and empties the store entries', async () => {
    backend.replies.set('https://b/mantra', [{ id: 20, title: 'A' }]);
    const opt = fish();
    await opt.requestMantra();
    await flushEvents();
    // Mantra 20 came from the backend only. Once `clear` restores the configured list it no longer
    // exists, so the current and previous ids must go back to 1 as well.
    opt.setMantraId(20);
    opt.soundHanddle(ProductSubModel.fromJson({ id: 23, src: 'assets/audio/other.mp3' }));
    opt.vedioConroller(opt.userSet.sound.src);
    // Saving the settings and counting a log first give the account something to leave behind, so
    // the checks after `clear` cover more than an untouched state.
    await opt.saveUserSet();
    opt.addLogCount(20, 4);
    opt.clear();
    expect(APP.prefs.has('USERSET-woodenfish')).toBe(false);
    expect(APP.prefs.has('MERIT_LOG-woodenfish')).toBe(false);
    expect(opt.mantraIds).toEqual([1, 2, 7]);
    expect([opt.currerntMantraId, opt.prevMantraId, opt.userSet.mantraId]).toEqual([1, 1, 1]);
    expect(opt.userSet.sound.id).toBe(21);
    // `clear` reloads the media after the settings are back to the product's, so the last sound
    // loaded is the product's and not the one chosen above.
    expect(soundUrls.at(-1)).toBe('assets/audio/knock.mp3');
  });

  it('the incense gets its mantra list only from clear', () => {
    const opt = new IncenseProvider();
    expect(opt.mantras).toEqual([]);
    opt.clear();
    expect(opt.mantraIds).toEqual([1, 2, 7]);
    // `clear` restores the mantras before it creates the logs, because `initAllLog` makes one log
    // per id in `mantraIds`. In the opposite order the incense, whose list was empty, would end up
    // without logs.
    expect([...opt.logs.keys()]).toEqual(['1', '2', '7']);
  });
});
