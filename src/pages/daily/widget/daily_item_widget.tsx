import type { CSSProperties, ReactNode } from 'react';
import { CommonUtil } from '../../../utils/common_util';
import { cssColor } from '../../../utils/color';
import { sp, w } from '../../../utils/screen_util';
import { ImageLoadWidget, networkAddress } from '../../../widgets/image_load_widget';
import './daily_item_widget.css';

const SHADOW = 'rgba(0, 0, 0, 0.49)';
const DAY_NAMES_TENS = ['初', '十', '廿', '三'];
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** "初一" … "初十", "十一" … "十九", "二十", "廿一" … "廿九", "三十". */
export function lunarDayName(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return DAY_NAMES_TENS[Math.floor(day / 10)] + DIGITS[day % 10];
}

// The traditional names of the first, eleventh and twelfth months, whatever the platform's own wording.
const MONTH_NAMES: Readonly<Record<string, string>> = { 一: '正', 十一: '冬', 十二: '腊' };

let lunarFormat: Intl.DateTimeFormat | null | undefined;

function chineseCalendar(): Intl.DateTimeFormat | null {
  if (lunarFormat !== undefined) return lunarFormat;
  try {
    const f = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
    lunarFormat = f.resolvedOptions().calendar === 'chinese' ? f : null;
  } catch {
    lunarFormat = null;
  }
  return lunarFormat;
}

/** The lunar date of a day, e.g. "冬月十六", "闰六月初一"; "" where the platform has no lunar calendar. */
export function lunarOnlineTime(date: Date): string {
  const format = chineseCalendar();
  if (!format) return '';
  let month = '';
  let day = '';
  for (const part of format.formatToParts(date)) {
    if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  const leap = month.startsWith('闰') ? '闰' : '';
  const name = month.slice(leap.length).replace(/月$/, '');
  const n = Number.parseInt(day, 10);
  const dayName = n >= 1 && n <= 30 ? lunarDayName(n) : day;
  return `${leap}${MONTH_NAMES[name] ?? name}月${dayName}`;
}

/** The big day text: "12.16" with the month, else "16". */
export function dayText(date: Date, month: boolean): string {
  return month ? `${date.getMonth() + 1}.${date.getDate()}` : String(date.getDate());
}

export interface DailyItemWidgetProps {
  cover: string;
  title: string;
  secondTitle: string;
  date: Date;
  /** Placed over the card (the sign-in button of the daily page). */
  action?: ReactNode;
  /** Shows the month before the day. */
  month?: boolean;
  /** ARGB. */
  color: number;
}

function shadow(blur: number): CSSProperties {
  return { textShadow: `0 0 ${blur}px ${SHADOW}` };
}

/**
 * The cover's address: absolute with the media prefix. A relative address that no prefix made absolute is no
 * app asset either, so the placeholder stands in for it.
 */
export function coverUrl(cover: string): string {
  const url = CommonUtil.getURL(cover);
  return networkAddress(url) !== null || url.startsWith('assets/') ? url : '';
}

/** The daily reading card: the cover filling the card and the day, lunar date and titles over it. */
export function DailyItemWidget({
  cover,
  title,
  secondTitle,
  date,
  action,
  month = false,
  color,
}: DailyItemWidgetProps) {
  return (
    <article className="daily-item" data-testid="daily-item" style={{ background: cssColor(color) }}>
      <div className="daily-item-cover">
        <ImageLoadWidget
          url={coverUrl(cover)}
          fit="cover"
          placeholder="assets/images/space.png"
          className="daily-item-image"
        />
      </div>
      <div className="daily-item-text">
        <div className="daily-item-date" style={{ marginBottom: w(20), padding: `${w(6)}px ${w(20)}px` }}>
          <span className="daily-item-day" style={{ fontSize: sp(72), ...shadow(8) }}>
            {dayText(date, month)}
          </span>
          <span className="daily-item-lunar" style={{ fontSize: sp(20), ...shadow(4) }}>
            {lunarOnlineTime(date)}
          </span>
        </div>
        <h2 className="daily-item-line" style={{ fontSize: sp(56), ...shadow(10) }}>
          {title}
        </h2>
        <p className="daily-item-line" style={{ fontSize: sp(36), ...shadow(8) }}>
          {secondTitle}
        </p>
        <span
          className="daily-item-rule"
          style={{ width: sp(22) * 6, marginTop: w(40), marginBottom: w(20) }}
          aria-hidden="true"
        />
        <p className="daily-item-gift" style={{ fontSize: sp(22), ...shadow(4) }}>
          送给今天的您
        </p>
      </div>
      {action}
    </article>
  );
}
