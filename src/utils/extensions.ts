import { createElement, type ReactNode } from 'react';
import { formatDate } from '../models/date_time';

export const DateTimeExtension = {
  /** Same local calendar day. */
  isSameDate(a: Date, b: Date): boolean {
    return formatDate(a) === formatDate(b);
  },
};

export const MyProperty = {
  /** The part drawn at 0.8 of its size about the origin (the settings switches). */
  scale(child: ReactNode, origin: readonly [number, number] = [51, 5]): ReactNode {
    return createElement(
      'span',
      {
        style: {
          display: 'inline-block',
          transform: 'scale(0.8)',
          transformOrigin: `${origin[0]}px ${origin[1]}px`,
        },
      },
      child,
    );
  },
};
