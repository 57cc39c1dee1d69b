import { format, isValid, parse } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';

/** "dd MMM yyyy" in the formatter's default locale (English month abbreviations). */
export function formatDayMonthYear(date: Date): string {
  return format(date, 'dd MMM yyyy');
}

/** A "yyyy-MM-dd HH:mm:ss" text as "dd MMMM yyyy" with Indonesian month names; others unchanged. */
export function formatIndonesianDate(text: string): string {
  const date = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(date) ? format(date, 'dd MMMM yyyy', { locale: indonesian }) : text;
}
