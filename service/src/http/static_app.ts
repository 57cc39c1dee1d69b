import { randomUUID } from 'node:crypto';
import { readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Text files worth compressing; images and fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map', '.xml']);
const MIN_SIZE = 1024;

// Vite names built assets name-HASH.ext under assets/ (the code renamed so by
// tools/import_map.ts): such a file never changes.
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes name.br and name.gz beside every compressible file of the built app,
 * once: a copy newer than its source is kept. A folder that cannot be written
 * is served uncompressed.
 */
export async function precompress(folder: string): Promise<{ written: number; failed: number }> {
  let written = 0;
  let failed = 0;
  const files = (await filesUnder(folder)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const source = await stat(file);
      if (source.size < MIN_SIZE) return;
      let body: Buffer | undefined;
      for (const [suffix, compress] of [
        [
          '.br',
          (b: Buffer) =>
            brotli(b, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
            }),
        ],
        ['.gz', (b: Buffer) => gzipAsync(b, { level: 9 })],
      ] as const) {
        const target = file + suffix;
        const existing = await stat(target).catch(() => null);
        if (existing && existing.mtimeMs >= source.mtimeMs) continue;
        try {
          body ??= await readFile(file);
          // Written aside and renamed: services started side by side on one folder
          // never serve another's half-written copy.
          const aside = `${target}.${process.pid}-${randomUUID()}.tmp`;
          await writeFile(aside, await compress(body));
          await rename(aside, target).catch(async (error: unknown) => {
            await rm(aside, { force: true });
            throw error;
          });
          written++;
        } catch {
          failed++;
        }
      }
    }),
  );
  return { written, failed };
}

/** Cache lifetime of one served file: hashed assets for a year, everything else revalidated. */
export function cacheControlFor(folder: string, file: string): string {
  const path = relative(folder, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built web app at "/": a file when the path names one (brotli or
 * gzip when the browser takes it), index.html for the app's own routes (paths
 * without an extension). Everything else falls through to `notFound`.
 */
export async function registerApp(
  app: FastifyInstance,
  folder: string,
  isApi: (url: string) => boolean,
  notFound: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): Promise<void> {
  // The built files are the page's own: no CORS answer, so no `Vary: Origin`, which
  // would keep the page's requests (with Origin) and its worker's (without) from
  // sharing one copy in the browser's cache, and fetch every file twice.
  app.addHook('onRoute', (route) => {
    if (!isApi(route.url)) route.config = { ...route.config, cors: false };
  });
  const compressed = await precompress(folder);
  if (compressed.failed > 0) app.log.warn({ folder, failed: compressed.failed }, 'built app left partly uncompressed');

  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    setHeaders: (res, path) => {
      res.header('cache-control', cacheControlFor(folder, path));
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isApi(request.url) && extname(path) === '';
    if (appRoute) return reply.sendFile('index.html');
    return notFound(request, reply);
  });
}
