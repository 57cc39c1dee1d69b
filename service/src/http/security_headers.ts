import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appContentPolicy, PERMISSIONS_POLICY, type InlineHashes, type PolicyDirectives } from './content_policy';

const policyText = (directives: PolicyDirectives): string =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

// Decided by the address, not the answer's type: a 304 has no type, and its headers
// replace the kept page's, so a page's revalidation must carry the page's policy.
const NOT_GOVERNED = /^\/api\/|\.(?:js|mjs|css|png|webp|jpe?g|svg|ico|woff2?|webmanifest|json|txt|map)$/;

/** The page (any address the app answers with index.html) and the service worker. */
function governed(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path.endsWith('/sw.js') || !NOT_GOVERNED.test(path);
}

/**
 * Every answer, the app's files and the API's, carries the content policy,
 * `X-Content-Type-Options: nosniff`, `Referrer-Policy: no-referrer`, a refusal
 * to be framed and a permissions policy denying what the app does not use.
 *
 * The inline styles and scripts the built page allows (`hashes`, asked at each answer:
 * a new build in the same folder brings new ones) go only with what a policy governs,
 * the page and the service worker. Every other answer carries the same policy without
 * them: some 2.5 KB less on each API answer, which a cadre pays for.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  hashes: () => InlineHashes = () => ({ styles: [], scripts: [] }),
): Promise<void> {
  const plain = policyText(appContentPolicy());
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', governed(request.url) ? policyText(appContentPolicy(hashes())) : plain);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
