import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/**
 * The small synchronous SQLite surface the service uses, on Node's built-in `node:sqlite` (no native
 * module to compile): `prepare(sql).run/get/all/iterate`, `transaction(fn)`, `exec`, `pragma`, `close`.
 * Named parameters (`@name`, `:name`, `$name`) come as one object, anywhere among the arguments; a name the
 * SQL uses but the object lacks is an error (SQLite alone would bind NULL), extra members are ignored.
 */

export type RunResult = { changes: number; lastInsertRowid: number | bigint };

type Args<P> = P extends unknown[] ? P : [P];
type Bindable = SQLInputValue | boolean;
type Named = Record<string, Bindable>;

/** The same busy wait as before the move: 5 s before a locked database fails with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 5000;

// A parameter name outside quoted text and comments.
const SQL_PART =
  /'(?:[^']|'')*'|"(?:[^"]|"")*"|`[^`]*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?\*\/|[@:$]([A-Za-z_][A-Za-z0-9_]*)/g;

function namedParameters(source: string): string[] {
  const names = new Set<string>();
  for (const m of source.matchAll(SQL_PART)) if (m[1]) names.add(m[1]);
  return [...names];
}

function isNamed(value: unknown): value is Named {
  return typeof value === 'object' && value !== null && !ArrayBuffer.isView(value);
}

function bindable(value: Bindable): SQLInputValue {
  return typeof value === 'boolean' ? Number(value) : value;
}

export class Statement<P extends unknown[] | object = unknown[], R = unknown> {
  readonly #stmt: StatementSync;
  readonly #names: string[];

  constructor(stmt: StatementSync, source: string) {
    stmt.setAllowUnknownNamedParameters(true);
    this.#stmt = stmt;
    this.#names = namedParameters(source);
  }

  /** node:sqlite takes the named object first, then the positional values. */
  #bind(params: readonly unknown[]): [] {
    let named: Record<string, SQLInputValue> | undefined;
    const positional: SQLInputValue[] = [];
    for (const value of params) {
      if (isNamed(value)) {
        if (named) throw new TypeError('You cannot specify named parameters in two different objects');
        named = {};
        for (const [key, v] of Object.entries(value)) named[key] = bindable(v);
      } else {
        positional.push(bindable(value as Bindable));
      }
    }
    for (const name of this.#names) {
      if (!named || named[name] === undefined) throw new RangeError(`Missing named parameter "${name}"`);
    }
    // Typed as no arguments: StatementSync's overloads do not take a spread of either form.
    return (named ? [named, ...positional] : positional) as [];
  }

  run(...params: Args<P>): RunResult {
    const r = this.#stmt.run(...this.#bind(params));
    return { changes: Number(r.changes), lastInsertRowid: r.lastInsertRowid };
  }

  get(...params: Args<P>): R | undefined {
    return this.#stmt.get(...this.#bind(params)) as R | undefined;
  }

  all(...params: Args<P>): R[] {
    return this.#stmt.all(...this.#bind(params)) as R[];
  }

  iterate(...params: Args<P>): IterableIterator<R> {
    return this.#stmt.iterate(...this.#bind(params)) as IterableIterator<R>;
  }
}

type Transaction<F extends (...args: never[]) => unknown> = F & { deferred: F; immediate: F; exclusive: F };

export type OpenOptions = { timeout?: number };

export class Database {
  readonly #db: DatabaseSync;
  #savepoints = 0;

  constructor(path: string, options: OpenOptions = {}) {
    this.#db = new DatabaseSync(path, { timeout: options.timeout ?? BUSY_TIMEOUT_MS });
    // The page cache the service had before (16 MB); SQLite's own default is 2 MB.
    this.#db.exec('PRAGMA cache_size = -16000');
  }

  get open(): boolean {
    return this.#db.isOpen;
  }

  get inTransaction(): boolean {
    return this.#db.isTransaction;
  }

  prepare<P extends unknown[] | object = unknown[], R = unknown>(source: string): Statement<P, R> {
    return new Statement<P, R>(this.#db.prepare(source), source);
  }

  exec(source: string): this {
    this.#db.exec(source);
    return this;
  }

  /** `pragma('journal_mode = WAL')` gives the rows; with `{ simple: true }` the first value of the first row. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.#db.prepare(`PRAGMA ${source}`).all();
    if (!options.simple) return rows;
    const first = rows[0];
    return first === undefined ? undefined : Object.values(first)[0];
  }

  /**
   * Wraps `fn` so each call runs in one transaction: committed when it returns, rolled back when it throws.
   * A call inside another transaction runs in a savepoint. `fn` must be synchronous.
   */
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
    const wrap = (begin: string): F => ((...args: Parameters<F>) => this.#inTransaction(begin, () => fn(...args))) as F;
    const deferred = wrap('BEGIN');
    return Object.assign(deferred, {
      deferred,
      immediate: wrap('BEGIN IMMEDIATE'),
      exclusive: wrap('BEGIN EXCLUSIVE'),
    });
  }

  #inTransaction(begin: string, body: () => unknown): unknown {
    const db = this.#db;
    const nested = db.isTransaction;
    const savepoint = `qrv_sp_${this.#savepoints++}`;
    db.exec(nested ? `SAVEPOINT ${savepoint}` : begin);
    try {
      const result = body();
      if (result !== null && typeof (result as { then?: unknown })?.then === 'function') {
        throw new TypeError('Transaction function cannot return a promise');
      }
      db.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
      return result;
    } catch (error) {
      // SQLite may already have rolled back on its own (e.g. a full disk).
      if (db.isTransaction) db.exec(nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
      throw error;
    } finally {
      if (!nested) this.#savepoints = 0;
    }
  }

  close(): void {
    if (this.#db.isOpen) this.#db.close();
  }
}
