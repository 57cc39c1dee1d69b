import { createHash } from 'node:crypto';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Cadres pay for their data: every successful read of the API carries a strong
// validator of its exact bytes, so the app can ask "has it changed?" and get an
// empty 304 when not; answers over 1 KB travel compressed. Only the app that
// asked may keep an answer, and it must ask again before using it.

/** Below this an answer goes as it is: the compression header would eat the saving. */
const COMPRESS_FROM_BYTES = 1024;

function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether `If-None-Match` names `etag` (weak comparison, as a GET's condition is judged). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
}

/** For the API's scope: validators and 304s on reads, then compression of what goes out. */
export async function registerRevalidation(api: FastifyInstance): Promise<void> {
  api.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = strongEtag(payload);
    void reply.header('etag', etag);
    // A document sets its own rule (never kept); every other read is the user's alone and asked again.
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'private, no-cache');
    if (!matchesIfNoneMatch(request.headers['if-none-match'], etag)) return payload;
    void reply.code(304);
    reply.removeHeader('content-length');
    reply.removeHeader('content-type');
    return '';
  });
  // Registered after the hook above, so validators are of the bytes before compression.
  // PDFs are compressed already: their media type is not compressible.
  await api.register(fastifyCompress, { global: true, threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] });
}
