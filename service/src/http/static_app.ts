import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Serves the built web app from `root`: a file when the path names one inside
 * the folder, otherwise index.html so client-side routes load. Returns false
 * when the request is not for the app (the caller answers 404).
 */
export function staticApp(rootFolder: string) {
  const root = resolve(rootFolder);
  const isInside = (p: string) => p === root || p.startsWith(root + sep);

  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const rawPath = request.url.split('?')[0] ?? '/';
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return false;
    }
    if (path.includes('\0')) return false;
    const candidate = resolve(join(root, path));
    let file = join(root, 'index.html');
    if (isInside(candidate)) {
      const info = await stat(candidate).catch(() => null);
      if (info?.isFile()) file = candidate;
      else if (extname(path) !== '') return false; // a missing asset is a real 404, not the app shell
    } else {
      return false;
    }
    const body = await readFile(file).catch(() => null);
    if (!body) return false;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed build assets never change; the shell must always be fresh.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    await reply.header('content-type', type).header('cache-control', cache).send(body);
    return true;
  };
}
