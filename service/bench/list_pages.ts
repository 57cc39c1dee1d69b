// Median time of one page request per list endpoint over 10,000 extra visits
// (Fastify inject), then load runs against a service process (load.ts), then the
// figures under attack (attack.ts).
// Run: npm run bench
import { performance } from 'node:perf_hooks';
import { buildServer } from '../src/server';
import { attackRuns } from './attack';
import { loadRuns } from './load';

/**
 * Requests measured per case; five more run first and are dropped, so each case sends 65.
 */
const ROUNDS = 60;
const PASSWORD = 'bench-password';

async function main(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', demoPassword: PASSWORD, tokenTtlMinutes: 60, seed: 'bench' });
  const db = app.qrvDb;

  const token = async (username: string) =>
    (await app.inject({ method: 'POST', url: '/api/qrv/login', payload: { username, password: PASSWORD } })).json().data
      .token as string;
  const headers = {
    kader: { authorization: `Bearer ${await token('kader')}` },
    kota: { authorization: `Bearer ${await token('kota')}` },
  };

  const cases: [string, keyof typeof headers, string][] = [
    ['assignments, page 1', 'kader', '/api/qrv/pembinaan?page=1&per_page=15'],
    ['assignments, sector + search', 'kader', '/api/qrv/pembinaan?page=1&per_page=15&bidang_id=1&search=posyandu'],
    ['visits (cadre), page 1', 'kader', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1'],
    ['visits (cadre), page 200', 'kader', '/api/qrv/pembinaan/tugas/?page=200&per_page=15&tugas_id=1'],
    ['visits (cadre), search', 'kader', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1&search=Uji%2012'],
    ['visits (city), page 1', 'kota', '/api/qrv/pembinaan/tugas/?page=1&per_page=15&tugas_id=1'],
    [
      'health visits "ibu" (cadre), page 1',
      'kader',
      '/api/qrv/pembinaan/kesehatan/?page=1&per_page=15&tugas_id=1&type=ibu',
    ],
    [
      'health visits "ibu" (city), page 50',
      'kota',
      '/api/qrv/pembinaan/kesehatan/?page=50&per_page=15&tugas_id=1&type=ibu',
    ],
  ];

  const total = (db.prepare('SELECT COUNT(*) AS n FROM pembinaan').get() as { n: number }).n;
  console.log(
    `${total} visits in the database; median of ${ROUNDS} requests each (Fastify inject, in-memory SQLite)\n`,
  );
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
  const seconds = Number(process.env['QRV_BENCH_SECONDS'] ?? 5);
  await loadRuns(seconds);
  await attackRuns(seconds);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
