/*
 * Runs real Vite builds with the import map plugin in a temporary folder and checks the files they
 * leave on disk. The source step writes the app, buildOnce bundles it and reads the output into a
 * map of relative path to text, and the test compares two such maps. Both builds share one source
 * folder, so they have to run one after the other.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { importMapPlugin } from '../tools/import_map';

// A small app built twice, with one lazily loaded screen's text changed between
// the builds, the way the app is built (stable names in the code, the map in index.html).
const root = mkdtempSync(join(tmpdir(), 'qrv-import-map-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Rewrites the whole source tree on each call, so the profile text is the one difference between
 * two builds.
 */
function source(profileText: string): string {
  const src = join(root, 'src');
  mkdirSync(src, { recursive: true });
  // The policy spells its quotes as &#39; because the plugin searches for exactly that text and
  // throws when a policy meta lacks it.
  writeFileSync(
    join(root, 'index.html'),
    '<html><head><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;"></head>' +
      '<body><script type="module" src="/src/main.js"></script></body></html>',
  );
  writeFileSync(join(src, 'shared.js'), 'export const shout = (s) => s.toUpperCase() + "!".repeat(3);\n');
  writeFileSync(
    join(src, 'main.js'),
    'import { shout } from "./shared.js";\n' +
      'document.body.append(shout("start"));\n' +
      'export const open = (n) => (n ? import("./profile.js") : import("./list.js")).then((m) => m.show());\n' +
      'window.open2 = open;\n',
  );
  writeFileSync(
    join(src, 'profile.js'),
    `import { shout } from "./shared.js";\nexport const show = () => shout(${JSON.stringify(profileText)});\n`,
  );
  writeFileSync(
    join(src, 'list.js'),
    'import { shout } from "./shared.js";\nexport const show = () => shout("daftar");\n',
  );
  return root;
}

async function buildOnce(profileText: string): Promise<Map<string, string>> {
  // The folder is named by text length: "Bergabung" goes to dist-9 and "Bergabung sejak" to
  // dist-15. Texts of equal length would share a folder, and emptyOutDir would clear it for the
  // second build.
  const outDir = join(root, `dist-${profileText.length}`);
  await build({
    root: source(profileText),
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins: [importMapPlugin()],
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'assets/[name].js', chunkFileNames: 'assets/[name].js' } },
    },
  });
  const files = new Map<string, string>();
  for (const dir of ['', 'assets']) {
    // Keeping names with a dot drops the assets folder itself from the top-level listing; reading
    // it as a file would throw.
    for (const name of readdirSync(join(outDir, dir)).filter((n) => n.includes('.'))) {
      files.set(join(dir, name), readFileSync(join(outDir, dir, name), 'utf8'));
    }
  }
  return files;
}

describe('content-named code behind an import map', () => {
  it('a changed screen changes its own file and index.html only, and the map names every file', async () => {
    const first = await buildOnce('Bergabung');
    const second = await buildOnce('Bergabung sejak');
    // A file whose name is new in the second build has no entry in the first map, so it counts as
    // changed. Sorting puts the assets/ path ahead of index.html.
    const changed = [...second.keys()].filter((name) => first.get(name) !== second.get(name)).sort();
    expect(changed).toHaveLength(2);
    expect(changed[0]).toMatch(/^assets\/profile-[A-Za-z0-9_-]{10}\.js$/);
    expect(changed[1]).toBe('index.html');

    const html = second.get('index.html')!;
    const map = JSON.parse(/<script type="importmap">(.*?)<\/script>/.exec(html)![1]!) as {
      imports: Record<string, string>;
    };
    // Map targets start with "./" while these keys do not, hence the slice(2) before the two
    // sorted lists are compared.
    const code = [...second.keys()].filter((n) => n.endsWith('.js'));
    expect(
      Object.values(map.imports)
        .map((to) => to.slice(2))
        .sort(),
    ).toEqual(code.sort());
    // The map comes before the entry's script, which names the entry's file itself.
    expect(html.indexOf('importmap')).toBeLessThan(html.indexOf('type="module"'));
    const entry = /type="module"[^>]*src="([^"]+)"/.exec(html)![1]!;
    expect(entry).toMatch(/-[A-Za-z0-9_-]{10}\.js$/);
    expect(Object.values(map.imports)).toContain(entry);
    // The page's policy allows this one inline script, by the hash of its text.
    const text = /<script type="importmap">(.*?)<\/script>/.exec(html)![1]!;
    // The browser hashes the exact text between the script tags, so the digest is taken from the
    // page itself rather than from a re-serialized map.
    const digest = createHash('sha256').update(text).digest('base64');
    expect(html).toContain(`script-src &#39;self&#39; &#39;sha256-${digest}&#39;`);
    // The code names the others by their stable names only.
    for (const name of code) expect(second.get(name)).not.toMatch(/(shared|profile|list)-[A-Za-z0-9_-]{10}\.js/);
  });
});
