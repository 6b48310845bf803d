import { setCurrentConfig, currentConfig } from './configs/current_config';
import { ConfigModel } from './models/config_model';
import { UserModel } from './models/user_model';
import { Log } from './platform/log';
import type { PackageInfo } from './platform/package_info';
import type { KeyValueStore } from './platform/preferences';
import type { SecureStore } from './platform/secure_storage';
import type { NavigatorKey } from './routers/navigator';
import type { ProviderSlot } from './provider/providers';
import { CommonUtil } from './utils/common_util';
import type { EventBus } from './utils/event_bus';
import type { HttpManager } from './utils/http/http_manager';
import type { Layer } from './utils/layer';
import type { PermissionUtil } from './utils/permission_util';
import type { PlatformUtil } from './utils/platform_util';

// The holder knows its singletons by type only: the start-up module (app_startup.ts) makes them and the
// start-up operations, so that nothing the holder imports can import it back.

export const GLOBAL_CONFIG = 'GLOBAL_CONFIG';
export const CACHE_USERINFO = 'CACHE_USERINFO';

/** How the singletons made at first use are made. */
export interface AppFactories {
  navigatorKey(): NavigatorKey;
  layer(): Layer;
  event(): EventBus;
  permission(): PermissionUtil;
}

/** The start-up operations of `APP`. */
export interface AppOperations {
  init(): Promise<void>;
  getConfig(): Promise<ConfigModel>;
  defaultConfig(): Promise<ConfigModel>;
  preRequest(): Promise<void>;
  getServeUserSet(user: UserModel): Promise<unknown>;
  getServeMeritAllLog(user: UserModel): Promise<unknown>;
  getIPS(): Promise<unknown>;
  getProviders(): readonly ProviderSlot<object>[];
}

/** The singletons that `APP.init` makes. */
export interface StartedParts {
  http: HttpManager;
  prefs: KeyValueStore;
  secure: SecureStore;
  packageInfo: PackageInfo;
}

let factories: AppFactories | null = null;
let operations: AppOperations | null = null;
let navigatorKey: NavigatorKey | null = null;
let layer: Layer | null = null;
let event: EventBus | null = null;
let permission: PermissionUtil | null = null;
let started: Partial<StartedParts> = {};

/**
 * The return type never lets the getters write `http ?? notYet('http')` and still have a type
 * without null.
 */
function notYet(name: string): never {
  throw new Error(`APP.${name} is used before APP.init made it`);
}

function wired<T>(part: T | null): T {
  if (part === null) throw new Error('APP is used before the start-up module wired it');
  return part;
}

/** Called once by the start-up module. */
export function wireApp(nextFactories: AppFactories, nextOperations: AppOperations): void {
  factories = nextFactories;
  operations = nextOperations;
}

/** Called by `APP.init` as it makes each part. */
export function setStartedParts(parts: Partial<StartedParts>): void {
  started = { ...started, ...parts };
}

/** Holder of the app-wide singletons and the start-up operations. */
export const APP = {
  get navigatorKey(): NavigatorKey {
    return (navigatorKey ??= wired(factories).navigatorKey());
  },
  get layer(): Layer {
    return (layer ??= wired(factories).layer());
  },
  get event(): EventBus {
    return (event ??= wired(factories).event());
  },
  get permission(): PermissionUtil {
    return (permission ??= wired(factories).permission());
  },
  get config(): ConfigModel {
    return currentConfig();
  },
  set config(next: ConfigModel) {
    setCurrentConfig(next);
  },
  get http(): HttpManager {
    return started.http ?? notYet('http');
  },
  get prefs(): KeyValueStore {
    return started.prefs ?? notYet('prefs');
  },
  /** The store's secret entries ("CACHE_USERINFO"), enciphered at rest, read synchronously. */
  get secure(): SecureStore {
    return started.secure ?? notYet('secure');
  },
  get packageInfo(): PackageInfo {
    return started.packageInfo ?? notYet('packageInfo');
  },
  /** Device information; set by the launch screen once consent is given. */
  platform: undefined as PlatformUtil | undefined,

  /** Start-up: completes when the app may be shown. */
  init(): Promise<void> {
    return wired(operations).init();
  },

  /** The configuration from the backend, else the stored copy, else the asset; never fails. */
  getConfig(): Promise<ConfigModel> {
    return wired(operations).getConfig();
  },

  /** The stored copy, else the asset document (which is then stored). */
  defaultConfig(): Promise<ConfigModel> {
    return wired(operations).defaultConfig();
  },

  /** Pulls the signed-in user's settings and today's logs into the store; failures are logged only. */
  preRequest(): Promise<void> {
    return wired(operations).preRequest();
  },

  /** The stored user record; the empty user when none is stored or it does not read. */
  getStoreUserInfo(): UserModel {
    try {
      // A null result becomes {}, so having no stored user is not logged as an error.
      const json = CommonUtil.decodeJson(APP.secure.getString(CACHE_USERINFO)) ?? {};
      return UserModel.fromJson(json);
    } catch (e) {
      Log.e('stored user does not read', e);
      return UserModel.fromJson({});
    }
  },

  getServeUserSet(user: UserModel): Promise<unknown> {
    return wired(operations).getServeUserSet(user);
  },

  getServeMeritAllLog(user: UserModel): Promise<unknown> {
    return wired(operations).getServeMeritAllLog(user);
  },

  getIPS(): Promise<unknown> {
    return wired(operations).getIPS();
  },

  getProviders(): readonly ProviderSlot<object>[] {
    return wired(operations).getProviders();
  },
};

/** Tests only: forget every singleton so that the next read makes it afresh. */
export function resetAppForTests(next: Partial<StartedParts> = {}): void {
  navigatorKey = null;
  layer = null;
  event = null;
  permission = null;
  started = { ...next };
  APP.platform = undefined;
  setCurrentConfig(ConfigModel.fromJson({}));
}
