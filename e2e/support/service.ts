import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { DEMO_PASSWORD } from './app';

export type LocalService = { readonly url: string; stop(): Promise<void> };

/**
 * The local service on a free port with a fresh in-memory database, serving
 * the built app from `dist`. Each caller gets its own, so no test sees data
 * another worker changed.
 */
export async function startService(dist = process.env.QRV_E2E_DIST ?? 'dist'): Promise<LocalService> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      QRV_HOST: '127.0.0.1',
      QRV_PORT: '0',
      QRV_DB: ':memory:',
      QRV_SERVE_APP: dist,
      QRV_DEMO_PASSWORD: DEMO_PASSWORD,
      QRV_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the local service did not start within 60 s')), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local service ended with ${code} before it listened`));
    });
    lines.on('line', (line) => {
      const found = /listening on (http:\/\/\S+)/.exec(line);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGINT');
      }),
  };
}
