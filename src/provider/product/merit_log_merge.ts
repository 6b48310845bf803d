// Which counts to keep when two copies of the merit logs meet: the backend's copy and the device's at a
// pull, and the store's copy and the durable mirror's at start-up. Neither ever lowers a count.
import { formatAppDateTime, parseDateTime } from '../../models/date_time';
import type { ProductType } from '../../models/enums';
import { isJsonObject, type JsonObject } from '../../models/fields';
import { Log } from '../../platform/log';
import { CommonUtil } from '../../utils/common_util';
import { orderedKeys, withKeyOrder } from '../../utils/json';
import {
  LOGGED_INSTRUMENTS,
  MERIT_LOG_ALL,
  MERIT_LOG_HELD,
  MERIT_LOG_KEYS,
  MERIT_LOG_OWNER,
  instrumentLogKey,
} from './merit_log_keys';

/** Counters of the log's calendar day: they start again at 0 on a new day. */
const DAY_COUNTERS = ['today_count', 'today_gather_count', 'incence_count'] as const;
const ALL_TIME_COUNTERS = ['total_count', 'total_gather_count', 'total_incence_count'] as const;
const COUNTERS = [...DAY_COUNTERS, ...ALL_TIME_COUNTERS];

/** What the merge needs of the key-value store. */
export interface LogStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

/** A counter as the log reader takes it: one that does not read, is negative or is too large counts 0. */
function counter(log: JsonObject, key: string): number {
  try {
    const n = CommonUtil.parseInt(log[key]);
    return n >= 0 && n <= Number.MAX_SAFE_INTEGER ? n : 0;
  } catch {
    return 0;
  }
}

/** Milliseconds of the log's "update_time"; null when it does not read (the log does not read). */
function logTime(log: JsonObject, missing: number | null): number | null {
  const t = log.update_time;
  if (t === undefined || t === null) return missing;
  if (typeof t !== 'string') return null;
  return parseDateTime(t)?.getTime() ?? null;
}

function dayOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function hasBackground(log: JsonObject): boolean {
  const b = log.background;
  return isJsonObject(b) && b.id !== undefined && b.id !== null && b.id !== 0 && b.id !== '0';
}

function decode(text: string | null): unknown {
  if (text === null) return null;
  try {
    return CommonUtil.decodeJson(text);
  } catch {
    return null;
  }
}

/**
 * One mantra's log from two copies. The later day wins its day counters; on the same day each counter
 * takes the higher value; the all-time counters always take the higher value. The other fields come from
 * the copy counted last, except that a chosen background is not replaced by none. A copy that does not
 * read gives way to one that does.
 */
export function mergeLog(ours: unknown, theirs: unknown): unknown {
  return joinLogs(ours, theirs, Math.max);
}

/**
 * Two copies of one mantra's log joined counter by counter with `join` (the higher one, or the sum of
 * counts made apart); the day counters only when both are of one day, else the later day's stand.
 */
function joinLogs(ours: unknown, theirs: unknown, join: (a: number, b: number) => number): unknown {
  const now = Date.now();
  const ourTime = isJsonObject(ours) ? logTime(ours, now) : null;
  const theirTime = isJsonObject(theirs) ? logTime(theirs, now) : null;
  if (theirTime === null) return ourTime === null ? (theirs ?? ours) : ours;
  if (ourTime === null) return theirs;
  const a = ours as JsonObject;
  const b = theirs as JsonObject;
  const [later, earlier] = ourTime > theirTime ? [a, b] : [b, a];
  const sameDay = dayOf(ourTime) === dayOf(theirTime);
  const out: JsonObject = { ...later };
  for (const k of DAY_COUNTERS) out[k] = sameDay ? join(counter(a, k), counter(b, k)) : counter(later, k);
  for (const k of ALL_TIME_COUNTERS) out[k] = join(counter(a, k), counter(b, k));
  if (!hasBackground(later) && hasBackground(earlier)) out.background = earlier.background;
  return out;
}

/**
 * An instrument's stored logs ({"logs": {mantra id: log}, "total": log}) merged from the backend's copy
 * and the device's text: every mantra of either side (the backend's order first), each merged by
 * `mergeLog`; the total never below the merged logs' sum nor either side's total.
 */
export function mergeInstrumentLogs(remote: JsonObject, localText: string | null): JsonObject {
  const local = decode(localText);
  const localLogs = isJsonObject(local) && isJsonObject(local.logs) ? local.logs : {};
  const remoteLogs = isJsonObject(remote.logs) ? remote.logs : {};
  const keys = [...orderedKeys(remoteLogs)];
  for (const k of orderedKeys(localLogs)) if (!Object.hasOwn(remoteLogs, k)) keys.push(k);
  const merged: JsonObject = {};
  let sum = 0;
  for (const k of keys) {
    const log = !Object.hasOwn(localLogs, k)
      ? remoteLogs[k]
      : !Object.hasOwn(remoteLogs, k)
        ? localLogs[k]
        : mergeLog(localLogs[k], remoteLogs[k]);
    merged[k] = log;
    if (isJsonObject(log)) sum += counter(log, 'total_count');
  }
  const merge = mergeLog(isJsonObject(local) ? local.total : undefined, remote.total);
  const total: JsonObject = isJsonObject(merge) ? { ...merge } : {};
  total.total_count = Math.max(counter(total, 'total_count'), sum);
  return { ...remote, logs: withKeyOrder(merged, keys), total };
}

