import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The toolkit's components that keep no shadow root put their fixed styles in
// <style> elements of their own. The content policy allows exactly those texts
// by their hashes, read from the component modules the build bundles.

const STRING = String.raw`"(?:[^"\\]|\\.)*"`;
const STYLE = new RegExp(
  String.raw`static get style\(\)\{return(?:\{ios:(${STRING}),md:(${STRING})\}|(${STRING}))\}`,
  'g',
);
// Appended by the toolkit's runtime to the style of components with slot fallbacks.
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

const literal = (text: string): string => JSON.parse(text.replace(/\\x([0-9a-fA-F]{2})/g, '\\u00$1')) as string;

const hash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP hash sources of the Material-mode styles in one component module. */
export function toolkitStyleHashes(modulePath: string): string[] {
  const source = readFileSync(modulePath, 'utf8');
  // A style element the runtime inserts before its text is set starts empty.
  const hashes: string[] = [hash('')];
  for (const match of source.matchAll(STYLE)) {
    const css = literal(match[2] ?? match[3] ?? '""');
    hashes.push(hash(css), hash(css + SLOT_FALLBACK));
  }
  return hashes;
}
