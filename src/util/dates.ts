import { format } from 'date-fns';
import { isHeldInUtc } from './held_in_utc';

export { heldInUtc, isHeldInUtc } from './held_in_utc';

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
  return format(shown(date), 'dd MMM yyyy');
}

/** ISO-8601 with milliseconds: UTC values end in "Z", local ones carry no zone. */
export function isoText(date: Date): string {
  if (isHeldInUtc(date) || Number.isNaN(date.getTime())) return date.toISOString();
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** When a kept copy or the field data was fetched: "HH:mm" today, else "dd MMM yyyy HH:mm". */
export function formatKeptTime(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  const today = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return format(date, today ? 'HH:mm' : 'dd MMM yyyy HH:mm');
}
