import { JsonReal } from '../utils/json';
import { BaseModel } from './base_model';
import { ProductType } from './enums';
import { F, readRecord } from './fields';
import { ProductSubModel, splitKnockTxts } from './product_model';

export const DEFAULT_KNOCK_TXT = '祝福';

/**
 * The settings of one instrument. With nothing stored it is read from its product's seed
 * (`ProductModel.toJson`), of which only the keys it shares are taken.
 */
export class UserSetModel extends BaseModel {
  type: ProductType = ProductType.woodenfish;
  mantraId = 1;
  knockTxt = DEFAULT_KNOCK_TXT;
  theme = new ProductSubModel();
  sound = new ProductSubModel();
  color = new ProductSubModel();
  mode = false;
  /** 0 never stops, 1 after `timing` minutes, 2 after `loopCount` knocks. */
  modeType = 0;
  /** Tenths of a second. */
  intervalTime = 2;
  /** Minutes; 0 runs without end. Also the burn time of a stick of incense. */
  timing = 3;
  /** Milliseconds left of the timed auto-knock, or burned of the current stick. */
  loopTime = 0;
  loopCount = 0;

  get knockTxts(): string[] {
    return splitKnockTxts(this.knockTxt);
  }

  static fromJson(json: unknown): UserSetModel {
    return readRecord(new UserSetModel(), json, {
      type: F.productType('type', ProductType.woodenfish),
      mantraId: F.int('mantra_id', 1),
      knockTxt: F.text('knock_txt', DEFAULT_KNOCK_TXT),
      theme: F.record('theme', ProductSubModel),
      sound: F.record('sound', ProductSubModel),
      color: F.record('color', ProductSubModel),
      mode: F.strictBool('mode'),
      modeType: F.int('mode_type'),
      intervalTime: F.real('intervalTime', 2),
      timing: F.real('timing', 3),
      loopTime: F.int('loop_time'),
      loopCount: F.int('loop_count'),
    });
  }

  toJson() {
    return {
      type: this.type,
      mantra_id: this.mantraId,
      knock_txt: this.knockTxt,
      theme: this.theme.toJson(),
      sound: this.sound.toJson(),
      color: this.color.toJson(),
      mode: this.mode,
      mode_type: this.modeType,
      intervalTime: new JsonReal(this.intervalTime),
      timing: new JsonReal(this.timing),
      loop_time: this.loopTime,
      loop_count: this.loopCount,
    };
  }
}
