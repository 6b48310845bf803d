// The knock path's clock and JSON text. Every count stamps a log with the local time and rewrites the
// instrument's whole log entry, so both are made here without the general helpers' garbage: the local
// day is worked out once a minute, a log's text is remade only when one of its values changed, and the
// result is the same text as CommonUtil.jsonConvert of the logs' toJson().
import { formatAppDateTime, formatDate, parseDateTime } from '../../models/date_time';
import { MeritLogModel } from '../../models/merit_log_model';
import { ProductSubModel, type ProductSubFields } from '../../models/product_model';
import { encodeJson } from '../../utils/json';

const DAY_MS = 86_400_000;
const RECHECK_MS = 60_000;

let dayStart = 0;
let dayEnd = -1;
let checkedAt = -Infinity;
/** "yyyy-MM-dd" of the current local day. */
let dayText = '';
/** Whether the wall clock of the current day runs evenly from midnight (no zone shift within it). */
let evenDay = false;

function refreshDay(now: number): void {
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  dayStart = start;
  dayEnd = end;
  dayText = formatDate(d);
  evenDay =
    end - start === DAY_MS && new Date(start).getTimezoneOffset() === new Date(end - 1).getTimezoneOffset();
  checkedAt = now;
}

function ensureDay(now: number): void {
  // The recheck also follows a change of the device's time zone within a day.
  if (now < dayStart || now >= dayEnd || now - checkedAt >= RECHECK_MS || now < checkedAt) refreshDay(now);
}

const PAD2 = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const PAD3 = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

let lastMs = Number.NaN;
let lastText = '';

/** Now as the app's local date-time text ("2024-03-05 07:08:09.123"); one text per millisecond. */
export function nowText(): string {
  const now = Date.now();
  if (now === lastMs) return lastText;
  ensureDay(now);
  let text: string;
  if (evenDay) {
    let t = now - dayStart;
    const ms = t % 1000;
    t = (t - ms) / 1000;
    const s = t % 60;
    t = (t - s) / 60;
    const m = t % 60;
    const h = (t - m) / 60;
    text = dayText + ' ' + PAD2[h] + ':' + PAD2[m] + ':' + PAD2[s] + '.' + PAD3[ms];
  } else {
    text = formatAppDateTime(new Date(now));
  }
  lastMs = now;
  lastText = text;
  return text;
}

