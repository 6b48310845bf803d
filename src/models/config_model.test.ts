/*
 * Pins down how configuration documents are read: which defaults an empty one gives, which keys
 * feed which fields, and which values make the read fail. Most tests pass a small literal to a
 * fromJson and compare the resulting record. The failing cases expect RecordReadError from the
 * top-level read even when the fault lies deep inside, so they also cover how errors travel up.
 * The later groups call the nested records directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiModel } from './api_model';
import {
  ConfigModel,
  DEFAULT_COLORS,
  DEFAULT_SCORE_TEXT,
  DescriptModel,
  FontModel,
  MusicTypesModel,
  ShareMediaModel,
  SplashModel,
} from './config_model';
import { MusicType, ProductType } from './enums';
import { RecordReadError } from './fields';

// Runs after a failed test too, so a stubbed web address cannot leak into the next one.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ConfigModel', () => {
  it('an empty document reads every default', () => {
    const c = ConfigModel.fromJson({});
    // toMatchObject looks only at the fields named here; colours, share content, backgrounds and
    // addresses are checked separately below.
    expect(c).toMatchObject({
      appName: '',
      cacheTime: 3,
      blendMode: false,
      imageCDN: '',
      privacy: '',
      agreement: '',
      rankUrl: '',
      products: [],
      adverts: [],
      shakekSwitch: false,
      playerSwitch: true,
      pushSwitch: false,
      email: '',
      desc: '',
      splash: [],
      musicTypes: [],
      fonts: [],
      footer: '',
      mantras: [],
      scoreText: DEFAULT_SCORE_TEXT,
    });
    expect(c.colors).toEqual([
      0xff7a786d, 0xff61705e, 0xff444951, 0xff876d64, 0xffa98d8d, 0xff3f5163, 0xff999999,
    ]);
    expect(c.shareMedia.title).toBe('禅铃');
    expect(c.backgrounds.children).toEqual([]);
    expect(c.productsByType.size).toBe(0);
    // `state` and `msg` come from BaseModel and are not empty by default, so they are left out.
    // Comparing with an empty list makes a failure print the name of each address that was filled.
    expect(Object.entries(c.api).filter(([k, v]) => k !== 'state' && k !== 'msg' && v !== '')).toEqual([]);
  });

  it('keeps the fields other code reads', () => {
    const c = ConfigModel.fromJson({
      imageCDN: 'https://cdn/',
      blendMode: true,
      privacyLayer: { privacy: { title: 't', content: '看$@0$' }, replace: [{ text: '协议', url: 'u' }] },
    });
    expect(c.imageCDN).toBe('https://cdn/');
    expect(c.blendMode).toBe(true);
    expect(c.privacyLayer.privacy.content).toBe('看$@0$');
    expect(c.privacyLayer.replace.map((r) => [r.text, r.url])).toEqual([['协议', 'u']]);
  });

  it('two products of one type: the later stands by type, tabs and menu list both in order', () => {
    // Product 3 repeats the type of product 1, so the map ends with 3 under beads while the lists
    // keep both. Product 2 has istab 0 and drops out of the tabs only. Flags given as 1, true and
    // '1' all count as set.
    const c = ConfigModel.fromJson({
      products: [
        { id: 1, type: 'beads', istab: 1, ismenu: 1 },
        { id: 2, type: 'woodenfish', istab: 0, ismenu: 1 },
        { id: 3, type: 'beads', istab: true, ismenu: '1' },
      ],
    });
    expect(c.productsByType.get(ProductType.beads)?.id).toBe(3);
    expect(c.productsByType.get(ProductType.woodenfish)?.id).toBe(2);
    expect(c.productTabs.map((p) => p.id)).toEqual([1, 3]);
    expect(c.productMenu.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('reads the catalogue, mantras under "mantra" and the score text under "score_text"', () => {
    const c = ConfigModel.fromJson({
      backgrounds: { children: [{ id: 9, src: 'bg.png' }] },
      exclusive: { type: 'exclusive', children: [{ id: 4 }] },
      mantra: [{ id: 2, content: '福' }],
      score_text: '好评',
      colors: [4294967295],
    });
    expect(c.backgrounds.children[0].src).toBe('bg.png');
    expect(c.exclusive.type).toBe(ProductType.exclusive);
    expect(c.mantras.map((m) => m.id)).toEqual([2]);
    expect(c.scoreText).toBe('好评');
    // This number is 0xffffffff: colours stay unsigned and do not turn into -1 as a signed 32-bit
    // value would.
    expect(c.colors).toEqual([4294967295]);
  });

  it('a product type that matches no member reads woodenfish without failing', () => {
    // An unknown name is tolerated, unlike the wrong-typed values in the table below. A newer
    // document with a new kind of product therefore still loads, with that product read as a
    // wooden fish.
    expect(ConfigModel.fromJson({ products: [{ type: 'drum' }] }).products[0].type).toBe(
      ProductType.woodenfish,
    );
  });

  // Each row has a single fault at a different depth, from a top-level switch to an item inside a
  // product. The font, music category and guide page rows lack a required key; the others hold a
  // value of the wrong type.
  it.each([
    ['a colour that is a real', { colors: [1.5] }],
    ['a colour that is text', { colors: ['0xFF000000'] }],
    ['colours that are no array', { colors: 7 }],
    ['a text switch', { playerSwitch: 'true' }],
    ['a numeric blend mode', { blendMode: 1 }],
    ['a list element that is no object', { adverts: ['x'] }],
    ['a bad mantra deep in a list', { mantra: [{}, { title: 1 }] }],
    ['a bad item inside a product', { products: [{ themes: [{ src: false }] }] }],
    ['a font without url', { fonts: [{ fontFamily: 'kai' }] }],
    ['a music category without type', { musicTypes: [{ label: 'x' }] }],
    ['a guide page without color', { splash: [{ url: 'a' }] }],
    ['an address given as a number', { api: { sign: 5 } }],
    ['a nested record given as an array', { shareMedia: [] }],
  ])('%s fails the whole document', (_, json) => {
    // Names the error class, so an accidental TypeError from a stray property access would not
    // pass.
    expect(() => ConfigModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('nested configuration records', () => {
  it('share content defaults its address to the mobile web address of the build', () => {
    // Works after the import because the address is read anew for each record.
    vi.stubEnv('VITE_MOBILE_WEB_URL', 'https://m.example.com/');
    expect(ShareMediaModel.fromJson({}).url).toBe('https://m.example.com/');
    // An address in the document wins over the build setting.
    expect(ShareMediaModel.fromJson({ url: 'https://other/' }).url).toBe('https://other/');
    const s = ShareMediaModel.fromJson({ title: 'T', image: 'i.png' });
    expect([s.title, s.desc, s.image]).toEqual(['T', '', 'i.png']);
  });

  // Matching is exact, including case: 'M1' is not 'm1' and falls to cicada like any unknown text.
  it.each([
    ['m1', MusicType.m1],
    ['motet', MusicType.motet],
    ['M1', MusicType.cicada],
    ['other', MusicType.cicada],
  ])('music category %j reads %s', (type, expected) => {
    expect(MusicTypesModel.fromJson({ type }).type).toBe(expected);
  });

  it('a guide page keeps its colours as given', () => {
    // Only the array itself is checked; its elements pass through whatever their type, null
    // included.
    expect(SplashModel.fromJson({ color: ['#fff', 1, null] }).color).toEqual(['#fff', 1, null]);
    expect(() => SplashModel.fromJson({ color: '#fff' })).toThrow(RecordReadError);
  });

  // A required text that is null fails just as a missing one does.
  it.each([[{ url: 'u' }], [{ fontFamily: 'f' }], [{ fontFamily: null, url: 'u' }]])(
    'a font %j fails',
    (json) => {
      expect(() => FontModel.fromJson(json)).toThrow(RecordReadError);
    },
  );

  it('consent texts without "replace" have no links', () => {
    const d = DescriptModel.fromJson({ privacy: { title: 'a', content: '$@0$' } });
    expect(d.replace).toEqual([]);
    // `location` is absent from the document, yet its title can be read, since the default is an
    // empty record rather than null.
    expect(d.location.title).toBe('');
  });

  it('DEFAULT_COLORS cannot be changed through a document', () => {
    // The push would throw if the frozen default array itself were handed out. If all models
    // shared one copy, the second read would end in the added 1.
    ConfigModel.fromJson({}).colors.push(1);
    expect(ConfigModel.fromJson({}).colors).toEqual([...DEFAULT_COLORS]);
  });
});

describe('ApiModel', () => {
  it('reads the three renamed keys and leaves a missing address empty', () => {
    const api = ApiModel.fromJson({
      meritProvince: 'https/p',
      donate_log: 'https/d',
      ip: 'https/ip',
      login: 'https/l',
    });
    expect([api.meritProvinceCount, api.meritDonateLog, api.ips, api.login, api.sign]).toEqual([
      'https/p',
      'https/d',
      'https/ip',
      'https/l',
      '',
    ]);
  });

  it('does not read the field names as keys', () => {
    // The field names are no aliases: each of these three is read under another key.
    const api = ApiModel.fromJson({ ips: 'x', meritProvinceCount: 'y', userThirdAuthBind: 'z' });
    expect([api.ips, api.meritProvinceCount, api.userThirdAuthBind]).toEqual(['', '', '']);
  });

  it('reads every one of its 36 keys', () => {
    // The order is part of the test. Object.entries lists the fields as ApiModel declares them,
    // and the comparison below goes by position.
    const keys = [
      'config',
      'musicList',
      'update',
      'userThirdAuth',
      'user_third_auth_bind',
      'user_third_unbind',
      'userSet',
      'getUserInfo',
      'logout',
      'login',
      'register',
      'user_check',
      'meritCount',
      'meritSave',
      'meritDonate',
      'meritList',
      'meritProvince',
      'merit_today_log',
      'merit_today_all_log',
      'donate_log',
      'daily',
      'apple_auth',
      'apple_auth_callback',
      'sendemail',
      'check_email_code',
      'user_update',
      'user_background',
      'user_background_list',
      'alioss_sts',
      'ali_scantext',
      'ali_scanimage',
      'share_list',
      'recommend',
      'ip',
      'mantra',
      'sign',
    ];
    // Each key gets its own name as value, so "login" holds "/login" and two swapped keys show up
    // as two wrong positions.
    const api = ApiModel.fromJson(Object.fromEntries(keys.map((k) => [k, `/${k}`])));
    const values = Object.entries(api)
      .filter(([k]) => k !== 'state' && k !== 'msg')
      .map(([, v]) => v);
    expect(values).toEqual(keys.map((k) => `/${k}`));
  });
});
