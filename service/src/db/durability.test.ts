/*
 * Starts the real service as child processes on a database file, drives it over HTTP, then opens
 * the same file directly to compare what was stored with what was answered. startService yields
 * the address and login token that post and createVisit need, and stopped ends a process and waits
 * for its exit. The first suite kills the service during writes and restarts it on the same file;
 * the second sends 50 requests together, to one process and then to two.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from './sqlite';

// Real service processes on a database file, over real HTTP.
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const PASSWORD = 'durability-test-password';

type Service = { child: ChildProcess; api: string; token: string };

async function startService(dbPath: string): Promise<Service> {
  // Port 0 leaves the real port unknown until the child prints its address, which is why stdout is
  // piped and read below; stderr goes straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, QRV_DB: dbPath, QRV_PORT: '0', QRV_DEMO_PASSWORD: PASSWORD, QRV_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address line: ${out}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`${m[1]}/api/qrv`);
      }
    });
    // A child that dies before printing its address fails the start at once instead of after 30
    // seconds. A later exit changes nothing, as the promise is settled by then.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${out}`));
    });
  });
  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'kader', password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return { child, api, token };
}

function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // An 'exit' event that has already fired will not come again, so a child that is already gone
  // must be answered here or the wait would never end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

const post = (s: Service, path: string, body: unknown) =>
  fetch(`${s.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` },
    body: JSON.stringify(body),
  });

/**
 * Visits differ only in nama, so the tests find their own rows by a name prefix such as 'Serentak
 * %'.
 */
const createVisit = (s: Service, nama: string) =>
  post(s, '/pembinaan/tugas?kesehatan=ibu&type=ibu_hamil', {
    tugas_id: 1,
    nama,
    nik: '3599014101950001',
    jenis_kelamin: 'Perempuan',
    rt: '3',
    rw: '2',
    kelurahan: '1',
    kecamatan: '1',
    usia: '29',
    tanggal_kegiatan: '2026-12-18T00:00:00.000',
    usia_kehamilan: '24',
    berat_badan: '61.5',
    status_risiko: 'Rendah',
    catatan: 'Uji ketahanan',
  });

const idOf = async (res: Response) => ((await res.json()) as { data: { id: number } }).data.id;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qrv-durability-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * read must finish synchronously, because the connection is closed as soon as it returns. A
 * connection of its own sees just what the service has committed.
 */
function withFile<T>(path: string, read: (db: Database) => T): T {
  const db = new Database(path);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('kill -9 while writing', () => {
  it('keeps every acknowledged write, over three rounds, and the file stays sound', async () => {
    const path = join(dir, 'killed.sqlite');
    // Filled across the three rounds, so the check after round 3 also covers rounds 1 and 2.
    const acknowledged = new Map<number, string>();
    for (let round = 1; round <= 3; round++) {
      const service = await startService(path);
      let killed = false;
      let roundAcks = 0;
      const writer = async (w: number) => {
        for (let i = 0; !killed; i++) {
          const nama = `Ketahanan ${round}-${w}-${i}`;
          let res: Response;
          try {
            res = await createVisit(service, nama);
          } catch {
            return;
          } // the process is gone
          // A visit counts as acknowledged once its 201 and its id have been read. A write whose
          // answer was lost in the kill may or may not be stored, and nothing is asserted about
          // it.
          if (res.status === 201) {
            acknowledged.set(await idOf(res), nama);
            roundAcks++;
          } else if (!killed) {
            throw new Error(`write answered ${res.status}`);
          }
        }
      };
      const writers = Array.from({ length: 8 }, (_, w) => writer(w));
      while (roundAcks < 60) await new Promise((r) => setTimeout(r, 5));
      // Set before the kill so that the writers stop looping and an odd answer during the shutdown
      // is not reported as a failure.
      killed = true;
      await stopped(service.child, 'SIGKILL'); // writes are still in flight here
      await Promise.all(writers);

      withFile(path, (db) => {
        const rows = db
          .prepare<[], { id: number; nama_lengkap: string }>(
            "SELECT id, nama_lengkap FROM pembinaan WHERE nama_lengkap LIKE 'Ketahanan %'",
          )
          .all();
        const stored = new Map(rows.map((r) => [r.id, r.nama_lengkap]));
        // Compares the name as well as the id, so an id reused for another visit would also show
        // as missing.
        const missing = [...acknowledged].filter(([id, nama]) => stored.get(id) !== nama);
        expect(missing).toEqual([]);
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      });
    }
    // Three rounds of at least 60 acknowledgements each give 180.
    expect(acknowledged.size).toBeGreaterThanOrEqual(180);
  }, 90_000);
});

describe('50 requests at once', () => {
  let service: Service;
  // A function, since dir is still unset while the describe body runs and gets its value in
  // beforeAll.
  const path = () => join(dir, 'races.sqlite');
  beforeAll(async () => {
    service = await startService(path());
  }, 40_000);
  afterAll(async () => {
    await stopped(service.child, 'SIGTERM');
  });

  const fifty = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: 50 }, (_, i) => make(i)));

  it('store 50 visits once each', async () => {
    const answers = await fifty((i) => createVisit(service, `Serentak ${i}`));
    expect(answers.map((r) => r.status)).toEqual(Array(50).fill(201));
    expect(new Set(await Promise.all(answers.map(idOf))).size).toBe(50);
    const n = withFile(
      path(),
      (db) =>
        db.prepare("SELECT COUNT(*) AS n FROM pembinaan WHERE nama_lengkap LIKE 'Serentak %'").get() as { n: number },
    );
    expect(n.n).toBe(50);
  });

  it('recapitulate a report once and send it up once', async () => {
    const recaps = await fifty(() =>
      post(service, '/laporan/rekapitulasi', { tugas_id: 1, type: 'remaja', kecamatan: 1, kelurahan: 1 }),
    );
    const recapCodes = recaps.map((r) => r.status);
    // One request wins with 201 and the other 49 get 403, so a single report id goes on to the
    // next step.
    expect(recapCodes.filter((c) => c === 201)).toHaveLength(1);
    expect(recapCodes.filter((c) => c === 403)).toHaveLength(49);
    const reportId = await idOf(recaps.find((r) => r.status === 201)!);

    const sends = await fifty(() => post(service, '/laporan/approved', { id: reportId }));
    const sendCodes = sends.map((r) => r.status);
    expect(sendCodes.filter((c) => c === 200)).toHaveLength(1);
    expect(sendCodes.filter((c) => c === 403)).toHaveLength(49);
    const stored = withFile(path(), (db) =>
      db.prepare("SELECT id, status FROM laporan WHERE tugas_id = 1 AND type = 'remaja' AND kelurahan_id = 1").all(),
    );
    expect(stored).toEqual([{ id: reportId, status: 'kelurahan' }]);
  });

  it('store 50 visits sent to two processes on one file, each waiting for the other', async () => {
    const second = await startService(path());
    try {
      // Odd numbers go to the second process and even ones to the first, 25 each, so both need the
      // write lock of the same file.
      const answers = await fifty((i) => createVisit(i % 2 ? second : service, `Berdua ${i}`));
      expect(answers.map((r) => r.status)).toEqual(Array(50).fill(201));
      expect(new Set(await Promise.all(answers.map(idOf))).size).toBe(50);
    } finally {
      await stopped(second.child, 'SIGTERM');
    }
    withFile(path(), (db) => {
      expect(
        (db.prepare("SELECT COUNT(*) AS n FROM pembinaan WHERE nama_lengkap LIKE 'Berdua %'").get() as { n: number }).n,
      ).toBe(50);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    });
  }, 40_000);
});
