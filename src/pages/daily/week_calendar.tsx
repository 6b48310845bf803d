import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageController, PageView } from '../home/widget/page_view';
import { addDays, weekIndexOf, weeksBetween, weekdayLabel } from './daily_logic';

export const WEEK_ROW_HEIGHT = 60;
export const WEEKDAY_ROW_HEIGHT = 20;
const SWIPE_MS = 300;

export interface WeekCalendarProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  /** Width of one week, in logical pixels. */
  width: number;
  locale: string;
  /** CSS colour of the weekday labels. */
  labelColor: string;
  /** Every cell, the selection included. */
  renderDay: (day: Date) => ReactNode;
  /** A swipe to another week; `index` is the week's position from the first one. */
  onWeekChanged: (index: number) => void;
}

/** One week at a time, Monday first, swiped sideways between the weeks that hold the offered days. */
export function WeekCalendar({
  firstDay,
  lastDay,
  focusedDay,
  width,
  locale,
  labelColor,
  renderDay,
  onWeekChanged,
}: WeekCalendarProps) {
  const weeks = useMemo(() => weeksBetween(firstDay, lastDay), [firstDay, lastDay]);
  const focusedWeek = weekIndexOf(weeks, focusedDay);
  const [controller] = useState(() => new PageController(focusedWeek));
  const shown = useRef(focusedWeek);

  // The focus moved from outside (the readings pager): bring its week into view.
  useLayoutEffect(() => {
    if (shown.current === focusedWeek) return;
    shown.current = focusedWeek;
    controller.animateToPage(focusedWeek, { duration: SWIPE_MS });
  }, [controller, focusedWeek]);

  const onPageChanged = useCallback(
    (index: number) => {
      if (index === shown.current) return;
      shown.current = index;
      onWeekChanged(index);
    },
    [onWeekChanged],
  );

  const labels = useMemo(
    () => Array.from({ length: 7 }, (_, i) => weekdayLabel(addDays(weeks[0], i), locale)),
    [weeks, locale],
  );

  return (
    <div className="week-calendar" data-testid="week-calendar">
      <div className="week-calendar-weekdays" style={{ height: WEEKDAY_ROW_HEIGHT, color: labelColor }}>
        {labels.map((label, i) => (
          <span key={i} className="week-calendar-weekday">
            {label}
          </span>
        ))}
      </div>
      <div className="week-calendar-weeks" style={{ height: WEEK_ROW_HEIGHT }}>
        <PageView
          axis="horizontal"
          count={weeks.length}
          controller={controller}
          extent={width}
          onPageChanged={onPageChanged}
          renderPage={(index) => (
            <div className="week-calendar-row" data-week={index}>
              {Array.from({ length: 7 }, (_, i) => (
                <div key={i} className="week-calendar-cell">
                  {renderDay(addDays(weeks[index], i))}
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
