// Median time of one page request per list endpoint over 10,000 extra visits.
// Run: npm run bench
import { performance } from 'node:perf_hooks';
import { buildServer } from '../src/server';

const VISITS = 10_000;
const ROUNDS = 60;
const PASSWORD = 'bench-password';

async function main(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, tokenTtlMinutes: 60 });
  const db = app.qrvDb;
  const template = db.prepare('SELECT * FROM pembinaan WHERE tugas_id = 1 AND kelurahan_id = 1 LIMIT 1').get() as Record<string, unknown>;
  const villages = db.prepare('SELECT id, kecamatan_id FROM kelurahan').all() as { id: number; kecamatan_id: number }[];
  const codes = ['ibu', 'bayi', 'remaja', 'dewasa'];
  const insert = db.prepare(
    `INSERT INTO pembinaan (tugas_id, nik, nama_lengkap, jns_kelamin, no_hp, kesehatan, type, value, tanggal_kegiatan,
      kecamatan_id, kelurahan_id, created_by, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < VISITS; i++) {
      // Half of them in the demo cadre's village, the rest spread over the city.
      const v = i % 2 === 0 ? villages[0]! : villages[i % villages.length]!;
      insert.run(`35990${String(1e10 + i).slice(1)}`, `Warga Uji ${i}`, template['jns_kelamin'], template['no_hp'], codes[i % 4],
        template['type'], template['value'], template['tanggal_kegiatan'], v.kecamatan_id, v.id, template['created_by'],
        template['created_at'], template['updated_at']);
    }
  })();

  const token = async (username: string) =>
    (await app.inject({ method: 'POST', url: '/api/qrv/login', payload: { username, password: PASSWORD } })).json().data.token as string;
  const headers = { kader: { authorization: `Bearer ${await token('kader')}` }, kota: { authorization: `Bearer ${await token('kota')}` } };

  const cases: [string, keyof typeof headers, string][] = [
    ['assignments, page 1', 'kader', '/api/qrv/pembinaan?page=1&per_page=15'],
    ['assignments, sector + search', 'kader', '/api/qrv/pembinaan?page=1&per_page=15&bidang_id=1&search=posyandu'],
    ['visits (cadre), page 1', 'kader', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1'],
    ['visits (cadre), page 200', 'kader', '/api/qrv/pembinaan/tugas/?page=200&per_page=15&tugas_id=1'],
    ['visits (cadre), search', 'kader', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1&search=Uji%2012'],
    ['visits (city), page 1', 'kota', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1'],
    ['health visits "ibu" (cadre), page 1', 'kader', '/api/qrv/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=1&type=ibu'],
    ['health visits "ibu" (city), page 50', 'kota', '/api/qrv/pembinaan/kesehatan/?page=50&per_page=15&tugas_id=1&type=ibu'],
  ];

  const total = (db.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n;
  console.log(`${total} visits in the database; median of ${ROUNDS} requests each (Fastify inject, in-memory SQLite)\n`);
  for (const [name, who, url] of cases) {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS + 5; i++) {
      const start = performance.now();
      const res = await app.inject({ method: 'GET', url, headers: headers[who] });
      const elapsed = performance.now() - start;
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      if (i >= 5) times.push(elapsed); // the first rounds warm up the statement cache
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    console.log(`${name.padEnd(40)} ${median.toFixed(2).padStart(7)} ms`);
  }
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
