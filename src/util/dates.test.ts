/*
 * Compares `formatDate` with date-fns itself instead of fixed strings, so the library defines the
 * right answer, odd years included: year 0 must print as 0001 and -44 as 0045.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the real year is set afterwards.
  const date = new Date(2000, m, d, h, min, s, ms);
  date.setFullYear(y);
  return date;
};

describe('formatDate writes the patterns the screens use as the date library does', () => {
  const patterns = ['dd MMM yyyy', "yyyy-MM-dd'T'HH:mm:ss.SSS", 'HH:mm', 'dd MMM yyyy HH:mm', 'HH:mm:ss'];
  it.each([
    ['a morning in January', at(2026, 0, 5, 7, 3, 9, 4)],
    ['the last millisecond of December', at(2025, 11, 31, 23, 59, 59, 999)],
    ['every month', ...Array.from({ length: 12 }, (_, m) => at(2024, m, 15, 12))],
    ['a year before 1000', at(987, 2, 1)],
    ['year 0 and before', at(0, 5, 6), at(-44, 2, 15)],
    ['past 9999', at(10_000, 0, 1)],
  ] as [string, ...Date[]][])('%s', (_, ...dates) => {
    for (const date of dates) for (const p of patterns) expect(formatDate(date, p)).toBe(format(date, p));
  });

  it('an invalid date throws, as there', () => {
    expect(() => formatDate(new Date(Number.NaN), 'HH:mm')).toThrow(RangeError);
  });
});
