import { ProductType } from '../../models/enums';
import type { ProductSubModel } from '../../models/product_model';
import { BaseSetProvider } from './base_set';
import { isCurrentDayText, nowText } from './merit_log_text';
import { syncStick } from './log_sync';

export class IncenseProvider extends BaseSetProvider {
  constructor() {
    super(ProductType.incense);
    this.init();
  }

  /** The mantra of the settings, on whose log the sticks are counted. */
  get userCurrerntMantraId(): number {
    return this.userSet.mantraId;
  }

  get productColors(): ProductSubModel[] {
    return this.product?.colors ?? [];
  }

  /**
   * One stick burnt down: counted on the settings' mantra log and the all-instrument log, and stored at
   * once. The stick's seconds were counted on mantra 1 just before; a log that they did not bring to today
   * (another mantra's, or a stick that outlived the day) starts its day here, and a mantra without a log
   * gets one, so the stick is never lost.
   */
  incenceCountHanddle(): void {
    this._notifyHold++;
    try {
      const log = this.addOrGetMeritLog(this.userCurrerntMantraId);
      if (!isCurrentDayText(log.updateTime)) {
        log.todayCount = 0;
        log.todayGatherCount = 0;
        log.incenceCount = 0;
        log.updateTime = nowText();
      }
      log.incenceCount += 1;
      log.totalIncenceCount += 1;
      this.allLogProvider?.todayIncenceCountHanddle();
      this.saveStore();
      syncStick();
    } finally {
      this._releaseNotify();
    }
  }
}