/**
 * The all-instrument log never below what the instruments hold: its total at least the sum of their
 * totals, and its day counters at least the sum of their logs of today.
 */
export function recomputeAllLog(
  allText: string | null,
  instrumentTexts: readonly (string | null)[],
): JsonObject {
  const now = Date.now();
  const today = dayOf(now);
  const stored = decode(allText);
  let all: JsonObject = isJsonObject(stored) && logTime(stored, now) !== null ? { ...stored } : {};
  let total = 0;
  let todayCount = 0;
  let sticksToday = 0;
  let sticks = 0;
  for (const text of instrumentTexts) {
    const json = decode(text);
    if (!isJsonObject(json)) continue;
    if (isJsonObject(json.total)) total += counter(json.total, 'total_count');
    if (!isJsonObject(json.logs)) continue;
    for (const log of Object.values(json.logs)) {
      if (!isJsonObject(log)) continue;
      sticks += counter(log, 'total_incence_count');
      const at = logTime(log, now);
      if (at === null || dayOf(at) !== today) continue;
      todayCount += counter(log, 'today_count');
      sticksToday += counter(log, 'incence_count');
    }
  }
  const allTime = logTime(all, now) as number;
  if (dayOf(allTime) !== today && (todayCount > 0 || sticksToday > 0)) {
    // its day counters belong to an older day
    all = { ...all, today_count: 0, today_gather_count: 0, incence_count: 0 };
    all.update_time = formatAppDateTime(new Date(now));
  }
  all.today_count = Math.max(counter(all, 'today_count'), todayCount);
  all.total_count = Math.max(counter(all, 'total_count'), total);
  all.incence_count = Math.max(counter(all, 'incence_count'), sticksToday);
  all.total_incence_count = Math.max(counter(all, 'total_incence_count'), sticks);
  return all;
}

// --- whose logs the device holds -------------------------------------------------------------------------

/** The account the held logs belong to: the mark, else (a store from before the mark) `fallback`. */
export function logsOwner(store: LogStore, fallback: string): string {
  return store.getString(MERIT_LOG_OWNER) ?? fallback;
}

/** Whether the held logs belong to a signed-in account other than `uid` ("" for nobody signed in). */
export function heldByAnother(owner: string, uid: string): boolean {
  return owner !== '' && owner !== uid;
}

export function markLogsOwner(store: LogStore, uid: string): void {
  if (store.getString(MERIT_LOG_OWNER) !== uid) store.setString(MERIT_LOG_OWNER, uid);
}

/** Removes every stored log; the states that hold logs in memory are cleared by the account state. */
export function removeStoredLogs(store: LogStore): void {
  for (const key of MERIT_LOG_KEYS) if (store.getString(key) !== null) store.remove(key);
}

/**
 * Two logs of counts made apart (an account's kept logs and the counts made while nobody was signed in):
 * the counts add up, today's only when both are of one day (else the later day's stand). The other fields
 * come from the copy counted last, a chosen background kept.
 */
function addLog(ours: unknown, theirs: unknown, gatherOfToday: boolean): unknown {
  const out = joinLogs(ours, theirs, (a, b) => a + b);
  if (!isJsonObject(out) || out === ours || out === theirs) return out;
  // the gathered units follow the day's count; an instrument's total keeps those of its last count
  out.today_gather_count = gatherOfToday
    ? Math.floor(Math.min(counter(out, 'today_count'), 100) / 10)
    : Math.max(
        counter(ours as JsonObject, 'today_gather_count'),
        counter(theirs as JsonObject, 'today_gather_count'),
      );
  return out;
}

/** An instrument's stored logs from two texts of counts made apart; null when neither reads. */
function addInstrumentTexts(oursText: string | null, theirsText: string | null): JsonObject | null {
  const ours = decode(oursText);
  const theirs = decode(theirsText);
  const a = isJsonObject(ours) && isJsonObject(ours.logs) ? ours : null;
  const b = isJsonObject(theirs) && isJsonObject(theirs.logs) ? theirs : null;
  if (a === null || b === null) return a ?? b;
  const aLogs = a.logs as JsonObject;
  const bLogs = b.logs as JsonObject;
  const keys = [...orderedKeys(aLogs)];
  for (const k of orderedKeys(bLogs)) if (!Object.hasOwn(aLogs, k)) keys.push(k);
  const logs: JsonObject = {};
  for (const k of keys) logs[k] = addLog(aLogs[k], bLogs[k], true);
  const total = addLog(a.total, b.total, false);
  return { ...a, logs: withKeyOrder(logs, keys), total: isJsonObject(total) ? total : {} };
}

function heldLogs(store: LogStore): JsonObject {
  const held = decode(store.getString(MERIT_LOG_HELD));
  return isJsonObject(held) ? held : {};
}

