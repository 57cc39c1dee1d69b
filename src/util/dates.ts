import { isHeldInUtc } from './held_in_utc';

// The few patterns the models, the lists' lines and the dashboard show, written
// here: the date library's formatter and its default locale would otherwise ride
// in the code the dashboard waits for.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const TOKENS: Record<string, (d: Date) => string> = {
  // Year of the era, as the library writes it: 0 is 1 BC.
  yyyy: (d) => pad(d.getFullYear() > 0 ? d.getFullYear() : 1 - d.getFullYear(), 4),
  MMM: (d) => MONTHS[d.getMonth()]!,
  MM: (d) => pad(d.getMonth() + 1, 2),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  SSS: (d) => pad(d.getMilliseconds(), 3),
};
const TOKEN = /yyyy|MMM|MM|dd|HH|mm|ss|SSS|'[^']*'/g;

/**
 * `date`'s local fields in `pattern` (yyyy, MMM in English, MM, dd, HH, mm, ss, SSS, 'quoted'
 * text), as the date library writes them. An invalid date throws, as it does there.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => (token.startsWith("'") ? token.slice(1, -1) : TOKENS[token]!(date)));
}

/** A local date with the UTC fields of `date`, for formatters that read local fields. */
function utcFieldsAsLocal(date: Date): Date {
  const local = new Date(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
  local.setFullYear(date.getUTCFullYear());
  return local;
}

const shown = (date: Date) => (isHeldInUtc(date) ? utcFieldsAsLocal(date) : date);

/** The date whose local fields are the ones to show: the UTC fields of a value read with a zone. */
export function shownFields(date: Date): Date {
  return shown(date);
}

/** "dd MMM yyyy" in the formatter's default locale (English month abbreviations). */
export function formatDayMonthYear(date: Date): string {
  return formatDate(shown(date), 'dd MMM yyyy');
}

/** ISO-8601 with milliseconds: UTC values end in "Z", local ones carry no zone. */
export function isoText(date: Date): string {
  if (isHeldInUtc(date) || Number.isNaN(date.getTime())) return date.toISOString();
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** When a kept copy or the field data was fetched: "HH:mm" today, else "dd MMM yyyy HH:mm". */
export function formatKeptTime(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  const today =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return formatDate(date, today ? 'HH:mm' : 'dd MMM yyyy HH:mm');
}
