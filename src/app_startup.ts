import {
  APP,
  CACHE_USERINFO,
  GLOBAL_CONFIG,
  setStartedParts,
  wireApp,
  type AppOperations,
} from './app_holder';
import { ConfigModel } from './models/config_model';
import { isInstrumentType } from './models/product_type';
import type { UserModel } from './models/user_model';
import { isJsonObject } from './models/fields';
import { documentsDirectory } from './platform/directories';
import { LaunchScreen } from './platform/launch_screen';
import { Log } from './platform/log';
import { readPackageInfo } from './platform/package_info';
import { KeyValueStore } from './platform/preferences';
import { SecureStore } from './platform/secure_storage';
import { NavigatorKey } from './routers/navigator';
import { routerConfig } from './routers/routes';
import { CommonService } from './services/index';
import { MeritLogService } from './services/merit_log';
import { UserService } from './services/user';
import { authHeaders } from './services/request';
import { storeServerLogs } from './provider/product/merit_log_merge';
import { durableRecords } from './provider/durable_records';
import { syncRecords } from './provider/product/log_sync';
import { CommonUtil } from './utils/common_util';
import { EventBus } from './utils/event_bus';
import { afterFrame } from './utils/frame_tasks';
import { Layer } from './utils/layer';
import { PermissionUtil } from './utils/permission_util';
import { getProviders } from './provider/providers';
import { getGuideExpire } from './pages/widgets/swiper_splash/guide_expire';

const SECRET_KEYS = [CACHE_USERINFO];
export const NO_MIRROR = '本机存储暂不可用，应用意外关闭时最近的计数可能丢失';
export const NO_KEY = '登录状态无法在本机保存，下次打开需要重新登录';

export class EmptyCatalogueError extends Error {
  constructor() {
    super('the configuration holds no instrument that is a home tab, or no mantra');
    this.name = 'EmptyCatalogueError';
  }
}

/**
 * Reads a configuration document and accepts it only with a catalogue: an instrument product that is a home
 * tab ("istab"), and a mantra. A document without one (a backend's `{}`, or instruments none of them tabs)
 * would start the app with nothing to count on the home page, so it is neither used nor stored. Throws the
 * reader's error or `EmptyCatalogueError`.
 */
export function readUsableConfig(document: unknown): ConfigModel {
  const model = ConfigModel.fromJson(document);
  const hasInstrument = model.productTabs.some((p) => isInstrumentType(p.type));
  if (!hasInstrument || model.mantras.length === 0) throw new EmptyCatalogueError();
  return model;
}

// The HTTP client (the transport and the interceptors) is a chunk of its own, fetched while start-up reads the rest.
function loadHttpClient() {
  return import('./utils/http/http_manager').then((m) => m.HttpManager);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const operations: AppOperations = {
  async init(): Promise<void> {
    const httpClient = loadHttpClient();
    await LaunchScreen.preserve();
    const packageInfo = await readPackageInfo();
    setStartedParts({ packageInfo });
    const documents = await documentsDirectory();
    const HttpManager = await httpClient;
    setStartedParts({ http: new HttpManager(documents, packageInfo) });
    // the knock writes memory; the store and its mirror get the frame's last values once it is drawn
    const prefs = await KeyValueStore.open(undefined, durableRecords(), { schedule: afterFrame() });
    // Shown once the app is on screen when it fails this early (the configuration's write).
    prefs.setWriteErrorListener(() => APP.layer.message('存储空间不足，部分数据未能保存'));
    if (prefs.mirrorMissing) APP.layer.message(NO_MIRROR);
    setStartedParts({ prefs });
    // A guide that is due shows in the first frame: its carousel (and swiper) comes while start-up goes on.
    if (getGuideExpire())
      import('./pages/widgets/swiper_splash/guide_pages').catch((e: unknown) =>
        Log.e('the guide did not load', e),
      );
    // The secrets' key comes out of IndexedDB while the configuration loads; only the pulls need it.
    const secure = SecureStore.open(prefs, SECRET_KEYS, { onUnkept: () => APP.layer.message(NO_KEY) });
    await Promise.all([APP.getConfig(), secure.then((s) => setStartedParts({ secure: s }))]);
    await APP.preRequest();
    Log.d('initState Application');
    await LaunchScreen.remove();
  },

  async getConfig(): Promise<ConfigModel> {
    try {
      const document = await CommonService.getConfigDocument();
      const model = readUsableConfig(document);
      APP.prefs.setString(GLOBAL_CONFIG, CommonUtil.jsonConvert(document));
      APP.config = model;
      return model;
    } catch (e) {
      Log.d(`initConfig error::: ${errorText(e)}`);
      return APP.defaultConfig();
    }
  },

  async defaultConfig(): Promise<ConfigModel> {
    const stored = APP.prefs.getString(GLOBAL_CONFIG);
    if (stored !== null) {
      try {
        const model = readUsableConfig(CommonUtil.decodeJson(stored));
        APP.config = model;
        return model;
      } catch (e) {
        Log.e('stored configuration does not serve', e);
      }
    }
    let model: ConfigModel;
    try {
      const document = await CommonUtil.loadJson();
      model = readUsableConfig(document);
      APP.prefs.setString(GLOBAL_CONFIG, CommonUtil.jsonConvert(document));
    } catch (e) {
      Log.e('asset configuration does not serve', e);
      model = ConfigModel.fromJson({});
    }
    APP.config = model;
    return model;
  },

  async preRequest(): Promise<void> {
    const user = APP.getStoreUserInfo();
    if (user.isExpire) return;
    const results = await Promise.allSettled([APP.getServeUserSet(user), APP.getServeMeritAllLog(user)]);
    for (const r of results) if (r.status === 'rejected') Log.e('preRequest failed', r.reason);
  },

  async getServeUserSet(user: UserModel): Promise<unknown> {
    const data = await UserService.getUserSet({ uid: user.uid }, authHeaders(user));
    if (Array.isArray(data)) {
      for (const item of data) {
        if (!isJsonObject(item) || typeof item.type !== 'string') continue;
        APP.prefs.setString(`USERSET-${item.type}`, CommonUtil.jsonConvert(item.value ?? null));
      }
    }
    return data;
  },

  async getServeMeritAllLog(user: UserModel): Promise<unknown> {
    const data = await MeritLogService.getMeritTodayALlLog({ uid: user.uid }, authHeaders(user));
    storeServerLogs(APP.prefs, user.uid, data);
    syncRecords();
    return data;
  },

  async getIPS(): Promise<unknown> {
    return CommonService.ips();
  },

  getProviders() {
    return getProviders();
  },
};

wireApp(
  {
    navigatorKey: () => new NavigatorKey(routerConfig),
    layer: () => new Layer(),
    event: () => new EventBus(),
    permission: () => new PermissionUtil(),
  },
  operations,
);
