import { AutoKnockSlot } from './auto_knock_slot';
import { syncRecords } from './log_sync';
import { APP } from '../../app_holder';
import type { ProductType } from '../../models/enums';
import { MeritLogModel } from '../../models/merit_log_model';
import { ProductModel, ProductSubModel } from '../../models/product_model';
import { UserSetModel } from '../../models/user_set_model';
import { Log } from '../../platform/log';
import { MeritLogService } from '../../services/merit_log';
import { UserService } from '../../services/user';
import { CommonUtil } from '../../utils/common_util';
import { ChangeNotifier } from '../change_notifier';
import type { UserProvider } from '../user';
import type { AllLogProvider } from './all_log';
import { backgroundText } from './merit_log_text';
import { MERIT_LOG_PREFIX, MixinLog, logKey } from './mixin/mixin_log';
import { MixinMantra } from './mixin/mixin_mantra';
import { loadPaintImage, type PaintImage, type PaintImageLoader } from './theme_image';

export const USERSET_PREFIX = 'USERSET-';
export const NO_PRODUCT_MESSAGE = '抱歉，没有此类型';
/** The user's own backgrounds carry this product id. */
export const USER_BACKGROUND_PRO_ID = 10;

let noBackground: ProductSubModel | null = null;

function uploadFailed(what: string): (e: unknown) => void {
  return (e) => Log.d(`${what} upload failed`, e);
}

/**
 * The state of one instrument: its catalogue entry, the user's settings, the skin picture, the mantras and
 * the backgrounds, and (through `MixinLog`) its merit logs. Every change ends with a notification.
 */
export class BaseSetProvider extends MixinMantra(MixinLog(ChangeNotifier)) {
  /** How skin pictures are decoded; tests put a fake here. */
  static imageLoader: PaintImageLoader = loadPaintImage;

  userSet: UserSetModel = UserSetModel.fromJson({});
  readonly type: ProductType;
  /** The instrument's product in the configuration; null when the configuration has none. */
  product: ProductModel | null = null;
  /** The configuration's background list itself: the three states and the configuration share it. */
  backgrounds: ProductSubModel[];
  themeImage: PaintImage | null = null;
  _themeImageSeq = 0;
  /** The account of the last `update`. */
  _fedUid: string | null = null;
  /** The instrument's one auto-knock run, whichever drawing shows it. */
  readonly autoKnock = new AutoKnockSlot();

  constructor(type: ProductType) {
    super();
    this.type = type;
    this.backgrounds = APP.config.backgrounds.children;
    this.storeLogKey = MERIT_LOG_PREFIX + type;
  }

  get storeUserSetKey(): string {
    return USERSET_PREFIX + this.type;
  }

  /** Settings, skin picture and logs from the store. Also run after a sign-in. */
  init(): void {
    this.getStoreUserSet();
    this.getStoreMeritLog();
  }

  /**
   * Hands in the two feeding states; true when what this state shows changed with them (other states, or
   * another account), so that the registry notifies this state's listeners. A count of any instrument
   * reaches here through the all-instrument log and must stay cheap.
   */
  update(allLogProvider: AllLogProvider, userProvider: UserProvider): boolean {
    const uid = userProvider.userInfo.uid;
    const changed =
      this.allLogProvider !== allLogProvider || this.userProvider !== userProvider || this._fedUid !== uid;
    this.allLogProvider = allLogProvider;
    this.userProvider = userProvider;
    this._fedUid = uid;
    return changed;
  }

  /** The stored settings, else the product's seed; a stored text that does not read gives the seed. */
  getStoreUserSet(): void {
    const text = APP.prefs.getString(this.storeUserSetKey);
    const product = APP.config.products.find((p) => p.type === this.type);
    if (product === undefined) {
      APP.layer.message(NO_PRODUCT_MESSAGE);
      return;
    }
    this.product = product;
    let userSet: UserSetModel | null = null;
    if (text !== null) {
      try {
        const json = CommonUtil.decodeJson(text);
        userSet = UserSetModel.fromJson(json);
        withProductItems(userSet, json, product);
      } catch (e) {
        Log.e(`stored ${this.storeUserSetKey} does not read; the product's settings apply`, e);
      }
    }
    this.userSet = userSet ?? UserSetModel.fromJson(product.toJson());
    void this.loadThemeImage(this.userSet.theme.src);
    this.currerntMantraId = this.prevMantraId = this.userSet.mantraId;
    this.notifyListeners();
  }

  /** The decoded skin; a picture that arrives after a newer one was asked for is dropped. */
  async loadThemeImage(src: string): Promise<void> {
    const seq = ++this._themeImageSeq;
    if (src === '') return;
    try {
      const image = await BaseSetProvider.imageLoader(src);
      if (seq !== this._themeImageSeq) return;
      this.themeImage = image;
      this.notifyListeners();
    } catch (e) {
      Log.e(`skin picture ${src} failed`, e);
    }
  }

  // --- settings: each changes one field and notifies; saveUserSet stores them

  loopTimeHanddle(ms: number): void {
    this.userSet.loopTime = ms;
    this.notifyListeners();
  }

  modeHanddle(on: boolean): void {
    this.userSet.mode = on;
    if (this.userSet.modeType === 2 && !on) this.userSet.loopCount = 0;
    this.notifyListeners();
  }

  knockTxtHanddle(text: string): void {
    this.userSet.knockTxt = text;
    this.notifyListeners();
  }

  soundHanddle(item: ProductSubModel): void {
    this.userSet.sound = item;
    this.notifyListeners();
  }

  setThemeHanddle(item: ProductSubModel): void {
    this.userSet.theme = item;
    void this.loadThemeImage(item.src);
    this.notifyListeners();
  }

