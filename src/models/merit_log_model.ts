import { BaseModel } from './base_model';
import { formatAppDateTime, parseDateTime } from './date_time';
import { ProductType } from './enums';
import { F, RecordReadError, readRecord, type Field } from './fields';
import { ProductSubModel } from './product_model';
import { Log } from '../platform/log';
import { parseInt } from '../utils/parse_int';

function readUpdateTime(v: unknown): string {
  if (typeof v !== 'string') throw new RecordReadError('expected text');
  if (parseDateTime(v) === null) throw new RecordReadError(`not a date-time: "${v}"`);
  return v;
}

/**
 * A counter, read leniently as every whole number is; below 0 it reads 0. One beyond exact whole numbers
 * or not finite cannot be counted on: it reads 0 and is logged. A value of the wrong kind fails the log.
 */
function counter(key: string): Field<number> {
  return F.custom(
    key,
    (v) => {
      if (typeof v === 'number' && !Number.isFinite(v)) return outOfRange(key, v);
      const n = parseInt(v);
      if (n > Number.MAX_SAFE_INTEGER) return outOfRange(key, v);
      return n < 0 ? 0 : n;
    },
    () => 0,
  );
}

function outOfRange(key: string, v: unknown): number {
  Log.e(`merit log "${key}" out of range: ${String(v)}; read as 0`);
  return 0;
}

/**
 * The merit counters of one mantra, one instrument or all instruments. The day counters belong to
 * the calendar day of `updateTime`: a log read on a later day reads them as 0.
 */
export class MeritLogModel extends BaseModel {
  type: ProductType = ProductType.woodenfish;
  mantraId = 0;
  /** Local date-time text of the last count. */
  updateTime = formatAppDateTime(new Date());
  todayCount = 0;
  totalCount = 0;
  /** Gathered units of the day, 0 to 10: one per 10 merit. */
  todayGatherCount = 0;
  totalGatherCount = 0;
  /** Sticks of incense burned on the day. */
  incenceCount = 0;
  totalIncenceCount = 0;
  /** The background of this mantra's wooden fish page; id 0 means none. */
  background = new ProductSubModel();

  /** Whether a date-time text falls on the current local calendar day; false for one that does not parse. */
  static isToday(text: string): boolean {
    const at = parseDateTime(text);
    if (at === null) return false;
    const now = new Date();
    return (
      at.getFullYear() === now.getFullYear() &&
      at.getMonth() === now.getMonth() &&
      at.getDate() === now.getDate()
    );
  }

  isToday(text: string): boolean {
    return MeritLogModel.isToday(text);
  }

  /** Whether a date-time text falls before the current local calendar day; true for one that does not parse. */
  static isEarlierDay(text: string): boolean {
    const at = parseDateTime(text);
    if (at === null) return true;
    const now = new Date();
    return at.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  }

  /** One unit per 10 merit of the day, at most 10. */
  setTodayGatherCount(todayCount: number): void {
    this.todayGatherCount = Math.max(0, Math.floor(Math.min(todayCount, 100) / 10));
  }

  static fromJson(json: unknown): MeritLogModel {
    const log = readRecord(new MeritLogModel(), json, {
      type: F.productType('type', ProductType.woodenfish),
      mantraId: F.int('mantra_id'),
      updateTime: F.custom('update_time', readUpdateTime, () => formatAppDateTime(new Date())),
      todayCount: counter('today_count'),
      totalCount: counter('total_count'),
      todayGatherCount: counter('today_gather_count'),
      totalGatherCount: counter('total_gather_count'),
      incenceCount: counter('incence_count'),
      totalIncenceCount: counter('total_incence_count'),
      background: F.record('background', ProductSubModel),
    });
    // Only an earlier day's counters are stale: a later stamp means the clock was set back, and the day's
    // counts stay until the clock has caught up.
    if (MeritLogModel.isEarlierDay(log.updateTime)) {
      log.todayCount = 0;
      log.todayGatherCount = 0;
      log.incenceCount = 0;
    }
    return log;
  }

  toJson() {
    return {
      type: this.type,
      mantra_id: this.mantraId,
      today_count: this.todayCount,
      total_count: this.totalCount,
      today_gather_count: this.todayGatherCount,
      total_gather_count: this.totalGatherCount,
      incence_count: this.incenceCount,
      total_incence_count: this.totalIncenceCount,
      background: this.background.toJson(),
      update_time: this.updateTime,
    };
  }
}

/** The merit total of a province; only read. */
export class MeritProvinceCountModel extends BaseModel {
  totalCount = 0;
  static fromJson(json: unknown): MeritProvinceCountModel {
    return readRecord(new MeritProvinceCountModel(), json, { totalCount: F.int('total_count') });
  }
}
