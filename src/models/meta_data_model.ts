import {
  DecodingError,
  isInteger,
  isObject,
  kindOf,
  parseList,
  parseText,
  requireObject,
  type JsonObject,
} from './json';

// Paging of a list answer. Strict: a page number we cannot trust would make the
// lists ask for the wrong page, so a bad value fails the whole answer.

/** Wire keys in field order, with the value an absent or null member takes. */
const KEYS = [
  ['current_page', 1],
  ['last_page', 1],
  ['per_page', 15],
  ['total', 0],
  ['from', 0],
  ['to', 0],
] as const;

export class MetaDataList {
  constructor(
    readonly currentPage: number,
    readonly lastPage: number,
    readonly perPage: number,
    readonly total: number,
    readonly from: number,
    readonly to: number,
  ) {}

  /** The paging the lists start from and reset to. */
  static readonly initial = new MetaDataList(1, 1, 15, 0, 0, 0);

  static fromJson(json: unknown): MetaDataList {
    if (!isObject(json)) throw new DecodingError(`"meta" harus object, diterima ${kindOf(json)}`);
    const values = KEYS.map(([key, fallback]) => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (!isInteger(value)) throw new DecodingError(`"meta.${key}" harus bilangan bulat, diterima ${kindOf(value)}`);
      return value;
    });
    const [currentPage, lastPage, perPage, total, from, to] = values as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return new MetaDataList(currentPage, lastPage, perPage, total, from, to);
  }

  toJson(): Record<string, number> {
    return {
      current_page: this.currentPage,
      last_page: this.lastPage,
      per_page: this.perPage,
      total: this.total,
      from: this.from,
      to: this.to,
    };
  }
}

/** One page of a list answer: the envelope's `data` items and their paging. */
export type PageResponse<T> = {
  readonly success: boolean;
  readonly message: string;
  readonly data: readonly T[];
  readonly meta: MetaDataList;
};

/**
 * Reads a paged envelope. The items follow `mode` (see parseList); `meta` is
 * strict, and an absent or null one is the initial paging.
 */
export function parsePage<T>(
  value: unknown,
  what: string,
  parseItem: (item: JsonObject) => T,
  mode: 'tolerant' | 'strict',
): PageResponse<T> {
  const json = requireObject(value, what);
  const data = parseList(json.data, parseItem, mode, 'data');
  const meta = json.meta === undefined || json.meta === null ? MetaDataList.initial : MetaDataList.fromJson(json.meta);
  return { success: json.success === true, message: parseText(json.message), data, meta };
}