/** The zone-less forms the app and the backend write: "yyyy-MM-dd HH:mm:ss", optionally with a fraction. */
function isPlainLocalText(t: string): boolean {
  const n = t.length;
  if (n < 19) return false;
  if (t.charCodeAt(10) !== 32 || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return false;
  const h1 = t.charCodeAt(11);
  const h2 = t.charCodeAt(12);
  // hour 24 reads as the next day's midnight: left to the full reader
  if (h1 < 48 || h1 > 50 || h2 < 48 || h2 > 57 || (h1 === 50 && h2 > 51)) return false;
  if (n === 19) return true;
  if (t.charCodeAt(19) !== 46 || n === 20) return false;
  for (let i = 20; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** Whether a date-time text falls on the current local calendar day. */
export function isTodayText(text: string): boolean {
  ensureDay(Date.now());
  if (isPlainLocalText(text)) return text.startsWith(dayText);
  return MeritLogModel.isToday(text);
}

/**
 * The merit logs' day rule: whether a log stamped at `text` holds the current day's counts. That is a log
 * of today, and also one of a later day: the device clock was set back, and the day it was counted on is
 * still going on (once the clock is right again, dropping it would leave only the knocks made meanwhile).
 */
export function isCurrentDayText(text: string): boolean {
  ensureDay(Date.now());
  if (isPlainLocalText(text)) {
    // "yyyy-MM-dd" texts order as their days do; compared in place, no slice per knock
    for (let i = 0; i < 10; i++) {
      const a = text.charCodeAt(i);
      const b = dayText.charCodeAt(i);
      if (a !== b) return a > b;
    }
    return true;
  }
  const at = parseDateTime(text);
  return at !== null && at.getTime() >= dayStart;
}

/** The stamp of a count on a log stamped `previous`: now, but never back before a stamp from a clock set back. */
export function stampText(previous: string): string {
  const now = nowText();
  return isPlainLocalText(previous) && previous > now ? previous : now;
}

/** The day rule on a log about to be counted: the counters of an earlier day start again at 0. */
export function startDay(log: MeritLogModel): void {
  if (isCurrentDayText(log.updateTime)) return;
  log.todayCount = 0;
  log.todayGatherCount = 0;
  log.incenceCount = 0;
}

/** "yyyy-MM-dd" of the current local day. */
export function currentDayText(): string {
  ensureDay(Date.now());
  return dayText;
}

/** Milliseconds from now to the next local midnight. */
export function msToNextDay(): number {
  const now = Date.now();
  ensureDay(now);
  return dayEnd - now;
}

// --- JSON text -------------------------------------------------------------------------------------------

function num(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`JSON cannot hold ${n}`);
  return JSON.stringify(n);
}

interface BackgroundSnap extends ProductSubFields {
  icon: string;
  color: number;
  text: string;
}

const backgroundTexts = new WeakMap<ProductSubModel, BackgroundSnap>();

function sameBackground(s: BackgroundSnap, b: ProductSubModel): boolean {
  return (
    s.id === b.id &&
    s.uid === b.uid &&
    s.type === b.type &&
    s.proId === b.proId &&
    s.name === b.name &&
    s.describe === b.describe &&
    s.src === b.src &&
    s.thumb === b.thumb &&
    s.url === b.url &&
    Object.is(s.deep, b.deep) &&
    s.icon === b.icon &&
    s.color === b.color
  );
}

/** The JSON text of a background item. */
export function backgroundText(b: ProductSubModel): string {
  // An item of another kind may write other members: no shortcut for it.
  if (b.constructor !== ProductSubModel) return encodeJson(b.toJson());
  const s = backgroundTexts.get(b);
  if (s !== undefined && sameBackground(s, b)) return s.text;
  const text = encodeJson(b.toJson());
  const { id, uid, type, proId, name, describe, src, thumb, url, deep, icon, color } = b;
  backgroundTexts.set(b, { id, uid, type, proId, name, describe, src, thumb, url, deep, icon, color, text });
  return text;
}

interface LogSnap {
  type: string;
  mantraId: number;
  todayCount: number;
  totalCount: number;
  todayGatherCount: number;
  totalGatherCount: number;
  incenceCount: number;
  totalIncenceCount: number;
  background: string;
  updateTime: string;
  text: string;
}

const logTexts = new WeakMap<MeritLogModel, LogSnap>();

/** The JSON text of a log, equal to CommonUtil.jsonConvert(log.toJson()). */
export function meritLogText(log: MeritLogModel): string {
  if (log.constructor !== MeritLogModel) return encodeJson(log.toJson());
  const bg = backgroundText(log.background);
  let s = logTexts.get(log);
  if (
    s !== undefined &&
    s.type === log.type &&
    s.mantraId === log.mantraId &&
    s.todayCount === log.todayCount &&
    s.totalCount === log.totalCount &&
    s.todayGatherCount === log.todayGatherCount &&
    s.totalGatherCount === log.totalGatherCount &&
    s.incenceCount === log.incenceCount &&
    s.totalIncenceCount === log.totalIncenceCount &&
    s.background === bg &&
    s.updateTime === log.updateTime
  ) {
    return s.text;
  }
  const text =
    '{"type":' +
    JSON.stringify(log.type) +
    ',"mantra_id":' +
    num(log.mantraId) +
    ',"today_count":' +
    num(log.todayCount) +
    ',"total_count":' +
    num(log.totalCount) +
    ',"today_gather_count":' +
    num(log.todayGatherCount) +
    ',"total_gather_count":' +
    num(log.totalGatherCount) +
    ',"incence_count":' +
    num(log.incenceCount) +
    ',"total_incence_count":' +
    num(log.totalIncenceCount) +
    ',"background":' +
    bg +
    ',"update_time":' +
    JSON.stringify(log.updateTime) +
    '}';
  if (s === undefined) {
    s = {} as LogSnap;
    logTexts.set(log, s);
  }
  s.type = log.type;
  s.mantraId = log.mantraId;
  s.todayCount = log.todayCount;
  s.totalCount = log.totalCount;
  s.todayGatherCount = log.todayGatherCount;
  s.totalGatherCount = log.totalGatherCount;
  s.incenceCount = log.incenceCount;
  s.totalIncenceCount = log.totalIncenceCount;
  s.background = bg;
  s.updateTime = log.updateTime;
  s.text = text;
  return text;
}

const quotedKeys = new Map<string, string>();

function quotedKey(key: string): string {
  let q = quotedKeys.get(key);
  if (q === undefined) {
    q = JSON.stringify(key);
    if (quotedKeys.size > 4096) quotedKeys.clear();
    quotedKeys.set(key, q);
  }
  return q;
}

/** The stored form of an instrument's logs: {"logs": {mantra id: log}, "total": log}, in the map's order. */
export function instrumentLogsText(logs: ReadonlyMap<string, MeritLogModel>, total: MeritLogModel): string {
  let out = '{"logs":{';
  let first = true;
  for (const key of logs.keys()) {
    const log = logs.get(key) as MeritLogModel;
    if (!first) out += ',';
    out += quotedKey(key) + ':' + meritLogText(log);
    first = false;
  }
  return out + '},"total":' + meritLogText(total) + '}';
}
