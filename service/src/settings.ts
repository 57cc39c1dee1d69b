/*
 * Turns environment variables into one checked settings object, throwing a `SettingsError` that
 * names the variable when a value is unusable. `readSettings` takes the values in turn, falls back
 * to `DEFAULTS`, and leaves ranges and fixed choices to two small helpers. It looks at the disk to
 * check paths but creates nothing.
 */
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Settings = {
  host: string;
  port: number;
  /**
   * Either `:memory:` or an absolute path.
   */
  dbPath: string;
  demoPassword: string;
  tokenTtlMinutes: number;
  /**
   * Undefined when no app is to be served; otherwise an absolute folder that held an `index.html`
   * when read.
   */
  appFolder: string | undefined;
  corsOrigins: string[];
  seed: SeedKind;
  logLevel: LogLevel;
};

/**
 * The type below derives from this list, so a new kind is added here only.
 */
export const SEED_KINDS = ['demo', 'bench'] as const;
export type SeedKind = (typeof SEED_KINDS)[number];
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {}

/** The service folder, so the default database lands in service/data whatever the working directory. */
const SERVICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: resolve(SERVICE_DIR, 'data', 'qrv.sqlite'),
  demoPassword: 'qrv-demo-2026',
  tokenTtlMinutes: 720,
  seed: 'demo',
  logLevel: 'info',
} as const;

/**
 * Input is trimmed and lower-cased, so ` Bench ` gives `bench`; entries in `allowed` must
 * therefore be lower case.
 */
function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} harus salah satu dari ${allowed.join(', ')} (diberikan: "${raw}")`);
  }
  return raw as T;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  // The digit test comes first because `Number` would also accept `1e3` or `0x10`. Both bounds are
  // inclusive.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} harus bilangan bulat antara ${min} dan ${max} (diberikan: "${raw}")`);
  }
  return Number(raw);
}

export function readSettings(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  // `||` makes a blank value fall back too.
  const host = env['QRV_HOST']?.trim() || DEFAULTS.host;
  // Checks characters only, not whether the name resolves; colons and brackets let IPv6 addresses
  // through.
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new SettingsError(`QRV_HOST bukan nama host yang valid: "${host}"`);

  const dbRaw = env['QRV_DB']?.trim();
  // A relative path starts from `cwd`: `x.sqlite` under `/srv` becomes `/srv/x.sqlite`.
  const dbPath = !dbRaw ? DEFAULTS.dbPath : dbRaw === ':memory:' ? ':memory:' : resolve(cwd, dbRaw);
  // A path that does not exist yet passes; an existing folder is refused.
  if (dbPath !== ':memory:' && existsSync(dbPath) && !statSync(dbPath).isFile()) {
    throw new SettingsError(`QRV_DB menunjuk ke sesuatu yang bukan berkas: ${dbPath}`);
  }

  // Neither trimmed nor replaced when empty: an empty value fails the length check instead of
  // falling back.
  const demoPassword = env['QRV_DEMO_PASSWORD'] ?? DEFAULTS.demoPassword;
  if (demoPassword.length < 8) throw new SettingsError('QRV_DEMO_PASSWORD minimal 8 karakter');

  const appRaw = env['QRV_SERVE_APP']?.trim();
  let appFolder: string | undefined;
  if (appRaw) {
    appFolder = resolve(cwd, appRaw);
    // Existence is tested first because `statSync` throws on a missing path.
    if (!existsSync(appFolder) || !statSync(appFolder).isDirectory()) {
      throw new SettingsError(`QRV_SERVE_APP bukan folder: ${appFolder}`);
    }
    if (!existsSync(resolve(appFolder, 'index.html'))) {
      throw new SettingsError(`QRV_SERVE_APP tidak berisi index.html: ${appFolder}`);
    }
  }

  // Blank items vanish: `a, ,b` gives two origins, and an unset variable gives an empty list.
  const corsOrigins = (env['QRV_CORS_ORIGINS'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

  return {
    host,
    port: integer(env, 'QRV_PORT', DEFAULTS.port, 0, 65535),
    dbPath,
    demoPassword,
    tokenTtlMinutes: integer(env, 'QRV_TOKEN_TTL_MINUTES', DEFAULTS.tokenTtlMinutes, 1, 60 * 24 * 365),
    appFolder,
    corsOrigins,
    seed: oneOf(env, 'QRV_SEED', SEED_KINDS, DEFAULTS.seed),
    logLevel: oneOf(env, 'QRV_LOG_LEVEL', LOG_LEVELS, DEFAULTS.logLevel),
  };
}
