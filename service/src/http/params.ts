/*
 * Turns untyped query, path and body values into checked text and numbers. A bad query value
 * throws a 422 naming the parameter, a bad path id a 404, and a bad body integer comes back as
 * undefined for the caller to report. Paging builds on the query readers: the offset goes into the
 * SQL, and the metadata is worked out after the rows are fetched.
 */
import { fieldErrors, notFound } from './errors';

type Query = Record<string, unknown>;

export function asQuery(value: unknown): Query {
  return typeof value === 'object' && value !== null ? (value as Query) : {};
}

/** One text value of a query parameter; a repeated parameter is refused. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fieldErrors({ [name]: [`Parameter ${name} hanya boleh diberikan satu kali`] });
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Digits only, so signs, fractions, exponents and hex are refused although `Number` would accept
 * them; fifteen digits stay below the safe integer limit.
 */
const DECIMAL = /^[0-9]{1,15}$/;

export function queryInt(
  query: Query,
  name: string,
  opts: { min: number; max?: number; fallback?: number },
): number | undefined {
  const text = queryText(query, name);
  if (text === undefined) return opts.fallback;
  const value = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < opts.min || (opts.max !== undefined && value > opts.max)) {
    const range = opts.max === undefined ? `minimal ${opts.min}` : `antara ${opts.min} dan ${opts.max}`;
    throw fieldErrors({ [name]: [`Parameter ${name} harus bilangan bulat ${range}`] });
  }
  return value;
}

/** A path id; anything that is not a positive decimal integer names no resource. */
export function pathId(value: unknown, notFoundMessage: string): number {
  const text = typeof value === 'string' ? value : '';
  // Zero marks unreadable text and fails the test below, so "0", "abc" and a non-string all end in
  // the same 404.
  const id = DECIMAL.test(text) ? Number(text) : 0;
  if (!Number.isSafeInteger(id) || id < 1) throw notFound(notFoundMessage);
  return id;
}

/** A body integer given as a JSON integer or its decimal text. */
export function bodyInt(value: unknown): number | undefined {
  // A negative JSON number passes here, while the text "-5" is refused by `DECIMAL`.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

export function asObject(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export type Page = { page: number; perPage: number; offset: number };

export function pageParams(query: Query): Page {
  const page = queryInt(query, 'page', { min: 1, max: 1_000_000, fallback: 1 }) ?? 1;
  const perPage = queryInt(query, 'per_page', { min: 1, max: 100, fallback: 15 }) ?? 15;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(page: Page, total: number, count: number) {
  // An empty page reports 0 for both ends; offset 30 with 4 rows gives 31 and 34.
  const from = count > 0 ? page.offset + 1 : 0;
  return {
    current_page: page.page,
    last_page: Math.max(1, Math.ceil(total / page.perPage)),
    per_page: page.perPage,
    total,
    from,
    to: count > 0 ? page.offset + count : 0,
  };
}