  setColorHanddle(item: ProductSubModel): void {
    this.userSet.color = item;
    this.notifyListeners();
  }

  autoNumberHanddle(n: number): void {
    this.userSet.loopCount = n;
    this.notifyListeners();
  }

  autoStautsHanddle(n: number): void {
    this.userSet.modeType = n;
    this.notifyListeners();
  }

  async timingHanddle(minutes: number): Promise<void> {
    this.userSet.timing = minutes;
    this.notifyListeners();
  }

  intervalTimeHanddle(value: number): void {
    this.userSet.intervalTime = value;
    this.notifyListeners();
  }

  /** Stores the settings and, signed in, sends them ("userSet"); the store is written whatever the request does. */
  async saveUserSet(): Promise<void> {
    const value = CommonUtil.jsonConvert(this.userSet.toJson());
    APP.prefs.setString(this.storeUserSetKey, value);
    const uid = this.userInfo.uid;
    if (uid === '') return;
    UserService.putUserSet({ type: this.type, value, uid }).catch(uploadFailed('settings'));
  }

  get sounds(): ProductSubModel[] {
    return this.product?.sounds ?? [];
  }

  get themes(): ProductSubModel[] {
    return this.product?.themes ?? [];
  }

  // --- merit-log operations of the state

  /**
   * Sends one mantra's day log ("merit_today_log") when signed in and the log has a count today or a
   * chosen background. Completes once sent; the reply is not read and a failure changes nothing.
   */
  async saveMeritLog(mantraId: number = this.currerntMantraId): Promise<void> {
    this.sendMeritLog(mantraId).catch(uploadFailed('day log'));
  }

  /** The request of `saveMeritLog`, completing with its reply; at once when there is nothing to send. */
  sendMeritLog(mantraId: number): Promise<void> {
    const log = this.logs.get(logKey(mantraId));
    if (log === undefined) return Promise.resolve();
    const user = this.userInfo;
    if (user.uid === '') return Promise.resolve();
    const hasBackground = log.background.id !== 0;
    if (!(log.todayCount > 0 || hasBackground)) return Promise.resolve();
    const body = {
      uid: user.uid,
      province: user.province,
      type: this.type,
      mantra_id: log.mantraId,
      today_count: log.todayCount,
      today_gather_count: log.todayGatherCount,
      incence_count: log.incenceCount,
      background: hasBackground ? backgroundText(log.background) : null,
      update_time: log.updateTime,
    };
    return MeritLogService.putMeritTodayLog(body).then(() => undefined);
  }

  /** The current mantra's background; stored at once so that the choice outlives a restart. */
  setBackground(background: ProductSubModel): void {
    this.addOrGetMeritLog(this.currerntMantraId).background = background;
    this.saveStore();
    void this.saveMeritLog();
    syncRecords();
    this.notifyListeners();
  }

  /** A fresh log for every configured mantra, replacing any held. */
  initAllLog(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const id of this.mantraIds) {
      const log = MeritLogModel.fromJson({ mantra_id: id });
      this.logs.set(logKey(id), log);
      out[logKey(id)] = log.toJson();
    }
    return out;
  }

  // --- backgrounds

  addUserBackground(list: readonly ProductSubModel[]): void {
    this.backgrounds.push(...list);
    this.notifyListeners();
  }

  /** Removes the user's own backgrounds from the shared list, in place. */
  clearUserBackground(): void {
    const list = this.backgrounds;
    let kept = 0;
    for (let i = 0; i < list.length; i++)
      if (list[i].proId !== USER_BACKGROUND_PRO_ID) list[kept++] = list[i];
    list.length = kept;
    this.notifyListeners();
  }

  /**
   * The background of a wooden fish page: the mantra's chosen one; else the first for the first page and,
   * for the others, the second onwards in turn.
   */
  getBackground(mantraId: number, index: number): ProductSubModel {
    const log = this.logs.get(logKey(mantraId));
    if (log !== undefined && log.background.id !== 0) return log.background;
    const list = this.backgrounds;
    const n = list.length;
    const fallback = (): ProductSubModel => list[0] ?? (noBackground ??= ProductSubModel.fromJson({}));
    if (index === 0 || n === 0) return fallback();
    const r = ((index % n) + n) % n;
    return (r !== 0 ? list[r] : list[1]) ?? fallback();
  }

  // --- sign-out

  /**
   * Back to the product's settings and the configuration's mantras, with every log of the previous account
   * emptied (the store entries go), so that nothing of it is written back.
   */
  clear(): void {
    APP.prefs.remove(this.storeLogKey);
    this.userSet =
      this.product !== null ? UserSetModel.fromJson(this.product.toJson()) : UserSetModel.fromJson({});
    APP.prefs.remove(this.storeUserSetKey);
    this.initMantra();
    this.logs.clear();
    this.total = MeritLogModel.fromJson({});
    this.initAllLog();
    this.reloadMedia();
    this.notifyListeners();
  }

  /** The skin picture (and, where there is one, the knock sound) of the current settings. */
  reloadMedia(): void {
    void this.loadThemeImage(this.userSet.theme.src);
  }
}

/**
 * A stored record written without a skin, sound or colour (an older app, the backend) would draw no fish and
 * knock in silence: such an item is the product's first, as on a first start.
 */
function withProductItems(userSet: UserSetModel, json: unknown, product: ProductModel): void {
  const stored = json as Record<string, unknown>;
  if (stored.theme == null) userSet.theme = product.theme;
  if (stored.sound == null) userSet.sound = product.sound;
  if (stored.color == null) userSet.color = product.color;
}
