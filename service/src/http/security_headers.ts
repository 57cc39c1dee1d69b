import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appContentPolicy, PERMISSIONS_POLICY } from './content_policy';

/**
 * Every answer, the app's files and the API's, carries the content policy,
 * `X-Content-Type-Options: nosniff`, `Referrer-Policy: no-referrer`, a refusal
 * to be framed and a permissions policy denying what the app does not use.
 * `hashes`: the inline styles and scripts the built app's own policy allows.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  hashes: { readonly styles?: readonly string[]; readonly scripts?: readonly string[] } = {},
): Promise<void> {
  const directives = appContentPolicy(hashes);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(directives).map(([name, values]) => [name, [...values]])),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
