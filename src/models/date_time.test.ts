/*
 * Checks that date-time texts are written in local time and parsed back to the same instant.
 * Expected values come from the local `Date` constructor for texts without a zone and from
 * `Date.UTC` for texts with one.
 */
import { describe, expect, it } from 'vitest';
import { formatAppDateTime, formatBackendDateTime, parseDateTime } from './date_time';

describe('date-time texts', () => {
  const d = new Date(2024, 0, 2, 3, 4, 5, 67);

  it('writes the backend form and the app form in local time', () => {
    expect(formatBackendDateTime(d)).toBe('2024-01-02 03:04:05');
    expect(formatAppDateTime(d)).toBe('2024-01-02 03:04:05.067');
  });

  it.each([
    ['2024-01-02 03:04:05', new Date(2024, 0, 2, 3, 4, 5)],
    ['2024-01-02T03:04:05', new Date(2024, 0, 2, 3, 4, 5)],
    ['2024-01-02 03:04:05.067', new Date(2024, 0, 2, 3, 4, 5, 67)],
    ['2024-01-02 03:04:05.067123', new Date(2024, 0, 2, 3, 4, 5, 67)],
    ['2024-01-02', new Date(2024, 0, 2)],
    ['20240102', new Date(2024, 0, 2)],
    ['2024-01-02T03:04:05Z', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ['2024-01-02T03:04:05+08:00', new Date(Date.UTC(2024, 0, 1, 19, 4, 5))],
    ['1970-01-01 00:00:01', new Date(1970, 0, 1, 0, 0, 1)],
  ])('parses %j', (text, expected) => {
    // Digits past the millisecond are cut, so .067123 gives 67. An offset is subtracted:
    // 03:04:05+08:00 is 19:04:05 UTC on the day before.
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([[''], ['soon'], ['2024-13-01'], ['2024/01/02'], ['2024-01-02 25:00:00']])(
    '%j does not parse',
    (text) => {
      // Month 13 and hour 25 do match the pattern; the range check after it refuses them.
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('round-trips the app form', () => {
    expect(parseDateTime(formatAppDateTime(d))?.getTime()).toBe(d.getTime());
  });
});
