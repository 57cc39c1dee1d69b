// Figures under attack, against a service process: a right password beside a
// spread flood of wrong ones, a small PDF behind 24 large report PDFs, and page
// reads beside 1,000 stalled connections.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { startService, type LoadService } from './load';

const PASSWORD = 'bench-password';

/**
 * ms covers the whole exchange, from before the connection is opened to the last byte of the body.
 */
type Answer = { status: number; ms: number; body: string };

function call(
  service: LoadService,
  path: string,
  opts: { method?: string; from?: string; token?: string; body?: string } = {},
): Promise<Answer> {
  const url = new URL(`${service.api}${path}`);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        agent: false,
        localAddress: opts.from ?? '127.0.0.1',
        headers: {
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(opts.body
            ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(opts.body)) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - start,
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

const login = (service: LoadService, username: string, password: string, from: string) =>
  call(service, '/login', { method: 'POST', from, body: JSON.stringify({ username, password }) });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const counts = (answers: Answer[]) => {
  const by = new Map<number, number>();
  for (const a of answers) by.set(a.status, (by.get(a.status) ?? 0) + 1);
  return [...by.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
};

async function loginBesideFlood(service: LoadService): Promise<void> {
  const quiet: number[] = [];
  for (let i = 0; i < 10; i++) quiet.push((await login(service, 'kelurahan', PASSWORD, '127.0.2.1')).ms);
  // 200 wrong logins from 20 addresses at once, each name new, so every one is checked in full.
  const start = performance.now();
  const flood = Array.from({ length: 200 }, (_, i) =>
    login(service, `banjir-${i}`, 'salah-sekali', `127.0.3.${(i % 20) + 1}`),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  const during: number[] = [];
  for (let i = 0; i < 5; i++) {
    const res = await login(service, 'kelurahan', PASSWORD, '127.0.2.1');
    if (res.status !== 200) throw new Error(`right password answered ${res.status}`);
    during.push(res.ms);
  }
  const answers = await Promise.all(flood);
  const floodMs = performance.now() - start;
  const q = median(quiet);
  const d = median(during);
  console.log(`right password, quiet (median of 10)                 ${ms(q)}`);
  console.log(
    `right password beside 200 wrong from 20 addresses    ${ms(d)} median, ${ms(Math.max(...during))} max of 5  (${(d / q).toFixed(1)}× quiet)`,
  );
  console.log(`  the flood: ${counts(answers)} in ${ms(floodMs)}`);
}

async function pdfBehindReports(
  service: LoadService,
  tokens: Record<string, string>,
  report: number,
  visit: number,
): Promise<void> {
  const users = ['kota', 'kecamatan', 'kelurahan'];
  const start = performance.now();
  const reports = Array.from({ length: 24 }, (_, i) =>
    call(service, `/laporan/download/${report}${i % 2 ? '/rekap' : ''}`, { token: tokens[users[i % 3]!] }),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const small = await call(service, `/pembinaan/cetak/${visit}`, { token: tokens['kader'] });
  const answers = await Promise.all(reports);
  const slowest = Math.max(...answers.map((a) => a.ms));
  console.log(`small visit PDF behind 24 large report PDFs          ${ms(small.ms)}  (${small.status})`);
  console.log(
    `  the 24 report PDFs (3 users, 2,500+ visits): ${counts(answers)}, all answered within ${ms(slowest)} (run ${ms(performance.now() - start)})`,
  );
}

async function readsBesideStalled(service: LoadService, token: string, seconds: number): Promise<void> {
  const url = new URL(service.url);
  const sockets: Socket[] = [];
  let closedByService = 0;
  // 1,000 connections from 10 addresses, each sending half a request head and then nothing.
  await Promise.all(
    Array.from(
      { length: 1000 },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = connect(
            { host: url.hostname, port: Number(url.port), localAddress: `127.0.4.${(i % 10) + 1}` },
            () => {
              socket.write('GET /api/qrv/profile HTTP/1.1\r\nHost: x\r\nX-Slow: a');
              resolve();
            },
          );
          socket.on('error', () => resolve());
          // Read what the service answers (its 408), so its closing is seen.
          socket.on('data', () => undefined);
          socket.on('close', () => {
            closedByService++;
          });
          sockets.push(socket);
        }),
    ),
  );
  const opened = sockets.length - closedByService;
  const r = await autocannon({
    url: `${service.api}/pembinaan/tugas/?page=1&per_page=15&tugas_id=1`,
    connections: 10,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `visits page 1 @ 10 connections beside ${opened} stalled     ${r.requests.average.toFixed(0)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   max ${r.latency.max} ms${bad ? `   (${bad} failed)` : ''}`,
  );
  // Their heads are due within 10 s of connecting.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  console.log(
    `  stalled connections closed by the service (408) ${seconds + 10} s after they opened: ${closedByService} of ${sockets.length}`,
  );
  for (const s of sockets) s.destroy();
}

export async function attackRuns(seconds = 5): Promise<void> {
  const service = await startService();
  try {
    console.log(
      `\nUnder attack (service in its own process at ${service.url}; clients on 127.0.x.y stand in for many addresses)\n`,
    );
    await loginBesideFlood(service);
    const tokens: Record<string, string> = {};
    for (const who of ['kader', 'kelurahan', 'kecamatan', 'kota']) {
      tokens[who] = (
        JSON.parse((await login(service, who, PASSWORD, '127.0.5.1')).body) as { data: { token: string } }
      ).data.token;
    }
    const list = JSON.parse(
      (await call(service, '/pembinaan?page=1&per_page=15&bidang_id=1', { token: tokens['kader'] })).body,
    ) as {
      data: { id: number; laporan: { id: number; type: string }[] }[];
    };
    const report = list.data.find((t) => t.id === 1)?.laporan.find((l) => l.type === 'ibu')?.id;
    const visits = JSON.parse(
      (await call(service, '/pembinaan/tugas/?page=1&per_page=1&tugas_id=1', { token: tokens['kader'] })).body,
    ) as { data: { id: number }[] };
    if (report !== undefined && visits.data[0]) await pdfBehindReports(service, tokens, report, visits.data[0].id);
    await readsBesideStalled(service, tokens['kader']!, seconds);
  } finally {
    await service.stop();
  }
}
