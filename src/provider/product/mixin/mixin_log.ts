import { APP } from '../../../app_holder';
import { TodayCountEvent } from '../../../constants/events';
import type { ProductType } from '../../../models/enums';
import { isJsonObject } from '../../../models/fields';
import { MeritLogModel } from '../../../models/merit_log_model';
import { UserModel } from '../../../models/user_model';
import { Log } from '../../../platform/log';
import { CommonUtil } from '../../../utils/common_util';
import { orderedKeys, withKeyOrder } from '../../../utils/json';
import type { ChangeNotifier } from '../../change_notifier';
import type { UserProvider } from '../../user';
import type { AllLogProvider } from '../all_log';
import { instrumentLogsText, isCurrentDayText, stampText, startDay } from '../merit_log_text';
import { isReplaying, syncCount, syncReset } from '../log_sync';

// oxlint-disable-next-line typescript/no-explicit-any -- a mixin's base constructor must take any[]
type Constructor<T = object> = abstract new (...args: any[]) => T;

export { MERIT_LOG_PREFIX } from '../merit_log_keys';

const KEY_CACHE: string[] = [];

/** The decimal text under which a mantra's log is kept (cached for the usual small ids). */
export function logKey(id: number): string {
  if (id >= 0 && id < 4096 && Number.isInteger(id)) return (KEY_CACHE[id] ??= String(id));
  return String(id);
}

let emptyUser: UserModel | null = null;

/** An id argument in either form the pages use: `getMeritLog(5)` or `getMeritLog({ id: 5 })`. */
export type MantraIdArg = number | { id?: number };

function idOf(arg: MantraIdArg | undefined): number {
  if (arg === undefined) return 1;
  return typeof arg === 'number' ? arg : (arg.id ?? 1);
}

/**
 * The merit logs of an instrument: one day log per mantra (`logs`, keyed by the mantra id's decimal text,
 * in the order first counted or stored), the instrument's `total`, and the shared all-instrument log.
 * Every count is stored before it returns.
 */
