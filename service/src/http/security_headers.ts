import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appContentPolicy, PERMISSIONS_POLICY, type InlineHashes } from './content_policy';

/**
 * Every answer, the app's files and the API's, carries the content policy,
 * `X-Content-Type-Options: nosniff`, `Referrer-Policy: no-referrer`, a refusal
 * to be framed and a permissions policy denying what the app does not use.
 * `hashes`: the inline styles and scripts the built app's own policy allows, asked at
 * each answer (a new build in the same folder brings new ones).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  hashes: () => InlineHashes = () => ({ styles: [], scripts: [] }),
): Promise<void> {
  const directives: Record<string, (string | (() => string))[]> = Object.fromEntries(
    Object.entries(appContentPolicy()).map(([name, values]) => [name, [...values]]),
  );
  directives['script-src']!.push(() => hashes().scripts.join(' '));
  directives['style-src']!.push(() => hashes().styles.join(' '));
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
