import { parseInt } from '../utils/parse_int';
import { ModelStateType } from './enums';

/** Base of every record: a load state and a message, both only set by the QQ user-info reply. */
export class BaseModel {
  state: ModelStateType = ModelStateType.busy;
  msg = 'ok';

  /** false for null; otherwise whether the lenient whole number of the value is not 0. */
  static toBool(value: unknown): boolean {
    if (value === null || value === undefined) return false;
    return parseInt(value, 0) !== 0;
  }

  /** A JSON real as it is; anything else through the lenient whole-number reader, as a real. */
  static toDouble(value: unknown, defaultValue = 0): number {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return parseInt(value, defaultValue);
  }
}
