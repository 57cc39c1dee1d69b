import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  demoPassword: string;
  tokenTtlMinutes: number;
  appFolder: string | undefined;
  corsOrigins: string[];
};

export class SettingsError extends Error {}

/** The service folder, so the default database lands in service/data whatever the working directory. */
const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: resolve(SERVICE_DIR, 'data', 'qrv.sqlite'),
  demoPassword: 'qrv-demo-2026',
  tokenTtlMinutes: 720,
} as const;

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} harus bilangan bulat antara ${min} dan ${max} (diberikan: "${raw}")`);
  }
  return Number(raw);
}

export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const host = env['QRV_HOST']?.trim() || DEFAULTS.host;
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new SettingsError(`QRV_HOST bukan nama host yang valid: "${host}"`);

  const dbRaw = env['QRV_DB']?.trim();
  const dbPath = !dbRaw ? DEFAULTS.dbPath : dbRaw === ':memory:' ? ':memory:' : resolve(cwd, dbRaw);
  if (dbPath !== ':memory:' && existsSync(dbPath) && !statSync(dbPath).isFile()) {
    throw new SettingsError(`QRV_DB menunjuk ke sesuatu yang bukan berkas: ${dbPath}`);
  }

  const demoPassword = env['QRV_DEMO_PASSWORD'] ?? DEFAULTS.demoPassword;
  if (demoPassword.length < 8) throw new SettingsError('QRV_DEMO_PASSWORD minimal 8 karakter');

  const appRaw = env['QRV_SERVE_APP']?.trim();
  let appFolder: string | undefined;
  if (appRaw) {
    appFolder = resolve(cwd, appRaw);
    if (!existsSync(appFolder) || !statSync(appFolder).isDirectory()) {
      throw new SettingsError(`QRV_SERVE_APP bukan folder: ${appFolder}`);
    }
    if (!existsSync(resolve(appFolder, 'index.html'))) {
      throw new SettingsError(`QRV_SERVE_APP tidak berisi index.html: ${appFolder}`);
    }
  }

  const corsOrigins = (env['QRV_CORS_ORIGINS'] ?? '').split(',').map((s) => s.trim()).filter(Boolean);

  return {
    host,
    port: integer(env, 'QRV_PORT', DEFAULTS.port, 0, 65535),
    dbPath,
    demoPassword,
    tokenTtlMinutes: integer(env, 'QRV_TOKEN_TTL_MINUTES', DEFAULTS.tokenTtlMinutes, 1, 60 * 24 * 365),
    appFolder,
    corsOrigins,
  };
}
