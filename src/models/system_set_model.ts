import { currentConfig } from '../configs/current_config';
import { BaseModel } from './base_model';
import { ProductType } from './enums';
import { F, RecordReadError, readRecord, type JsonObject } from './fields';
import { getProductType, isInstrumentType } from './product_type';
import { ValueNotifier } from './value_notifier';

/** How long a shown rating prompt keeps the next one away. */
export const SCORE_DIALOG_PAUSE_MS = 86_400_000;

const TYPE_NAME = F.text('type', ProductType.woodenfish);

/** The app-wide settings: current instrument, haptics, music bar, rating-prompt stamp. */
export class SystemSetModel extends BaseModel {
  /** The current instrument; its listeners hear of every change. */
  readonly productType = new ValueNotifier<ProductType>(ProductType.woodenfish);
  shakekSwitch = false;
  playerSwitch = true;
  /** Until when (ms since the epoch) the rating prompt is not offered. */
  scoreDialogExpire = Date.now();
  pushSwitch = false;
  private scoreDialog = true;

  /** True while the rating prompt is not to be offered; fixed when read, changed only by the setter. */
  get isScoreDialog(): boolean {
    return this.scoreDialog;
  }

  /** Marks the prompt as shown: no prompt for the next day. */
  set isScoreDialog(value: boolean) {
    this.scoreDialog = value;
    if (value) this.scoreDialogExpire = Date.now() + SCORE_DIALOG_PAUSE_MS;
  }

  /** `now` is the reading the stamp defaulted to, so a record read without a stamp always holds the prompt back. */
  initIsScoreDialog(now: number = Date.now()): void {
    this.scoreDialog = now - this.scoreDialogExpire < 1;
  }

  /**
   * The named type, but only when it is an instrument tab and the configuration has exactly one product
   * of it; else woodenfish (any other type would leave the home page with nothing to knock).
   */
  getPtoductType(name: string | null | undefined): void {
    const type = getProductType(name);
    this.productType.value = type;
    let count = 0;
    for (const p of currentConfig().products) if (p.type === type) count++;
    if (count !== 1 || !isInstrumentType(type)) this.productType.value = ProductType.woodenfish;
  }

  static fromJson(json: unknown): SystemSetModel {
    const config = currentConfig();
    const now = Date.now();
    const model = readRecord(new SystemSetModel(), json, {
      shakekSwitch: F.strictBool('shakek_switch', config.shakekSwitch),
      playerSwitch: F.strictBool('player_switch', config.playerSwitch),
      scoreDialogExpire: F.strictInt('score_dialog', now),
      pushSwitch: F.strictBool('push_switch', config.pushSwitch),
    });
    // readRecord has checked that json is an object; a "type" that is not text fails the record here
    let typeName: string;
    try {
      typeName = TYPE_NAME.read(json as JsonObject);
    } catch (e) {
      throw e instanceof RecordReadError ? e.within('SystemSetModel') : e;
    }
    model.getPtoductType(typeName);
    model.initIsScoreDialog(now);
    return model;
  }

  toJson() {
    return {
      type: this.productType.value,
      shakek_switch: this.shakekSwitch,
      player_switch: this.playerSwitch,
      score_dialog: this.scoreDialogExpire,
      push_switch: this.pushSwitch,
    };
  }
}
