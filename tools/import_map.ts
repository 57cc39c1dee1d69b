import { createHash } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// An update costs what changed: the chunks name each other by stable names
// (assets/<name>.js) and index.html maps each name to the file of this build,
// named by its own content (assets/<name>-<hash>.js). A changed screen changes
// its file and the map, not every chunk that imports anything: with hashes in
// the names a chunk imports, each change would ripple through all of them.
// The map also pins one build's files together, so a page never mixes versions.

/** The stable name of each chunk → its name in this build. */
type Renames = ReadonlyMap<string, string>;

const contentName = (fileName: string, code: string): string =>
  fileName.replace(/\.js$/, `-${createHash('sha256').update(code).digest('base64url').slice(0, 10)}.js`);

/** index.html with the entry and its preloads pointed at this build's files, and the map before any script. */
function withImportMap(html: string, renames: Renames): string {
  let out = html;
  for (const [from, to] of renames) {
    // Script and link addresses are not looked up in the map: they name the files themselves.
    out = out.replaceAll(`"./${from}"`, `"./${to}"`);
  }
  const imports = Object.fromEntries([...renames].map(([from, to]) => [`./${from}`, `./${to}`]));
  const text = JSON.stringify({ imports });
  const map = `<script type="importmap">${text}</script>`;
  const at = out.search(/<script|<link rel="modulepreload"/);
  if (at < 0) throw new Error('index.html has no module script to put the import map before');
  return allowInlineScript(`${out.slice(0, at)}${map}\n    ${out.slice(at)}`, text);
}

/**
 * The page's content policy allows no inline script but this map: its hash joins the
 * meta's script-src (the service reads it from there for its header too).
 */
function allowInlineScript(html: string, text: string): string {
  const source = `&#39;sha256-${createHash('sha256').update(text).digest('base64')}&#39;`;
  const selfOnly = 'script-src &#39;self&#39;';
  if (!html.includes('http-equiv="Content-Security-Policy"')) return html;
  if (!html.includes(selfOnly)) throw new Error("index.html's content policy has no script-src 'self' to extend");
  return html.replace(selfOnly, `${selfOnly} ${source}`);
}

export function importMapPlugin(): Plugin {
  return {
    name: 'qrv-import-map',
    apply: 'build',
    // Once written: the bundler takes no renamed chunk, and only then is each chunk's code final.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const renames = new Map<string, string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const to = contentName(item.fileName, readFileSync(join(dir, item.fileName), 'utf8'));
        renameSync(join(dir, item.fileName), join(dir, to));
        renames.set(item.fileName, to);
      }
      const html = join(dir, 'index.html');
      writeFileSync(html, withImportMap(readFileSync(html, 'utf8'), renames));
    },
  };
}
