// Shared rules for reading the service's JSON tolerantly. Raw JSON is `unknown`
// until one of these turns it into a value of the record's field type.
import { heldInUtc } from '../util/held_in_utc';
import { orderedEntries } from './ordered_json';

export { orderedEntries, parseJsonKeepingOrder } from './ordered_json';

export type JsonObject = Readonly<Record<string, unknown>>;

/** Raised when a payload does not have the shape a record requires. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  override toString(): string {
    return `Data dari server tidak dapat dibaca: ${this.message}`;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The JSON kind of a value, for messages and log lines. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** A value written as text whatever its JSON kind (12 gives "12", true gives "true"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  // oxlint-disable-next-line typescript/no-base-to-string -- objects are handled above; what is left has its own text form
  return String(value);
}

/** Text field: absent or null gives the fallback, anything else its text form. */
export function parseText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Optional text field: absent or null gives undefined. */
export function parseOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function integerFromText(text: string): number | undefined {
  return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Lenient integer: whole numbers as they are, floats truncated, integer texts parsed, else 0. */
export function parseInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return integerFromText(value) ?? 0;
  return 0;
}

/** Integer read from the value's text form; absent, null or not an integer gives the fallback. */
export function integerFromTextForm(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  return integerFromText(textForm(value)) ?? fallback;
}

/** As integerFromTextForm, with undefined where no integer is given. */
export function optionalIntegerFromTextForm(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return integerFromText(textForm(value));
}

// Number() also reads "0x10", "0b101", "0o17" and "Infinity"; those are not decimal.
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal number: numbers as they are, decimal texts parsed, everything else 0. */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    const n = DECIMAL_NUMBER.test(text) ? Number(text) : Number.NaN;
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const TRUE_TEXTS = new Set(['true', '1', 'yes', 'y']);

/** Flag: booleans as they are, "true"/"1"/"yes"/"y" in any case, the number 1; else false. */
export function parseFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return TRUE_TEXTS.has(value.toLowerCase());
  if (typeof value === 'number') return value === 1;
  return false;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * ISO-8601 date or date-time, with "T" or a blank between the two, optional fraction and zone.
 * Values without a zone (date-only included) are local time; values with one are held in UTC
 * (shown with their UTC day and time, see util/dates.ts).
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(h), Number(mi), Number(s)] as const;
  if (month > 11 || day < 1 || day > 31 || parts[0] > 23 || parts[1] > 59 || parts[2] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, ...parts, ms);
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = heldInUtc(new Date(Date.UTC(year, month, day, ...parts, ms) - offsetMinutes * 60_000));
  }
  // Reject roll-overs such as 31 February.
  if (zone === undefined && date.getDate() !== day) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Date field read from the value's text form; absent or unreadable gives the current time. */
export function dateFromTextForm(value: unknown): Date {
  if (value === undefined || value === null) return new Date();
  return parseIsoDate(textForm(value)) ?? new Date();
}

/** Optional date field: absent, null or unreadable gives undefined. */
export function optionalDateFromTextForm(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  return parseIsoDate(textForm(value));
}

/** Requires a member of one JSON kind; used by the strict records. */
export function requireMember<T>(json: JsonObject, key: string, test: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!test(value)) throw new DecodingError(`"${key}" harus ${kind}, diterima ${kindOf(value)}`);
  return value;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new DecodingError(`${what} harus object, diterima ${kindOf(value)}`);
  return value;
}

// Strict members: the records read strictly name the member that failed, with
// the path of the objects that hold it.

/** A JSON kind a strict member must have. */
export type Check<T> = { readonly test: (value: unknown) => value is T; readonly kind: string };

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const isArray = (v: unknown): v is readonly unknown[] => Array.isArray(v);

export const INT: Check<number> = { test: isInteger, kind: 'int' };
export const NUMBER: Check<number> = { test: isFiniteNumber, kind: 'number' };
export const TEXT: Check<string> = { test: isString, kind: 'text' };
export const OBJECT: Check<JsonObject> = { test: isObject, kind: 'object' };
export const ARRAY: Check<readonly unknown[]> = { test: isArray, kind: 'array' };

/** A member that must have the kind of `check`. */
export function strictMember<T>(json: JsonObject, key: string, check: Check<T>): T {
  return requireMember(json, key, check.test, check.kind);
}

/** Runs `parse`, naming `where` in a decoding failure's message. */
export function naming<T>(where: string, parse: () => T): T {
  try {
    return parse();
  } catch (error: unknown) {
    if (error instanceof DecodingError) throw new DecodingError(`${where}: ${error.message}`);
    throw error;
  }
}

/** A member that is an array whose every item passes `check`. */
export function strictList<T>(json: JsonObject, key: string, check: Check<T>): readonly T[] {
  const list = strictMember(json, key, ARRAY);
  list.forEach((item, i) => {
    if (!check.test(item)) throw new DecodingError(`"${key}[${i}]" harus ${check.kind}, diterima ${kindOf(item)}`);
  });
  return list as readonly T[];
}

/** A nested object member, parsed by `parse`. */
export function strictWithin<T>(json: JsonObject, key: string, parse: (member: JsonObject) => T): T {
  const member = strictMember(json, key, OBJECT);
  return naming(key, () => parse(member));
}

/** An object member whose values are objects, each parsed, in the member's order. */
export function strictEntries<T>(
  json: JsonObject,
  key: string,
  parse: (value: JsonObject) => T,
): ReadonlyMap<string, T> {
  return strictWithin(json, key, (map) => {
    const out = new Map<string, T>();
    // In the order the service wrote them, integer-like names included.
    for (const [name] of orderedEntries(map)) out.set(name, strictWithin(map, name, parse));
    return out;
  });
}

/**
 * A list of records. Tolerant: anything but an array is an empty list and items
 * that are not objects are skipped. Strict: the value must be an array of
 * objects and any item that fails to parse fails the list, naming its index.
 */
export function parseList<T>(
  value: unknown,
  parseItem: (item: JsonObject) => T,
  mode: 'tolerant' | 'strict',
  what: string,
): T[] {
  if (!Array.isArray(value)) {
    if (mode === 'tolerant') return [];
    throw new DecodingError(`${what} harus array, diterima ${kindOf(value)}`);
  }
  const out: T[] = [];
  value.forEach((item: unknown, i) => {
    if (!isObject(item)) {
      if (mode === 'strict') throw new DecodingError(`${what}[${i}] harus object, diterima ${kindOf(item)}`);
      return;
    }
    out.push(mode === 'strict' ? naming(`${what}[${i}]`, () => parseItem(item)) : parseItem(item));
  });
  return out;
}

/** An object's member names in the order the JSON text wrote them (see parseJsonKeepingOrder). */
export function memberNames(json: JsonObject): readonly string[] {
  return orderedEntries(json).map(([name]) => name);
}

/** An object's members, in the order the JSON text wrote them. */
export function orderedMembers(json: JsonObject): Map<string, unknown> {
  return new Map(orderedEntries(json));
}
