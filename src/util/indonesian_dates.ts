import { format, isValid, parse } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';

// Apart from dates.ts: the date parser and the Indonesian month names come with
// the profile, the only screen that shows them, not with every record.

/** A "yyyy-MM-dd HH:mm:ss" text as "dd MMMM yyyy" with Indonesian month names; others unchanged. */
export function formatIndonesianDate(text: string): string {
  const date = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(date) ? format(date, 'dd MMMM yyyy', { locale: indonesian }) : text;
}
