import { setCurrentConfig, currentConfig } from './configs/current_config';
import type { ConfigModel } from './models/config_model';
import { ConfigModel as ConfigReader } from './models/config_model';
import { UserModel } from './models/user_model';
import { isJsonObject } from './models/fields';
import { documentsDirectory } from './platform/directories';
import { LaunchScreen } from './platform/launch_screen';
import { Log } from './platform/log';
import { readPackageInfo, type PackageInfo } from './platform/package_info';
import { KeyValueStore } from './platform/preferences';
import { SecureStore } from './platform/secure_storage';
import { NavigatorKey } from './routers/navigator';
import { CommonService } from './services/index';
import { MeritLogService } from './services/merit_log';
import { UserService } from './services/user';
import { authHeaders } from './services/request';
import { meritLogRecords, storeServerLogs } from './provider/product/merit_log_merge';
import { CommonUtil } from './utils/common_util';
import { EventBus } from './utils/event_bus';
import { HttpManager } from './utils/http/http_manager';
import { Layer } from './utils/layer';
import { PermissionUtil } from './utils/permission_util';
import { getProviders, type ProviderSlot } from './provider/providers';
import type { PlatformUtil } from './utils/platform_util';

export const GLOBAL_CONFIG = 'GLOBAL_CONFIG';
export const CACHE_USERINFO = 'CACHE_USERINFO';
const SECRET_KEYS = [CACHE_USERINFO];

function notYet(name: string): never {
  throw new Error(`APP.${name} is used before APP.init made it`);
}

let navigatorKey: NavigatorKey | null = null;
let layer: Layer | null = null;
let event: EventBus | null = null;
let permission: PermissionUtil | null = null;
let http: HttpManager | null = null;
let prefs: KeyValueStore | null = null;
let secure: SecureStore | null = null;
let packageInfo: PackageInfo | null = null;

/** Holder of the app-wide singletons and the start-up operations. */
export const APP = {
  get navigatorKey(): NavigatorKey {
    return (navigatorKey ??= new NavigatorKey());
  },
  get layer(): Layer {
    return (layer ??= new Layer());
  },
  get event(): EventBus {
    return (event ??= new EventBus());
  },
  get permission(): PermissionUtil {
    return (permission ??= new PermissionUtil());
  },
  get config(): ConfigModel {
    return currentConfig();
  },
  set config(next: ConfigModel) {
    setCurrentConfig(next);
  },
  get http(): HttpManager {
    return http ?? notYet('http');
  },
  get prefs(): KeyValueStore {
    return prefs ?? notYet('prefs');
  },
  /** The store's secret entries ("CACHE_USERINFO"), enciphered at rest, read synchronously. */
  get secure(): SecureStore {
    return secure ?? notYet('secure');
  },
  get packageInfo(): PackageInfo {
    return packageInfo ?? notYet('packageInfo');
  },
  /** Device information; set by the launch screen once consent is given. */
  platform: undefined as PlatformUtil | undefined,

  /** Start-up: completes when the app may be shown. */
  async init(): Promise<void> {
    await LaunchScreen.preserve();
    packageInfo = await readPackageInfo();
    const documents = await documentsDirectory();
    http = new HttpManager(documents, packageInfo);
    prefs = await KeyValueStore.open(undefined, meritLogRecords());
    prefs.setWriteErrorListener(() => APP.layer.message('存储空间不足，部分数据未能保存'));
    secure = await SecureStore.open(prefs, SECRET_KEYS);
    await APP.getConfig();
    await APP.preRequest();
    Log.d('initState Application');
    await LaunchScreen.remove();
  },

  /** The configuration from the backend, else the stored copy, else the asset; never fails. */
  async getConfig(): Promise<ConfigModel> {
    try {
      const document = await CommonService.getConfigDocument();
      const model = ConfigReader.fromJson(document);
      APP.prefs.setString(GLOBAL_CONFIG, CommonUtil.jsonConvert(document));
      APP.config = model;
      return model;
    } catch (e) {
      Log.d(`initConfig error::: ${e instanceof Error ? e.message : String(e)}`);
      return APP.defaultConfig();
    }
  },

  /** The stored copy, else the asset document (which is then stored); an unreadable asset gives the empty configuration. */
  async defaultConfig(): Promise<ConfigModel> {
    const stored = APP.prefs.getString(GLOBAL_CONFIG);
    if (stored !== null) {
      try {
        const model = ConfigReader.fromJson(CommonUtil.decodeJson(stored));
        APP.config = model;
        return model;
      } catch (e) {
        Log.e('stored configuration does not read', e);
      }
    }
    let model: ConfigModel;
    try {
      const document = await CommonUtil.loadJson();
      model = ConfigReader.fromJson(document);
      APP.prefs.setString(GLOBAL_CONFIG, CommonUtil.jsonConvert(document));
    } catch (e) {
      Log.e('asset configuration does not read', e);
      model = ConfigReader.fromJson({});
    }
    APP.config = model;
    return model;
  },

  /** Pulls the signed-in user's settings and today's logs into the store; failures are logged only. */
  async preRequest(): Promise<void> {
    const user = APP.getStoreUserInfo();
    if (user.isExpire) return;
    const results = await Promise.allSettled([APP.getServeUserSet(user), APP.getServeMeritAllLog(user)]);
    for (const r of results) if (r.status === 'rejected') Log.e('preRequest failed', r.reason);
  },

  /** The stored user record; the empty user when none is stored or it does not read. */
  getStoreUserInfo(): UserModel {
    try {
      const json = CommonUtil.decodeJson(APP.secure.getString(CACHE_USERINFO)) ?? {};
      return UserModel.fromJson(json);
    } catch (e) {
      Log.e('stored user does not read', e);
      return UserModel.fromJson({});
    }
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
    return data;
  },

  async getIPS(): Promise<unknown> {
    return CommonService.ips();
  },

  getProviders(): readonly ProviderSlot<object>[] {
    return getProviders();
  },
};

/** Tests only: forget every singleton so that the next read makes it afresh. */
export function resetAppForTests(
  next: { prefs?: KeyValueStore; secure?: SecureStore; http?: HttpManager; packageInfo?: PackageInfo } = {},
): void {
  navigatorKey = null;
  layer = null;
  event = null;
  permission = null;
  http = next.http ?? null;
  prefs = next.prefs ?? null;
  secure = next.secure ?? null;
  packageInfo = next.packageInfo ?? null;
  APP.platform = undefined;
  setCurrentConfig(ConfigReader.fromJson({}));
}