export function MixinLog<TBase extends Constructor<ChangeNotifier>>(Base: TBase) {
  abstract class MixinLogged extends Base {
    /** "MERIT_LOG-" + the instrument's type name; set by the state's constructor. */
    storeLogKey = '';
    allLogProvider: AllLogProvider | null = null;
    logs = new Map<string, MeritLogModel>();
    total: MeritLogModel = MeritLogModel.fromJson({});
    userProvider: UserProvider | null = null;

    abstract readonly type: ProductType;

    /** While a count runs, notifications (also those the registry relays) fold into one at its end. */
    _notifyHold = 0;
    _notifyHeld = false;
    /** What pages read for logs of an earlier day (day counters 0), and for mantras without a log. */
    _dayViews = new WeakMap<MeritLogModel, MeritLogModel>();
    _emptyViews = new Map<number, MeritLogModel>();

    override notifyListeners(): void {
      if (this._notifyHold > 0) {
        this._notifyHeld = true;
        return;
      }
      super.notifyListeners();
    }

    /** The signed-in user's record; the empty record when signed out. */
    get userInfo(): UserModel {
      return this.userProvider?.userInfo ?? (emptyUser ??= UserModel.fromJson({}));
    }

    /**
     * One count of n merit on a mantra's log, the instrument's total and the all-instrument log: the day
     * rule, the gathered units, both `TodayCountEvent`s (all first), the store writes, one notification.
     */
    addLogCount(mantraId: number, n: number, title = ''): void {
      if (!Number.isFinite(n)) return;
      this._notifyHold++;
      try {
        const log = this.addOrGetMeritLog(mantraId);
        startDay(log);
        log.todayCount += n;
        log.totalCount += n;
        log.updateTime = stampText(log.updateTime);
        log.setTodayGatherCount(log.todayCount);
        this.allLogProvider?.todayCountHanddle(n);
        const total = this.total;
        total.totalCount += n;
        total.todayGatherCount = log.todayGatherCount;
        // another tab's count is that tab's to announce
        if (!isReplaying()) APP.event.fire(new TodayCountEvent(log, this.type, title));
        this.saveStore();
        syncCount(this.type, mantraId, n);
      } finally {
        this._releaseNotify();
      }
    }

    /** The log kept under the id; a new one, kept only when `add`, when there is none. */
    addOrGetMeritLog(id: number, add = true): MeritLogModel {
      const key = logKey(id);
      let log = this.logs.get(key);
      if (log === undefined) {
        log = MeritLogModel.fromJson({ mantra_id: id });
        if (add) this.logs.set(key, log);
      }
      return log;
    }

    /**
     * The log to show for a mantra. A mantra without a log shows 0 counts and gets none; a log last
     * counted on an earlier day shows its day counters as 0 (the log itself keeps them until its next
     * count or upload). Pages only read what this returns.
     */
    getMeritLog(arg?: MantraIdArg): MeritLogModel {
      const id = idOf(arg);
      const log = this.logs.get(logKey(id));
      if (log === undefined) {
        let empty = this._emptyViews.get(id);
        if (empty === undefined) {
          empty = this.addOrGetMeritLog(id, false);
          this._emptyViews.set(id, empty);
        }
        return empty;
      }
      if (isCurrentDayText(log.updateTime)) return log;
      let view = this._dayViews.get(log);
      if (view === undefined) {
        view = MeritLogModel.fromJson({});
        this._dayViews.set(log, view);
      }
      view.type = log.type;
      view.mantraId = log.mantraId;
      view.updateTime = log.updateTime;
      view.todayCount = 0;
      view.totalCount = log.totalCount;
      view.todayGatherCount = 0;
      view.totalGatherCount = log.totalGatherCount;
      view.incenceCount = 0;
      view.totalIncenceCount = log.totalIncenceCount;
      view.background = log.background;
      return view;
    }

    /**
     * Takes back today's count of a mantra from its log, the instrument's total and the all-instrument
     * log. A log of an earlier day has nothing of today to take back.
     */
    resetLogCount(arg?: MantraIdArg): void {
      this._notifyHold++;
      try {
        const id = idOf(arg);
        const log = this.logs.get(logKey(id));
        if (log === undefined) return;
        syncReset(this.type, id);
        const today = isCurrentDayText(log.updateTime);
        const a = today ? Math.max(0, log.todayCount) : 0;
        if (today) {
          log.totalCount = Math.max(0, log.totalCount - a);
          log.todayCount = 0;
          log.setTodayGatherCount(0);
          // stamped, so that the copy after the reset is the later one wherever two copies meet
          log.updateTime = stampText(log.updateTime);
        }
        const total = this.total;
        total.totalCount = Math.max(0, total.totalCount - a);
        total.todayGatherCount = 0;
        this.allLogProvider?.todayCountHanddle(-a);
        this.saveStore();
      } finally {
        this._releaseNotify();
      }
    }

    /** The instrument's logs as stored, made from the logs as they are when the store asks. */
    readonly _storeText = (): string => instrumentLogsText(this.logs, this.total);

    /** Writes the instrument's logs and the all-instrument log to the store's memory, synchronously. */
    saveStore(): void {
      APP.prefs.setText(this.storeLogKey, this._storeText);
      this.allLogProvider?.saveAllMeritLog();
    }

    saveStoreLog(map: unknown): void {
      APP.prefs.setString(this.storeLogKey, CommonUtil.jsonConvert(map));
    }

    /** Each kept mantra id to its log's JSON, in the logs' order. */
    allLogJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const keys = [...this.logs.keys()];
      for (const k of keys) out[k] = (this.logs.get(k) as MeritLogModel).toJson();
      return withKeyOrder(out, keys);
    }

    /**
     * Reads the stored logs over the ones held. An entry that is not the stored shape changes nothing; a
     * mantra log or total that does not read is left as held.
     */
    getStoreMeritLog(): void {
      let json: unknown;
      try {
        json = CommonUtil.decodeJson(APP.prefs.getString(this.storeLogKey)) ?? {};
      } catch (e) {
        Log.e(`stored ${this.storeLogKey} is not JSON`, e);
        return;
      }
      if (!isJsonObject(json)) {
        Log.e(`stored ${this.storeLogKey} is not an object`);
        return;
      }
      const logs = json.logs ?? {};
      if (!isJsonObject(logs)) {
        Log.e(`stored ${this.storeLogKey} has no logs object`);
        return;
      }
      try {
        this.total = MeritLogModel.fromJson(json.total ?? {});
      } catch (e) {
        Log.e(`stored ${this.storeLogKey} total does not read`, e);
      }
      for (const k of orderedKeys(logs)) {
        try {
          this.logs.set(k, MeritLogModel.fromJson(logs[k] ?? {}));
        } catch (e) {
          Log.e(`stored ${this.storeLogKey} log ${k} does not read`, e);
        }
      }
    }

    /** The stored logs in place of the ones held (another tab changed them as a whole). */
    reloadStoredLogs(): void {
      this.logs.clear();
      this.total = MeritLogModel.fromJson({});
      this.getStoreMeritLog();
      this.notifyListeners();
    }

    _releaseNotify(): void {
      this._notifyHold--;
      if (this._notifyHold > 0) return;
      this._notifyHeld = false;
      super.notifyListeners();
    }
  }
  return MixinLogged;
}
