import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The app may run from another origin during development (the dev server, the
// device's WebView). Only loopback origins and those named in the settings are
// answered; the API uses bearer tokens, never cookies.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return ['http:', 'https:', 'capacitor:'].includes(url.protocol) && LOOPBACK.has(url.hostname);
  } catch {
    return false;
  }
}

export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, extraOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-None-Match'],
    exposedHeaders: ['Content-Disposition', 'Content-Length', 'ETag', 'Idempotent-Replayed', 'Retry-After'],
    maxAge: 600,
    strictPreflight: false,
  });
}
