import { BaseModel } from './base_model';
import { MISSING_DATE_TIME } from './date_time';
import { F, readRecord } from './fields';

/** The user's daily sign-in record. */
export class SignModel extends BaseModel {
  /** Days signed in all. */
  total = 0;
  /** Days of the current run of consecutive sign-ins. */
  count = 0;
  /** First day of the current run. */
  createTime = MISSING_DATE_TIME;
  /** The last sign-in. */
  signTime = MISSING_DATE_TIME;

  static fromJson(json: unknown): SignModel {
    return readRecord(new SignModel(), json, {
      total: F.int('total'),
      count: F.int('count'),
      createTime: F.text('create_time', MISSING_DATE_TIME),
      signTime: F.text('sign_time', MISSING_DATE_TIME),
    });
  }

  toJson() {
    return {
      total: this.total,
      count: this.count,
      create_time: this.createTime,
      sign_time: this.signTime,
    };
  }
}
