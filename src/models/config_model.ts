/*
 * Reads the configuration document into typed records, from ConfigModel down to products,
 * addresses, texts and colours. Each fromJson gives readRecord a new instance and a table of
 * readers; nested records and lists go through the fromJson of their own class. An absent optional
 * key gives its default, while a wrong-typed value or a missing required key raises
 * RecordReadError and fails the whole document. Some defaults stand both in the field and in its
 * reader, and the two must stay equal. ConfigModel.fromJson finally indexes the products by type.
 */
import { ApiModel } from './api_model';
import { BaseModel } from './base_model';
import { MusicType, ProductType } from './enums';
import { F, RecordReadError, readRecord } from './fields';
import { MantraModel, ProductModel } from './product_model';

/**
 * One link of the consent texts: the words to show and the address they lead to.
 */
export class ReplaceModel extends BaseModel {
  text = '';
  url = '';
  static fromJson(json: unknown): ReplaceModel {
    return readRecord(new ReplaceModel(), json, { text: F.text('text'), url: F.text('url') });
  }
}

export class DescriptContentModel extends BaseModel {
  title = '';
  content = '';
  static fromJson(json: unknown): DescriptContentModel {
    return readRecord(new DescriptContentModel(), json, {
      title: F.text('title'),
      content: F.text('content'),
    });
  }
}

/** Texts of the consent question; content markers "$@n$" stand for entry n of `replace`. */
export class DescriptModel extends BaseModel {
  /**
   * Starts as an empty record, so code can read the title and content without a null check when
   * the document leaves it out.
   */
  privacy = new DescriptContentModel();
  location = new DescriptContentModel();
  /**
   * Empty when the key is absent; the consent texts then have no links.
   */
  replace: ReplaceModel[] = [];
  static fromJson(json: unknown): DescriptModel {
    return readRecord(new DescriptModel(), json, {
      privacy: F.record('privacy', DescriptContentModel),
      location: F.record('location', DescriptContentModel),
      replace: F.list('replace', ReplaceModel),
    });
  }
}

/** The app's mobile web address, a build setting; the default page that a share points to. */
function mobileWebUrl(): string {
  // An unset variable and one of blanks both give an empty text.
  return (import.meta.env.VITE_MOBILE_WEB_URL ?? '').trim();
}

export const DEFAULT_SHARE_TITLE = '禅铃';

/** Share content: the configuration's default, or a map that a caller hands the share sheet. */
export class ShareMediaModel extends BaseModel {
  title = DEFAULT_SHARE_TITLE;
  desc = '';
  thumb = '';
  image = '';
  link = '';
  /**
   * Evaluated for each new instance, so a record built without fromJson gets the address too.
   */
  url = mobileWebUrl();
  username = '';

  static fromJson(json: unknown): ShareMediaModel {
    return readRecord(new ShareMediaModel(), json, {
      title: F.text('title', DEFAULT_SHARE_TITLE),
      desc: F.text('desc'),
      thumb: F.text('thumb'),
      image: F.text('image'),
      link: F.text('link'),
      url: F.text('url', mobileWebUrl()),
      username: F.text('username'),
    });
  }
}

/** A downloadable font. */
export class FontModel extends BaseModel {
  fontFamily = '';
  url = '';
  static fromJson(json: unknown): FontModel {
    // Both keys are required, because a font needs a name to be used by and an address to load
    // from. One entry without either fails the whole configuration.
    return readRecord(new FontModel(), json, {
      fontFamily: F.required(F.text('fontFamily')),
      url: F.required(F.text('url')),
    });
  }
}

/**
 * Typed as plain strings so that `includes` accepts any text from the document; a list of
 * MusicType would not compile there.
 */
const NAMED_MUSIC_TYPES: readonly string[] = [MusicType.m1, MusicType.m2, MusicType.m3, MusicType.motet];

/** A music category; a type text other than m1, m2, m3 or motet is cicada. */
export class MusicTypesModel extends BaseModel {
  type: MusicType = MusicType.cicada;
  label = '';
  static fromJson(json: unknown): MusicTypesModel {
    return readRecord(new MusicTypesModel(), json, {
      type: F.required(
        F.custom(
          'type',
          (v) => {
            // A wrong type is an error, but an unknown text is not: 5 fails the document, while
            // 'other' becomes cicada.
            if (typeof v !== 'string') throw new RecordReadError('expected text');
            // The cast holds because the text has just been found among the enum's values. The
            // comparison is case-sensitive.
            return NAMED_MUSIC_TYPES.includes(v) ? (v as MusicType) : MusicType.cicada;
          },
          () => MusicType.cicada,
        ),
      ),
      label: F.text('label'),
    });
  }
}

/** A guide page of the launch screen. */
export class SplashModel extends BaseModel {
  url = '';
  title = '';
  desc = '';
  /** The page's colours, as the document gives them. */
  color: unknown[] = [];
  static fromJson(json: unknown): SplashModel {
    return readRecord(new SplashModel(), json, {
      url: F.text('url'),
      title: F.text('title'),
      desc: F.text('desc'),
      color: F.required(
        F.custom(
          'color',
          (v) => {
            // Checks only that there is an array. The elements stay unknown, so whoever uses a
            // colour has to check its type first.
            if (!Array.isArray(v)) throw new RecordReadError('expected an array');
            // A copy, so changes to the record's list do not reach the parsed document.
            return [...v];
          },
          () => [],
        ),
      ),
    });
  }
}

