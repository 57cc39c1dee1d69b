// The city keeps local time (WIB, UTC+7, no daylight saving); stored and sent
// timestamps are local wall-clock texts, as the city's service writes them.
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function wib(date: Date): Date {
  return new Date(date.getTime() + WIB_OFFSET_MS);
}

/** "yyyy-MM-dd HH:mm:ss" in city time. */
export function formatDateTime(date: Date): string {
  const d = wib(date);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd" in city time. */
export function formatDate(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** Parses a stored local text ("yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss") back to an instant. */
export function parseLocal(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return new Date(Number.NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - WIB_OFFSET_MS);
}

/** Year and month (1-12) of an instant in city time. */
export function localYearMonth(date: Date): { year: number; month: number } {
  const d = wib(date);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;
export const MONTHS_LONG = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** "5 Januari 2026" from a stored local date text; the text itself when it does not parse. */
export function formatLongDate(text: string | null | undefined): string {
  if (!text) return '-';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  const month = MONTHS_LONG[Number(m[2]) - 1];
  return month ? `${Number(m[3])} ${month} ${m[1]}` : text;
}

/** Indonesian relative time for activity lists ("3 jam yang lalu"). */
export function relativeTime(from: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - from.getTime()) / 1000));
  if (seconds < 60) return 'Baru saja';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} menit yang lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam yang lalu`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} hari yang lalu`;
  const months = Math.floor(days / 30);
  if (months < 12) return `${months} bulan yang lalu`;
  return `${Math.floor(months / 12)} tahun yang lalu`;
}
