// Shared rules for reading the service's JSON tolerantly. Raw JSON is `unknown`
// until one of these turns it into a value of the record's field type.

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

/** Decimal number: numbers as they are, numeric texts parsed, everything else 0. */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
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
 * Values without a zone (date-only included) are local time; values with one are exact instants.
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
    date = new Date(Date.UTC(year, month, day, ...parts, ms) - offsetMinutes * 60_000);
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
export function requireMember<T>(
  json: JsonObject,
  key: string,
  test: (v: unknown) => v is T,
  kind: string,
): T {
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
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isArray = (v: unknown): v is readonly unknown[] => Array.isArray(v);

export const INT: Check<number> = { test: isInteger, kind: 'int' };
export const NUMBER: Check<number> = { test: isFiniteNumber, kind: 'number' };
export const TEXT: Check<string> = { test: isString, kind: 'text' };
export const BOOL: Check<boolean> = { test: isBoolean, kind: 'bool' };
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
export function strictEntries<T>(json: JsonObject, key: string, parse: (value: JsonObject) => T): ReadonlyMap<string, T> {
  return strictWithin(json, key, (map) => {
    const out = new Map<string, T>();
    for (const name of Object.keys(map)) out.set(name, strictWithin(map, name, parse));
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

// Member order. JavaScript objects list integer-like names ("2", "10") first,
// whatever order the text had; form answers must keep the service's order, so
// their bodies are decoded with this reader, which notes the order it read.

const MEMBER_ORDER: unique symbol = Symbol('member order');

type Ordered = { [MEMBER_ORDER]?: readonly string[] };

const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;
const NUMBER_TEXT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const PLAIN_TEXT = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** JSON.parse, except that every object remembers the order its members were written in. */
export function parseJsonKeepingOrder(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`JSON tidak valid pada posisi ${at}: ${what}`);
  };
  const skipBlanks = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at += 1;
    }
  };
  const readText = (): string => {
    at += 1; // opening quote
    let out = '';
    for (;;) {
      PLAIN_TEXT.lastIndex = at;
      const run = PLAIN_TEXT.exec(text);
      if (run && run[0].length > 0) {
        out += run[0];
        at += run[0].length;
      }
      const c = text[at];
      if (c === '"') {
        at += 1;
        return out;
      }
      if (c !== '\\') fail(c === undefined ? 'teks tidak ditutup' : 'karakter kendali dalam teks');
      const e = text[at + 1] ?? '';
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('escape \\u tidak valid');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else {
        const plain = ESCAPES[e];
        if (plain === undefined) fail('escape tidak valid');
        out += plain;
        at += 2;
      }
    }
  };
  const readValue = (): unknown => {
    skipBlanks();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const obj: Record<string, unknown> = {};
      const order: string[] = [];
      let indexLike = false;
      skipBlanks();
      if (text[at] === '}') {
        at += 1;
        return obj;
      }
      for (;;) {
        skipBlanks();
        if (text[at] !== '"') fail('nama member diharapkan');
        const key = readText();
        skipBlanks();
        if (text[at] !== ':') fail('":" diharapkan');
        at += 1;
        const value = readValue();
        if (!Object.prototype.hasOwnProperty.call(obj, key)) order.push(key);
        if (INDEX_LIKE.test(key)) indexLike = true;
        // An own member, as JSON.parse makes it: "__proto__" must not become the prototype.
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
        skipBlanks();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === '}') {
          at += 1;
          break;
        }
        fail('"," atau "}" diharapkan');
      }
      if (indexLike) Object.defineProperty(obj, MEMBER_ORDER, { value: order });
      return obj;
    }
    if (c === '[') {
      at += 1;
      const list: unknown[] = [];
      skipBlanks();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipBlanks();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        fail('"," atau "]" diharapkan');
      }
    }
    if (c === '"') return readText();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER_TEXT.lastIndex = at;
    const number = NUMBER_TEXT.exec(text);
    if (!number) return fail('nilai diharapkan');
    at += number[0].length;
    return Number(number[0]);
  };
  const value = readValue();
  skipBlanks();
  if (at < text.length) fail('teks berlebih setelah nilai');
  return value;
}

/** An object's member names in the order they were read (see parseJsonKeepingOrder), else its own order. */
export function memberNames(json: JsonObject): readonly string[] {
  return (json as Ordered)[MEMBER_ORDER] ?? Object.keys(json);
}

/** An object's members as a map in the order they were read. */
export function orderedMembers(json: JsonObject): Map<string, unknown> {
  return new Map(memberNames(json).map((name) => [name, json[name]]));
}
