import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { appContentPolicy, PERMISSIONS_POLICY, type InlineHashes, type PolicyDirectives } from './content_policy';

const policyText = (directives: PolicyDirectives): string =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

// Decided by the address, not the answer's type: a 304 has no type, and its headers
// replace the kept page's, so a page's revalidation must carry the page's policy.
// The service worker's own policy needs no hashes: a worker has no inline code.
const NOT_GOVERNED = /^\/api\/|\.(?:js|mjs|css|png|webp|jpe?g|svg|ico|woff2?|webmanifest|json|txt|map)$/;

/** The page: any address the app answers with index.html. */
function isPage(url: string): boolean {
  return !NOT_GOVERNED.test(url.split('?')[0] ?? '');
}

/**
 * Every answer, the app's files and the API's, carries the content policy,
 * `X-Content-Type-Options: nosniff`, `Referrer-Policy: no-referrer`, a refusal
 * to be framed and a permissions policy denying what the app does not use.
 *
 * The inline styles and scripts the built page allows (`hashes`, asked at each answer:
 * a new build in the same folder brings new ones) go only with the page. Every other
 * answer carries the same policy without them: some 2.5 KB less on each, which a cadre
 * pays for. Helmet's headers for browsers long gone (the XSS auditor, IE's download
 * prompt, Flash's cross-domain policy, DNS prefetch, origin-keyed agent clusters) are
 * left out for the same reason: they protect nothing in the browsers the app runs in.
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
    xXssProtection: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xDnsPrefetchControl: false,
    originAgentCluster: false,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', isPage(request.url) ? policyText(appContentPolicy(hashes())) : plain);
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
