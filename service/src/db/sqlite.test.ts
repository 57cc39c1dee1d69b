import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from './sqlite';

let dir: string;
let db: Database;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qrv-sqlite-'));
  db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL, b INTEGER)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const count = () => (db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n;

describe('statements', () => {
  it('binds positional and named values and reports the changes and the new row id', () => {
    const insert = db.prepare('INSERT INTO t (a, b) VALUES (@a, @b)');
    expect(insert.run({ a: 'x', b: 1, unused: 'ignored' })).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run('y', true)).toEqual({ changes: 1, lastInsertRowid: 2 });
    // true was bound as 1, so after this update both rows hold b = 2, which is what the next query
    // sees for 'y'.
    expect(db.prepare('UPDATE t SET b = b + 1').run().changes).toBe(2);
    expect(db.prepare<[string], { a: string; b: number }>('SELECT a, b FROM t WHERE a = ?').get('y')).toEqual({
      a: 'y',
      b: 2,
    });
    // The named object stands after the positional value here, and the binding sorts the two out.
    // Both rows have id > 0, and a <> 'x' leaves row 2.
    expect(db.prepare('SELECT id FROM t WHERE id > ? AND a <> @a ORDER BY id').all(0, { a: 'x' })).toEqual([{ id: 2 }]);
    expect(db.prepare('SELECT * FROM t WHERE id = ?').get(99)).toBeUndefined();
    expect([...db.prepare<[], { id: number }>('SELECT id FROM t ORDER BY id').iterate()].map((r) => r.id)).toEqual([
      1, 2,
    ]);
  });

  it('refuses a named value the SQL needs but the object lacks, instead of storing NULL', () => {
    // The names in the trailing SQL comment must not count as parameters, or the last run below,
    // which gives just a and b, would be refused too.
    const insert = db.prepare("INSERT INTO t (a, b) VALUES (@a, @b) -- not @c, ':d' nor '$.e'");
    expect(() => insert.run({ a: 'x' })).toThrow('Missing named parameter "b"');
    expect(() => insert.run({ a: 'x', b: undefined })).toThrow('Missing named parameter "b"');
    expect(insert.run({ a: 'x', b: null }).changes).toBe(1);
    expect(count()).toBe(1);
  });

  it('reads pragmas whole or as one value', () => {
    expect(db.pragma('foreign_keys = ON')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(db.pragma('table_info(t)')).toHaveLength(3);
  });
});

describe('transactions', () => {
  it('commits on return and rolls back everything on a throw', () => {
    const insert = db.prepare('INSERT INTO t (a) VALUES (?)');
    const both = db.transaction((first: string, second: string | null) => {
      insert.run(first);
      insert.run(second);
      return 'done';
    });
    expect(both('a', 'b')).toBe('done');
    // 'c' is inserted before the second row breaks NOT NULL, so a count still at 2 proves that it
    // was rolled back.
    expect(() => both('c', null)).toThrow(/NOT NULL/);
    expect(count()).toBe(2);
    expect(db.inTransaction).toBe(false);
  });

  it('runs a nested call in a savepoint: its failure undoes only its own writes', () => {
    const insert = db.prepare('INSERT INTO t (a) VALUES (?)');
    const inner = db.transaction((a: string) => {
      insert.run(a);
      throw new Error('inner');
    });
    db.transaction(() => {
      insert.run('outer');
      // Catching the error here lets the outer transaction go on and commit its own row.
      expect(() => inner('inner')).toThrow('inner');
      expect(db.inTransaction).toBe(true);
    }).immediate();
    expect(db.prepare('SELECT a FROM t').all()).toEqual([{ a: 'outer' }]);
  });

  it('refuses an async function and keeps none of its writes', () => {
    // The insert runs before the function hands back its promise, so the row exists for a moment
    // and has to be rolled back.
    const tx = db.transaction(async () => {
      db.prepare("INSERT INTO t (a) VALUES ('x')").run();
    });
    expect(() => tx()).toThrow('Transaction function cannot return a promise');
    expect(count()).toBe(0);
    expect(db.inTransaction).toBe(false);
  });
});

describe('a file shared by two connections', () => {
  // The other connection holds the write lock for holdMs, in a thread of its own.
  const holdLock = (path: string, holdMs: number) =>
    new Promise<Worker>((resolve, reject) => {
      // The message is posted after the insert, so the lock is already held when holdLock
      // resolves.
      const worker = new Worker(
        `const { DatabaseSync } = require('node:sqlite');
       const { parentPort, workerData } = require('node:worker_threads');
       const db = new DatabaseSync(workerData.path);
       db.exec("BEGIN IMMEDIATE; INSERT INTO t (a) VALUES ('other')");
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
       db.exec('COMMIT');
       db.close();`,
        { eval: true, workerData: { path, holdMs } },
      );
      worker.once('message', () => resolve(worker));
      worker.once('error', reject);
    });

  const fileDb = (timeout?: number) => {
    const path = join(dir, 'shared.sqlite');
    const file = new Database(path, timeout === undefined ? {} : { timeout });
    file.pragma('journal_mode = WAL');
    // The worker inserts into t, so the table has to exist before holdLock starts.
    file.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, a TEXT NOT NULL, b INTEGER)');
    return { path, file };
  };

  it('is in WAL mode and waits for the other writer instead of failing at once', async () => {
    const { path, file } = fileDb();
    try {
      expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
      const worker = await holdLock(path, 400);
      const started = performance.now();
      file.prepare("INSERT INTO t (a) VALUES ('mine')").run();
      // The lock lasts 400 ms; the limit of 250 leaves room for the time that passes between the
      // message and this insert.
      expect(performance.now() - started).toBeGreaterThan(250);
      // The worker's exit is delivered through this thread's event loop, so the listener is in
      // time as long as no await comes between holdLock and this line.
      await new Promise((r) => worker.once('exit', r));
      expect(file.prepare('SELECT a FROM t ORDER BY id').all()).toEqual([{ a: 'other' }, { a: 'mine' }]);
    } finally {
      file.close();
    }
  });

  it('fails with "database is locked" once its busy time is over', async () => {
    const { path, file } = fileDb(100);
    try {
      const worker = await holdLock(path, 1000);
      // 100 ms of waiting ends long before the 1000 ms lock does.
      expect(() => file.prepare("INSERT INTO t (a) VALUES ('mine')").run()).toThrow(/database is locked/);
      await new Promise((r) => worker.once('exit', r));
      expect(file.prepare('SELECT a FROM t').all()).toEqual([{ a: 'other' }]);
    } finally {
      file.close();
    }
  });
});
