// The app's two settings, read from the build's environment and checked at start.

export type AppConfig = {
  readonly apiBaseUrl: string;
  readonly regionCode: string;
};

export type ConfigResult =
  { readonly ok: true; readonly config: AppConfig } | { readonly ok: false; readonly problems: readonly string[] };

const DEFAULT_REGION_CODE = '3599';
/**
 * `URL.hostname` gives an IPv6 host in brackets, so '[::1]' is the entry that matches a parsed
 * address.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Checks the raw settings; `origin` stands in for an unset base URL on the web. */
export function validateConfig(
  raw: { apiBaseUrl?: string | undefined; regionCode?: string | undefined },
  origin: string | undefined,
): ConfigResult {
  const problems: string[] = [];
  let base = raw.apiBaseUrl?.trim() ?? '';
  if (base === '' && origin !== undefined && origin !== 'null') base = `${origin}/api/qrv`;

  let url: URL | undefined;
  try {
    // Throws on an empty or relative text; `url` then stays undefined and the checks below are
    // skipped, leaving one problem for the address.
    url = new URL(base);
  } catch {
    problems.push(`VITE_API_BASE_URL bukan alamat yang lengkap: "${base}"`);
  }
  if (url) {
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
      problems.push('VITE_API_BASE_URL harus memakai https: (http: hanya untuk localhost)');
    }
    if (base.endsWith('/') || !url.pathname.endsWith('/api/qrv')) {
      problems.push('VITE_API_BASE_URL harus berakhir dengan /api/qrv, tanpa garis miring di akhir');
    }
    if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
      problems.push('VITE_API_BASE_URL tidak boleh memuat kueri, fragmen atau kredensial');
    }
  }

  // `||` rather than `??`, so a blank text takes the default too.
  const regionCode = raw.regionCode?.trim() || DEFAULT_REGION_CODE;
  if (!/^\d{4}$/.test(regionCode)) problems.push(`VITE_REGION_CODE harus empat angka: "${regionCode}"`);

  return problems.length > 0 ? { ok: false, problems } : { ok: true, config: { apiBaseUrl: base, regionCode } };
}

/** `VITE_APP_LOCK`: the PIN lock is on unless a deployment's phones are managed (`off`); undefined when invalid. */
export function readAppLock(raw: string | undefined): boolean | undefined {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'on') return true;
  return value === 'off' ? false : undefined;
}

let current: AppConfig | undefined;
let appLock = true;

/** Reads and checks the build's settings once; main() calls this before rendering. */
export function loadConfig(): ConfigResult {
  const env = import.meta.env as Record<string, string | undefined>;
  const origin = typeof window === 'undefined' ? undefined : window.location.origin;
  const result = validateConfig({ apiBaseUrl: env.VITE_API_BASE_URL, regionCode: env.VITE_REGION_CODE }, origin);
  const lock = readAppLock(env.VITE_APP_LOCK);
  if (lock === undefined) {
    const problem = `VITE_APP_LOCK harus on atau off: "${env.VITE_APP_LOCK ?? ''}"`;
    return { ok: false, problems: [...(result.ok ? [] : result.problems), problem] };
  }
  appLock = lock;
  if (result.ok) current = result.config;
  return result;
}

/** Whether the app asks for a PIN (the setting as checked at start). */
export function appLockOn(): boolean {
  return appLock;
}

/**
 * Replaces the current settings as given, without running validateConfig.
 */
export function setConfig(config: AppConfig): void {
  current = config;
}

export function getConfig(): AppConfig {
  if (!current) throw new Error('Konfigurasi aplikasi belum dimuat');
  return current;
}
