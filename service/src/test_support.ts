import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './server';

export const DEMO_PASSWORD = 'test-demo-password';

export type TestServer = {
  app: FastifyInstance;
  /** Bearer headers of a demo account. */
  as: (username: string) => Promise<Record<string, string>>;
  call: (username: string | null, opts: InjectOptions) => Promise<Awaited<ReturnType<FastifyInstance['inject']>>>;
};

export async function testServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await buildServer({ dbPath: ':memory:', demoPassword: DEMO_PASSWORD, tokenTtlMinutes: 60, ...extra });
  const tokens = new Map<string, string>();
  const as = async (username: string) => {
    let token = tokens.get(username);
    if (!token) {
      const res = await app.inject({ method: 'POST', url: '/api/qrv/login', payload: { username, password: DEMO_PASSWORD } });
      token = (res.json() as { data: { token: string } }).data.token;
      tokens.set(username, token);
    }
    return { authorization: `Bearer ${token}` };
  };
  const call: TestServer['call'] = async (username, opts) =>
    app.inject({ ...opts, headers: { ...(opts.headers ?? {}), ...(username ? await as(username) : {}) } });
  return { app, as, call };
}
