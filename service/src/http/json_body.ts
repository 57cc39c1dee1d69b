import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

/** No request of this service nests deeper than a form answer inside its body. */
export const MAX_JSON_DEPTH = 8;

/** Deepest nesting of arrays and objects in a JSON text, counted without recursion; stops past `limit`. */
export function jsonDepth(text: string, limit = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** Fastify's own JSON parser (with its prototype-poisoning checks), behind a nesting limit. */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
      done(
        new HttpError(400, `Isi permintaan bertingkat terlalu dalam (maksimal ${MAX_JSON_DEPTH} tingkat)`),
        undefined,
      );
      return;
    }
    // The parser answers through `done`; nothing waits for what it returns.
    void parse(request, body as string, done);
  });
}
