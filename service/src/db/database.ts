import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Database } from './sqlite';
import { addBenchData } from './bench_seed';
import { seed } from './seed';
import { SCHEMA_VERSION, createSchema } from './schema';

export type OpenOptions = {
  path: string;
  demoPassword: string;
  now: Date;
  /** 'bench' adds the benchmark data to the demo data when the database is created. */
  seed?: 'demo' | 'bench';
};

/** Opens (creating and seeding on first use) the service's database. */
export function openDatabase(opts: OpenOptions): Database {
  if (opts.path !== ':memory:') mkdirSync(dirname(opts.path), { recursive: true });
  const db = new Database(opts.path);
  db.pragma('foreign_keys = ON');
  if (opts.path !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) {
    const kind = opts.seed ?? 'demo';
    db.transaction(() => {
      seed(db, { demoPassword: opts.demoPassword, now: opts.now });
      if (kind === 'bench') addBenchData(db, opts.now);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('schema_version', ?), ('seed', ?)").run(
        opts.now.toISOString(),
        String(SCHEMA_VERSION),
        kind,
      );
    })();
  }
  return db;
}