/** An entry of the advert carousel. */
export class AdvertsModel extends BaseModel {
  id = 0;
  name = '';
  src = '';
  url = '';
  static fromJson(json: unknown): AdvertsModel {
    return readRecord(new AdvertsModel(), json, {
      id: F.int('id'),
      name: F.text('name'),
      src: F.text('src'),
      url: F.text('url'),
    });
  }
}

/**
 * Opaque ARGB numbers. The array is frozen, so whoever needs a list to change must copy it, as
 * ConfigModel does.
 */
export const DEFAULT_COLORS: readonly number[] = Object.freeze([
  0xff7a786d, 0xff61705e, 0xff444951, 0xff876d64, 0xffa98d8d, 0xff3f5163, 0xff999999,
]);

export const DEFAULT_SCORE_TEXT =
  '五星鼓励一下，并留下您的美言，是给开发者最大的鼓励，相信我会不断的改进优化，给您带来更好的感受～';

/**
 * Reads the colour list strictly: one bad element refuses the list instead of being skipped. An
 * empty array is accepted and stays empty; the default applies only when the key is absent.
 */
function readColors(v: unknown): number[] {
  if (!Array.isArray(v)) throw new RecordReadError('expected an array');
  return v.map((c, i) => {
    // Refuses reals such as 1.5, texts such as '0xFF000000' and NaN. There is no range check, so
    // any whole number passes.
    if (typeof c !== 'number' || !Number.isInteger(c)) {
      // The second argument carries the element's position: a bad third colour is reported at [2].
      throw new RecordReadError('expected an integer', `[${i}]`);
    }
    return c;
  });
}

/** The remote configuration; only read, never written (the stored copy is the document as received). */
export class ConfigModel extends BaseModel {
  appName = '';
  cacheTime = 3;
  blendMode = false;
  imageCDN = '';
  privacy = '';
  agreement = '';
  rankUrl = '';
  api = new ApiModel();
  products: ProductModel[] = [];
  /**
   * A single product rather than a list; the backgrounds on offer are its `children`. `exclusive`
   * works the same way for the extra skins.
   */
  backgrounds = new ProductModel();
  exclusive = new ProductModel();
  adverts: AdvertsModel[] = [];
  shakekSwitch = false;
  playerSwitch = true;
  pushSwitch = false;
  privacyLayer = new DescriptModel();
  email = '';
  desc = '';
  splash: SplashModel[] = [];
  shareMedia = new ShareMediaModel();
  musicTypes: MusicTypesModel[] = [];
  /**
   * Spread into a new array for each model, so a change to one model's colours leaves the others
   * alone.
   */
  colors: number[] = [...DEFAULT_COLORS];
  scoreText = DEFAULT_SCORE_TEXT;
  fonts: FontModel[] = [];
  footer = '';
  mantras: MantraModel[] = [];

  /** Each product under its type; of several of one type the last in the list stands. */
  readonly productsByType = new Map<ProductType, ProductModel>();

  /** The home tabs, in list order. */
  get productTabs(): ProductModel[] {
    // Filtered anew on each access, so the result is a new array and changing it leaves `products`
    // as it was.
    return this.products.filter((p) => p.istab);
  }

  /** The products of the home screen's menu, in list order. */
  get productMenu(): ProductModel[] {
    return this.products.filter((p) => p.ismenu);
  }

  /**
   * Two keys differ from their fields: `scoreText` reads "score_text" and `mantras` reads
   * "mantra". The strict switches take only true or false, so 1 or 'true' fails the document,
   * whereas a product's `istab` also accepts 1 and '1'.
   */
  static fromJson(json: unknown): ConfigModel {
    const model = readRecord(new ConfigModel(), json, {
      appName: F.text('appName'),
      cacheTime: F.int('cacheTime', 3),
      blendMode: F.strictBool('blendMode'),
      imageCDN: F.text('imageCDN'),
      privacy: F.text('privacy'),
      agreement: F.text('agreement'),
      rankUrl: F.text('rankUrl'),
      api: F.record('api', ApiModel),
      products: F.list('products', ProductModel),
      backgrounds: F.record('backgrounds', ProductModel),
      exclusive: F.record('exclusive', ProductModel),
      adverts: F.list('adverts', AdvertsModel),
      shakekSwitch: F.strictBool('shakekSwitch'),
      playerSwitch: F.strictBool('playerSwitch', true),
      pushSwitch: F.strictBool('pushSwitch'),
      privacyLayer: F.record('privacyLayer', DescriptModel),
      email: F.text('email'),
      desc: F.text('desc'),
      splash: F.list('splash', SplashModel),
      shareMedia: F.record('shareMedia', ShareMediaModel),
      musicTypes: F.list('musicTypes', MusicTypesModel),
      colors: F.custom('colors', readColors, () => [...DEFAULT_COLORS]),
      scoreText: F.text('score_text', DEFAULT_SCORE_TEXT),
      fonts: F.list('fonts', FontModel),
      footer: F.text('footer'),
      mantras: F.list('mantra', MantraModel),
    });
    // Has to follow the read, which fills `products`. Setting a key again overwrites it, which is
    // how the later product of a type wins. The index is built once, so a later change to
    // `products` does not reach it.
    for (const p of model.products) model.productsByType.set(p.type, p);
    return model;
  }
}
