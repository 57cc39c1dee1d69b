import { openDatabase } from '../db/database';
import type { Database } from '../db/sqlite';
import { addBenchData } from './bench_seed';
import { seed } from './seed';

export type SeededOptions = {
  path: string;
  demoPassword: string;
  now: Date;
  /** 'bench' adds the benchmark data to the demo data when the database is created. */
  seed?: 'demo' | 'bench';
};

/** Opens the service's database, filled with the demo data (and the bench's, if asked) on first use. */
export function openSeededDatabase(opts: SeededOptions): Database {
  const kind = opts.seed ?? 'demo';
  return openDatabase({
    path: opts.path,
    now: opts.now,
    fill: (db) => {
      seed(db, { demoPassword: opts.demoPassword, now: opts.now });
      if (kind === 'bench') addBenchData(db, opts.now);
      return kind;
    },
  });
}