/**
 * Keeps the device's logs aside for `owner`, for that account's next sign-in on this device: they could
 * not be sent (a void token, no network) or it is not known that they were. Logs kept for it before are
 * the same counts or fewer, so the higher of each count stays. The store's live logs are left as they are.
 */
export function keepLogsFor(store: LogStore, owner: string): void {
  if (owner === '') return;
  const texts: JsonObject = {};
  let any = false;
  for (const key of MERIT_LOG_KEYS) {
    const text = store.getString(key);
    if (text !== null && copyStamp(text)?.weight) {
      texts[key] = text;
      any = true;
    }
  }
  if (!any) return;
  const held = heldLogs(store);
  const before = held[owner];
  if (isJsonObject(before)) {
    for (const key of MERIT_LOG_KEYS) {
      const older = before[key];
      if (typeof older !== 'string') continue;
      const newer = texts[key];
      texts[key] =
        typeof newer !== 'string'
          ? older
          : key === MERIT_LOG_ALL
            ? CommonUtil.jsonConvert(mergeLog(decode(newer), decode(older)))
            : CommonUtil.jsonConvert(mergeInstrumentLogs(decode(older) as JsonObject, newer));
    }
  }
  held[owner] = texts;
  store.setString(MERIT_LOG_HELD, CommonUtil.jsonConvert(held));
}

/**
 * The logs kept for `uid` come back into the store's live logs (adding to the counts made there while
 * nobody was signed in, which the account adopts); true when there were any.
 */
export function restoreLogsOf(store: LogStore, uid: string): boolean {
  if (uid === '') return false;
  const held = heldLogs(store);
  const mine = held[uid];
  if (mine === undefined) return false;
  delete held[uid];
  if (Object.keys(held).length === 0) store.remove(MERIT_LOG_HELD);
  else store.setString(MERIT_LOG_HELD, CommonUtil.jsonConvert(held));
  if (!isJsonObject(mine)) return false;
  for (const key of MERIT_LOG_KEYS) {
    const kept = mine[key];
    if (typeof kept !== 'string') continue;
    const live = store.getString(key);
    const sum =
      key === MERIT_LOG_ALL ? addLog(decode(live), decode(kept), true) : addInstrumentTexts(live, kept);
    if (isJsonObject(sum)) store.setString(key, CommonUtil.jsonConvert(sum));
  }
  return true;
}

/**
 * Stores the backend's day logs of the signed-in user (the reply of "merit_today_all_log"): merged with
 * the device's when they are this user's or nobody's, in their place when they are another account's.
 * Items for anything but a logged instrument are left out. The all-instrument log follows the merge.
 */
export function storeServerLogs(store: LogStore, uid: string, data: unknown): void {
  if (!Array.isArray(data)) return;
  const owner = logsOwner(store, uid);
  if (heldByAnother(owner, uid)) {
    keepLogsFor(store, owner);
    removeStoredLogs(store);
  }
  restoreLogsOf(store, uid);
  let stored = false;
  for (const item of data) {
    if (!isJsonObject(item) || !LOGGED_INSTRUMENTS.includes(item.type as ProductType)) continue;
    const key = instrumentLogKey(item.type as ProductType);
    try {
      store.setString(key, CommonUtil.jsonConvert(mergeInstrumentLogs(item, store.getString(key))));
      stored = true;
    } catch (e) {
      Log.e(`backend logs of ${key} do not merge`, e);
    }
  }
  if (stored) {
    const texts = LOGGED_INSTRUMENTS.map((t) => store.getString(instrumentLogKey(t)));
    const all = CommonUtil.jsonConvert(recomputeAllLog(store.getString(MERIT_LOG_ALL), texts));
    if (all !== store.getString(MERIT_LOG_ALL)) store.setString(MERIT_LOG_ALL, all);
  }
  markLogsOwner(store, uid);
}

// --- the store's copy against the durable mirror's -------------------------------------------------------

/** When a stored log record was last counted, and how much it holds; null when it does not read. */
function copyStamp(text: string): { time: number; weight: number } | null {
  const json = decode(text);
  if (!isJsonObject(json)) return null;
  let time = -Infinity;
  let weight = 0;
  const add = (log: unknown) => {
    if (!isJsonObject(log)) return;
    const at = logTime(log, null);
    if (at !== null && at > time) time = at;
    for (const k of COUNTERS) weight += counter(log, k);
  };
  if ('logs' in json) {
    if (!isJsonObject(json.logs)) return null;
    for (const log of Object.values(json.logs)) add(log);
    add(json.total);
  } else {
    if (logTime(json, null) === null) return null;
    add(json);
  }
  return { time, weight };
}

/**
 * Of two copies of one log record, the one counted later, then the one holding more; the mirror's on a
 * tie (it is written within a frame of every change). A copy that does not read gives way.
 */
export function pickLogCopy(stored: string, mirrored: string): string {
  const a = copyStamp(stored);
  const b = copyStamp(mirrored);
  if (b === null) return stored;
  if (a === null) return mirrored;
  if (a.time !== b.time) return a.time > b.time ? stored : mirrored;
  return a.weight > b.weight ? stored : mirrored;
}
