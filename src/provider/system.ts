/*
 * Holds the system settings in memory and mirrors them to the preferences as one JSON entry. The
 * constructor loads that entry; a setter then changes the model, writes the whole model back and
 * notifies, in that order. The menu flag only notifies, so it starts as false in every run.
 */
import { APP } from '../app_holder';
import type { ProductType } from '../models/enums';
import { SystemSetModel } from '../models/system_set_model';
import { Log } from '../platform/log';
import { CommonUtil } from '../utils/common_util';
import { ChangeNotifier } from './change_notifier';

export const SYSTEM_SET = 'SYSTEM_SET';

/** The system settings (current instrument, switches, rating-prompt stamp) and the home menu flag. */
export class SystemSetProvider extends ChangeNotifier {
  systemSet: SystemSetModel = SystemSetModel.fromJson({});
  menuHidden = false;

  constructor() {
    super();
    this.getSystemSet();
  }

  /** A stored entry that no longer reads gives the defaults. */
  getSystemSet(): void {
    try {
      // A null result becomes an empty object, the same input as the fallback below, so both paths
      // end in the defaults.
      this.systemSet = SystemSetModel.fromJson(CommonUtil.decodeJson(APP.prefs.getString(SYSTEM_SET)) ?? {});
    } catch (e) {
      Log.e('stored system settings do not read', e);
      this.systemSet = SystemSetModel.fromJson({});
    }
  }

  saveSystemSet(): void {
    APP.prefs.setString(SYSTEM_SET, CommonUtil.jsonConvert(this.systemSet.toJson()));
  }

  get type(): ProductType {
    return this.systemSet.productType.value;
  }

  selectProductHanddle(type: ProductType): void {
    this.systemSet.productType.value = type;
    this.saveSystemSet();
    this.notifyListeners();
  }

  setIsScore(): void {
    // One-way: no method of this class sets it back to false.
    this.systemSet.isScoreDialog = true;
    this.saveSystemSet();
    this.notifyListeners();
  }

  shakekSwitchHanddle(on: boolean): void {
    this.systemSet.shakekSwitch = on;
    this.saveSystemSet();
    this.notifyListeners();
  }

  playerSwitchHanddle(on: boolean): void {
    this.systemSet.playerSwitch = on;
    this.saveSystemSet();
    this.notifyListeners();
  }

  hideMenuHanddle(): void {
    this.menuHidden = !this.menuHidden;
    this.notifyListeners();
  }
}
