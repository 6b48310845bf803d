// The date arithmetic of the daily readings page, apart from the screen so that it can be checked by day.
import { formatDate, parseDateTime } from '../../models/date_time';
import type { DailyItemModel } from '../../models/content_models';
import type { SignModel } from '../../models/sign_model';
import { CommonUtil } from '../../utils/common_util';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The same wall-clock time `n` calendar days later (earlier for a negative `n`), across DST changes. */
export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + n);
  return out;
}

/** Midnight of the local calendar day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "yyyyMMdd" of the local calendar day: the key of the readings by day. */
export function dayKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** ISO 8601 local date-time without a zone ("2024-03-08T09:30:00.000"), read back as local time. */
export function localIsoText(d: Date): string {
  return (
    `${formatDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The first day the calendar offers: the same day a month earlier, an overflow rolling on (31 March → 2 March). */
export function monthEarlier(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() - 1, d.getDate());
}

export interface DatedReadings {
  list: DailyItemModel[];
  /** The readings by their day's "yyyyMMdd". */
  map: Map<string, DailyItemModel>;
}

/**
 * The readings in reply order end with today's: item i of n is dated `today` − (n − 1 − i) days, whatever
 * date the server sent.
 */
export function datedReadings(items: readonly DailyItemModel[], today: Date): DatedReadings {
  const n = items.length;
  const map = new Map<string, DailyItemModel>();
  items.forEach((item, i) => {
    const date = addDays(today, -(n - 1 - i));
    item.onlineTime = localIsoText(date);
    map.set(dayKey(date), item);
  });
  return { list: [...items], map };
}

/** The date of a reading, from its "online_time"; null when that does not read. */
export function readingDate(item: DailyItemModel): Date | null {
  return parseDateTime(item.onlineTime);
}

/** The reading's cover as a calendar thumbnail; null when there is no reading or it has no cover. */
export function thumbUrlOf(item: DailyItemModel | undefined): string | null {
  if (!item || item.cover === '') return null;
  return CommonUtil.getImageThumbURL(CommonUtil.getURL(item.cover, false));
}

export const SignState = {
  none: 'none',
  unsigned: 'unsigned',
  signed: 'signed',
  signIn: 'signIn',
} as const;
export type SignState = (typeof SignState)[keyof typeof SignState];

export const SIGN_LABELS: Readonly<Record<SignState, string>> = {
  [SignState.none]: '',
  [SignState.unsigned]: '未签',
  [SignState.signed]: '已签',
  [SignState.signIn]: '签到',
};

function calendarDaysBetween(from: Date, to: Date): number {
  // Noon to noon: a DST change cannot push the difference across a whole day.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * The sign-in state of a calendar day: a day of the current run ("count" days from "create_time") is
 * signed; today, while a run exists and today is not in it, asks to sign in; other days with a reading
 * are not signed, days without one have no state. With no run (count 0) only the last rule applies.
 */
export function signStateOf(
  day: Date,
  hasReading: boolean,
  sign: SignModel,
  now: Date = new Date(),
): SignState {
  const initial = hasReading ? SignState.unsigned : SignState.none;
  if (sign.count <= 0) return initial;
  if (startOfDay(day).getTime() > now.getTime()) return SignState.none;
  const start = parseDateTime(sign.createTime);
  if (start !== null) {
    const offset = calendarDaysBetween(start, day);
    if (offset >= 0 && offset < sign.count) return SignState.signed;
  }
  return isSameDay(day, now) ? SignState.signIn : initial;
}

/** Monday of the day's week, at midnight. */
export function weekStart(d: Date): Date {
  const day = startOfDay(d);
  return addDays(day, -((day.getDay() + 6) % 7));
}

/** The Mondays of the weeks from the one holding `first` to the one holding `last`. */
export function weeksBetween(first: Date, last: Date): Date[] {
  const out: Date[] = [];
  const end = weekStart(last).getTime();
  for (let w = weekStart(first); w.getTime() <= end; w = addDays(w, 7)) out.push(w);
  return out;
}

/** The index among `weeks` of the week holding the day; clamped to the weeks there are. */
export function weekIndexOf(weeks: readonly Date[], d: Date): number {
  if (weeks.length === 0) return 0;
  const i = Math.floor(calendarDaysBetween(weeks[0], d) / 7);
  return Math.max(0, Math.min(weeks.length - 1, i));
}

/** The focused day after a swipe of `weekDelta` weeks, kept within the calendar's days. */
export function shiftFocus(focused: Date, weekDelta: number, first: Date, last: Date): Date {
  const next = addDays(focused, weekDelta * 7);
  if (startOfDay(next) < startOfDay(first)) return startOfDay(first);
  if (startOfDay(next) > startOfDay(last)) return last;
  return next;
}

/** The header's text colour at openness `t`: white when collapsed, black when open (ARGB). */
export function changeColor(t: number): number {
  const level = 255 - Math.floor(Math.max(0, Math.min(1, t)) * 255);
  return (0xff000000 | (level << 16) | (level << 8) | level) >>> 0;
}

/** The short weekday name of the locale without "周" ("一" … "日" in Chinese). */
export function weekdayLabel(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(d).replace('周', '');
}
