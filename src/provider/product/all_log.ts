import { APP } from '../../app_holder';
import { TodayCountEvent } from '../../constants/events';
import { ProductType } from '../../models/enums';
import { MeritLogModel } from '../../models/merit_log_model';
import { Log } from '../../platform/log';
import { MeritLogService } from '../../services/merit_log';
import { CommonUtil } from '../../utils/common_util';
import { ChangeNotifier } from '../change_notifier';
import { MERIT_LOG_ALL } from './merit_log_keys';
import { isCurrentDayText, meritLogText, nowText, stampText, startDay } from './merit_log_text';

export { MERIT_LOG_ALL } from './merit_log_keys';

/** The merit log of all instruments together, and the merit total of the user's province. */
export class AllLogProvider extends ChangeNotifier {
  private _meritLog: MeritLogModel = MeritLogModel.fromJson({});
  provinceCount = 0;

  constructor() {
    super();
    this.getStoreAllMeritLog();
  }

  /** The all-instrument log; its day counters read 0 once its day has passed. */
  get meritLog(): MeritLogModel {
    const log = this._meritLog;
    startDay(log);
    return log;
  }

  set meritLog(log: MeritLogModel) {
    this._meritLog = log;
  }

  /**
   * Reads "MERIT_LOG-ALL"; an entry that does not read leaves the log as it is. After a sign-in the read
   * brings the account's counts, which a screen already open (the mine drawer) shows at once.
   */
  getStoreAllMeritLog(): void {
    try {
      this._meritLog = MeritLogModel.fromJson(
        CommonUtil.decodeJson(APP.prefs.getString(MERIT_LOG_ALL)) ?? {},
      );
    } catch (e) {
      Log.e('stored all-instrument log does not read', e);
      return;
    }
    this.notifyListeners();
  }

  private readonly storeText = (): string => meritLogText(this._meritLog);

  saveAllMeritLog(): void {
    APP.prefs.setText(MERIT_LOG_ALL, this.storeText);
  }

  /**
   * Counts n merit (negative when a reset takes a day's count back) under the day rule and posts the
   * all-instrument `TodayCountEvent`. Synchronous: it is part of every knock. A take-back never drives a
   * counter below 0.
   */
  todayCountHanddle(n: number): void {
    const log = this._meritLog;
    startDay(log);
    log.todayCount = Math.max(0, log.todayCount + n);
    log.totalCount = Math.max(0, log.totalCount + n);
    log.updateTime = stampText(log.updateTime);
    APP.event.fire(new TodayCountEvent(log, ProductType.all, ''));
    this.notifyListeners();
  }

  /** One stick of incense burnt down; stored at once. */
  todayIncenceCountHanddle(): void {
    const log = this._meritLog;
    if (!isCurrentDayText(log.updateTime)) {
      // The stick's seconds normally brought the log to today; a stick that outlived the day starts it.
      startDay(log);
      log.updateTime = nowText();
    }
    log.incenceCount += 1;
    log.totalIncenceCount += 1;
    this.saveAllMeritLog();
    this.notifyListeners();
  }

  /** The province total for the mine tab; a failed request leaves it as it is. */
  requestProvinceCount(province: string): void {
    if (province !== '') {
      MeritLogService.meritProvinceCount(province).then(
        (reply) => {
          this.provinceCount = reply.totalCount;
          this.notifyListeners();
        },
        (e: unknown) => Log.d('province count failed', e),
      );
    }
    this.notifyListeners();
  }

  /** Sign-out: the log starts empty and leaves the store. */
  clear(): void {
    this._meritLog = MeritLogModel.fromJson({});
    APP.prefs.remove(MERIT_LOG_ALL);
    this.notifyListeners();
  }
}
