import { JsonReal } from '../utils/json';
import { BaseModel } from './base_model';
import { ProductType } from './enums';
import { F, readRecord, type FieldTable } from './fields';
import { getProductType } from './product_type';

/** The ten fields an item shares with every record that holds items (skins, sounds, backgrounds). */
export interface ProductSubFields {
  id: number;
  uid: string;
  type: string;
  proId: number;
  name: string;
  describe: string;
  src: string;
  thumb: string;
  url: string;
  deep: number;
}

/** Field table of the shared item fields, for a record that reads them with its own. */
export function productSubFields(): FieldTable<ProductSubFields> {
  return {
    id: F.int('id'),
    uid: F.text('uid'),
    type: F.text('type'),
    proId: F.int('pro_id'),
    name: F.text('name'),
    describe: F.text('describe'),
    src: F.text('src'),
    thumb: F.text('thumb'),
    url: F.text('url'),
    deep: F.real('deep', 120),
  };
}

// oxlint-disable-next-line typescript/no-explicit-any -- a mixin's base constructor must take any[]
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Adds the shared item fields, with their reading and writing, to a record class. */
export function ProductSubModelMixin<TBase extends Constructor<BaseModel>>(Base: TBase) {
  abstract class ProductSubMixed extends Base implements ProductSubFields {
    id = 0;
    uid = '';
    type = '';
    proId = 0;
    name = '';
    describe = '';
    src = '';
    thumb = '';
    url = '';
    deep = 120;

    /** Reads the shared fields into this item; on a failure nothing of it changes. */
    mixinFromJson(json: unknown): this {
      return readRecord(this, json, productSubFields() as FieldTable<this>);
    }

    /** "thumb" is written before "src", unlike the reading order. */
    mixinToJson() {
      return {
        id: this.id,
        uid: this.uid,
        type: this.type,
        pro_id: this.proId,
        name: this.name,
        describe: this.describe,
        thumb: this.thumb,
        src: this.src,
        url: this.url,
        deep: new JsonReal(this.deep),
      };
    }
  }
  return ProductSubMixed;
}

/** One item of a product: a skin, a knock sound, an incense colour, a background, an extra skin. */
export class ProductSubModel extends ProductSubModelMixin(BaseModel) {
  icon = '';
  color = 0xffffff;

  static fromJson(json: unknown): ProductSubModel {
    return readRecord(new ProductSubModel(), json, {
      ...productSubFields(),
      icon: F.text('icon'),
      color: F.int('color', 0xffffff),
    });
  }

  toJson() {
    return { ...this.mixinToJson(), icon: this.icon, color: this.color };
  }
}

const itemsJson = (items: ProductSubModel[]) => items.map((i) => i.toJson());
const firstOrEmpty = (items: ProductSubModel[]) => items[0] ?? ProductSubModel.fromJson({});

/** A catalogue product: an instrument or another home tab, with its items and first settings. */
export class ProductModel extends BaseModel {
  id = 0;
  type: ProductType = ProductType.woodenfish;
  name = '';
  describe = '';
  icon = '';
  sounds: ProductSubModel[] = [];
  themes: ProductSubModel[] = [];
  colors: ProductSubModel[] = [];
  children: ProductSubModel[] = [];
  mode = false;
  intervalTime = 1;
  intervalMin = 0;
  intervalMax = 10;
  timingMin = 0;
  timingMax = 10;
  timing = 0;
  ismenu = false;
  istab = false;

  static getProductType(name: string | null | undefined): ProductType {
    return getProductType(name);
  }

  get theme(): ProductSubModel {
    return firstOrEmpty(this.themes);
  }

  get sound(): ProductSubModel {
    return firstOrEmpty(this.sounds);
  }

  get color(): ProductSubModel {
    return firstOrEmpty(this.colors);
  }

  static fromJson(json: unknown): ProductModel {
    return readRecord(new ProductModel(), json, {
      id: F.int('id'),
      type: F.productType('type', ProductType.woodenfish),
      name: F.text('name'),
      describe: F.text('describe'),
      icon: F.text('icon'),
      sounds: F.list('sounds', ProductSubModel),
      themes: F.list('themes', ProductSubModel),
      colors: F.list('colors', ProductSubModel),
      children: F.list('children', ProductSubModel),
      mode: F.bool('mode'),
      intervalTime: F.real('interval_time', 1),
      intervalMin: F.real('interval_min', 0),
      intervalMax: F.real('interval_max', 10),
      timingMin: F.real('timing_min', 0),
      timingMax: F.real('timing_max', 10),
      timing: F.real('timing', 0),
      ismenu: F.bool('ismenu'),
      istab: F.bool('istab'),
    });
  }

  /** The seed from which an instrument's first settings are read; its real keys are camel-case. */
  toJson() {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      describe: this.describe,
      icon: this.icon,
      colors: itemsJson(this.colors),
      themes: itemsJson(this.themes),
      sounds: itemsJson(this.sounds),
      children: itemsJson(this.children),
      mode: this.mode,
      intervalTime: new JsonReal(this.intervalTime),
      intervalMin: new JsonReal(this.intervalMin),
      intervalMax: new JsonReal(this.intervalMax),
      timing: new JsonReal(this.timing),
      timingMin: new JsonReal(this.timingMin),
      timingMax: new JsonReal(this.timingMax),
      theme: this.theme.toJson(),
      sound: this.sound.toJson(),
      color: this.color.toJson(),
      ismenu: this.ismenu,
      istab: this.istab,
    };
  }
}

const KNOCK_SEPARATORS = /[、;；｜|]/;

/** The knock texts of a text: cut at every separator, empty pieces kept. */
export function splitKnockTxts(text: string): string[] {
  return text.split(KNOCK_SEPARATORS);
}

/** A mantra: the texts that rise with the knocks, how they show, and its instrument. */
export class MantraModel extends BaseModel {
  id = 1;
  type: ProductType = ProductType.all;
  title = '';
  showTitle = false;
  content = '';
  fontSize = 20;
  fontFamily: string | undefined = undefined;
  isplus = false;

  get knockTxts(): string[] {
    return splitKnockTxts(this.content);
  }

  static fromJson(json: unknown): MantraModel {
    return readRecord(new MantraModel(), json, {
      id: F.int('id', 1),
      type: F.productType('type', ProductType.all),
      title: F.text('title'),
      showTitle: F.bool('show_title'),
      content: F.text('content'),
      fontSize: F.real('font_size', 20),
      fontFamily: F.optText('font_family'),
      isplus: F.bool('isplus'),
    });
  }

  /** The backend takes the two yes/no fields as 1 or 0. */
  toJson() {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      show_title: this.showTitle ? 1 : 0,
      content: this.content,
      font_size: new JsonReal(this.fontSize),
      font_family: this.fontFamily ?? null,
      isplus: this.isplus ? 1 : 0,
    };
  }
}
