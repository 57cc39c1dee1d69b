/*
 * Checks how the shared JSON readers convert each kind of input. One table sends the same value
 * through the text, integer and flag readers, and further cases cover integers read from a text
 * form and dates with and without a zone.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFromTextForm,
  integerFromTextForm,
  parseFlag,
  parseInteger,
  parseIsoDate,
  parseText,
  textForm,
} from './json';

describe('tolerant parsing rules', () => {
  it.each([
    ['absent', undefined, '', 0, false],
    ['null', null, '', 0, false],
    ['integer text', '42', '42', 42, false],
    ['signed text', '-7', '-7', -7, false],
    ['letters', 'abc', 'abc', 0, false],
    ['empty text', '', '', 0, false],
    ['float', 42.9, '42.9', 42, false],
    ['negative float', -3.7, '-3.7', -3, false],
    ['whole number', 1, '1', 1, true],
    ['whole float 1.0', 1.0, '1', 1, true],
    ['two', 2, '2', 2, false],
    ['zero', 0, '0', 0, false],
    ['true', true, 'true', 0, true],
    ['false', false, 'false', 0, false],
    ['Y', 'Y', 'Y', 0, true],
    ['yes', 'yes', 'yes', 0, true],
    ['TRUE', 'TRUE', 'TRUE', 0, true],
    ['text 1', '1', '1', 1, true],
    ['no', 'no', 'no', 0, false],
    ['object', { a: 1 }, '{"a":1}', 0, false],
  ])('%s → text, integer, flag', (_name, value, text, integer, flag) => {
    expect(parseText(value)).toBe(text);
    expect(parseInteger(value)).toBe(integer);
    expect(parseFlag(value)).toBe(flag);
  });

  it('integer from text form reads whole numbers and falls back for the rest', () => {
    expect(integerFromTextForm(12, 0)).toBe(12);
    expect(integerFromTextForm('12', 0)).toBe(12);
    // The text form "12.5" does not match the integer pattern, so the fallback 9 comes back, while
    // parseInteger would truncate the same number to 12.
    expect(integerFromTextForm(12.5, 9)).toBe(9);
    expect(integerFromTextForm('x', 9)).toBe(9);
    expect(integerFromTextForm(null, 1)).toBe(1);
    expect(textForm(12)).toBe('12');
  });
});

describe('ISO dates', () => {
  it('keeps date-only and zone-less values in local time', () => {
    const d = parseIsoDate('2025-01-05')!;
    // Months count from 0, so January is 0 here.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2025, 0, 5, 0]);
    const t = parseIsoDate('2025-01-05 13:45:10.250')!;
    expect([t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()]).toEqual([13, 45, 10, 250]);
  });

  // 17:00 at +07:00 is 420 minutes ahead of UTC, which gives 10:00Z. The fraction .123456 is cut
  // to 123 ms.
  it.each([
    ['2025-01-05T10:00:00Z', '2025-01-05T10:00:00.000Z'],
    ['2025-01-05T10:00:00.123456Z', '2025-01-05T10:00:00.123Z'],
    ['2025-01-05T17:00:00+07:00', '2025-01-05T10:00:00.000Z'],
    ['2025-01-05 17:00:00+0700', '2025-01-05T10:00:00.000Z'],
  ])('zoned %s is the instant %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  // 2025-02-31 fits the pattern but rolls over to 3 March, and day 3 differs from 31. Month 13
  // already fails the range check.
  it.each(['', 'kemarin', '2025-02-31', '2025-13-01', '05/01/2025'])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  it('falls back to now for unreadable values', () => {
    const before = Date.now();
    // Only a lower bound is possible, since the fallback reads the clock after `before` was taken.
    expect(dateFromTextForm('bukan tanggal').getTime()).toBeGreaterThanOrEqual(before);
  });
});
