// Load runs against a real service process: requests/s and latency percentiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const PASSWORD = 'bench-password';

/**
 * url is the bare origin and api adds the route prefix. Whoever starts a service owns its process
 * and has to call stop, or the child keeps running.
 */
export type LoadService = { url: string; api: string; child: ChildProcess; stop: () => Promise<void> };

/** Starts the service with the bench seed on a free port and waits for its address line. */
export async function startService(): Promise<LoadService> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      QRV_SEED: 'bench',
      QRV_DB: ':memory:',
      QRV_PORT: '0',
      QRV_DEMO_PASSWORD: PASSWORD,
      QRV_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  child.stdout!.resume();
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, api: `${url}/api/qrv`, child, stop };
}

async function token(api: string, username: string): Promise<string> {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

type Run = {
  name: string;
  url: string;
  connections: number;
  method?: 'GET' | 'POST';
  body?: string;
  headers: Record<string, string>;
};

function cannon(run: Run, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: run.url,
    connections: run.connections,
    duration: seconds,
    method: run.method ?? 'GET',
    headers: run.headers,
    body: run.body,
  });
}

function line(name: string, r: autocannon.Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return (
    `${name.padEnd(52)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   ` +
    `p99 ${String(r.latency.p99).padStart(5)} ms   max ${String(r.latency.max).padStart(5)} ms${bad ? `   (${r.non2xx} non-2xx, ${r.errors} errors)` : ''}`
  );
}

export async function loadRuns(seconds = 5): Promise<void> {
  const service = await startService();
  try {
    const kader = { authorization: `Bearer ${await token(service.api, 'kader')}` };
    const json = { 'content-type': 'application/json' };
    const visits = `${service.api}/pembinaan/tugas/?page=1&per_page=15&tugas_id=1`;
    const assignments = `${service.api}/pembinaan?page=1&per_page=15`;
    const report = (await (
      await fetch(`${service.api}/pembinaan?page=1&per_page=15&bidang_id=1`, { headers: kader })
    ).json()) as {
      data: { id: number; laporan: { id: number; type: string }[] }[];
    };
    const ibu = report.data.find((t) => t.id === 1)?.laporan.find((l) => l.type === 'ibu');

    console.log(`\nLoad runs (autocannon, ${seconds} s each, service in its own process at ${service.url})\n`);
    for (const connections of [10, 100]) {
      console.log(
        line(
          `visits page 1 @ ${connections} connections`,
          await cannon({ name: '', url: visits, connections, headers: kader }, seconds),
        ),
      );
    }
    for (const connections of [10, 100]) {
      console.log(
        line(
          `assignments page 1 @ ${connections} connections`,
          await cannon({ name: '', url: assignments, connections, headers: kader }, seconds),
        ),
      );
    }

    const wrong = JSON.stringify({ username: 'kader', password: 'salah-sekali' });
    const [logins, reads] = await Promise.all([
      cannon(
        { name: '', url: `${service.api}/login`, connections: 100, method: 'POST', body: wrong, headers: json },
        seconds,
      ),
      cannon({ name: '', url: visits, connections: 10, headers: kader }, seconds),
    ]);
    console.log(line('wrong logins @ 100 connections', logins));
    console.log(line('  beside it: visits page 1 @ 10 connections', reads));

    if (ibu) {
      const [pdfs, readsBesidePdf] = await Promise.all([
        cannon({ name: '', url: `${service.api}/laporan/download/${ibu.id}`, connections: 4, headers: kader }, seconds),
        cannon({ name: '', url: visits, connections: 10, headers: kader }, seconds),
      ]);
      console.log(line(`report PDF of ${ibu.id} (2,500+ visits) @ 4 connections`, pdfs));
      console.log(line('  beside it: visits page 1 @ 10 connections', readsBesidePdf));
    }
  } finally {
    await service.stop();
  }
}
