// The web app's content policy, one list for both places that deliver it: the
// service's answers (a header) and the built index.html (a meta, which is what
// holds inside the Android app). Scripts, styles and workers come from the app's
// own origin only; nothing may frame it, embed plugins or move its base.

export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

export type PolicySources = {
  /** The service's origin, when it is not the app's own. */
  readonly connect?: readonly string[];
  /** Hashes of the toolkit's own fixed <style> texts (tools/toolkit_styles.ts). */
  readonly styles?: readonly string[];
  /** Hashes of the page's own inline scripts: the import map the build writes (tools/import_map.ts). */
  readonly scripts?: readonly string[];
};

export function appContentPolicy({ connect = [], styles = [], scripts = [] }: PolicySources = {}): PolicyDirectives {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'", ...scripts],
    'style-src': ["'self'", ...styles],
    'worker-src': ["'self'"],
    'connect-src': ["'self'", ...connect],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

export type InlineHashes = { readonly styles: readonly string[]; readonly scripts: readonly string[] };

/** The hashes of a built index.html's policy meta, for the header to allow the same. */
export function builtHashesOf(indexHtml: string): InlineHashes {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
  const directives = meta
    .replaceAll('&#39;', "'")
    .split(';')
    .map((d) => d.trim().split(/\s+/));
  const hashes = (name: string) =>
    (directives.find(([n]) => n === name) ?? []).filter((source) => source.startsWith("'sha256-"));
  return { styles: hashes('style-src'), scripts: hashes('script-src') };
}

/** Only a header can carry these: a meta with them makes the browser complain. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as the text of a `<meta http-equiv="Content-Security-Policy">`. */
export function metaPolicyText(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Features the app never uses, denied to it and to anything it might load. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
  'browsing-topics',
]
  .map((feature) => `${feature}=()`)
  .join(', ');
