import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Database } from './sqlite';
import { SCHEMA_VERSION, createSchema } from './schema';

export type OpenOptions = {
  path: string;
  now: Date;
  /** Fills a database met for the first time, in the same transaction that marks it filled. */
  fill: (db: Database) => string;
};

/** Opens (creating and filling on first use) the service's database. */
export function openDatabase(opts: OpenOptions): Database {
  if (opts.path !== ':memory:') mkdirSync(dirname(opts.path), { recursive: true });
  const db = new Database(opts.path);
  db.pragma('foreign_keys = ON');
  if (opts.path !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) {
    db.transaction(() => {
      const kind = opts.fill(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('schema_version', ?), ('seed', ?)").run(
        opts.now.toISOString(),
        String(SCHEMA_VERSION),
        kind,
      );
    })();
  }
  return db;
}
