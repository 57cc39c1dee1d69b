// Figures of the code's layout: lines per folder, the biggest files, and imports from screens into services.
// `node tools/code_figures.mjs [dir]` (tests and styles are counted apart from the code).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = process.argv[2] ?? '.';
const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
/**
 * Counts newlines: "a\nb\n" splits into three parts and gives 2.
 */
const lines = (path) => readFileSync(path, 'utf8').split('\n').length - 1;
const isTest = (p) => /\.test\.tsx?$/.test(p);

/**
 * Both folders must exist under the root, or the directory read throws.
 */
const files = ['src', 'service/src']
  .flatMap((d) => walk(join(root, d)))
  .filter((p) => /\.(tsx?|css)$/.test(p))
  .map((p) => ({ path: relative(root, p), lines: lines(p) }));

const folders = new Map();
for (const f of files.filter((f) => !isTest(f.path))) {
  const parts = f.path.split('/');
  const folder = parts[0] === 'service' ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/');
  // A dot means the cut ended on a file name: src/config.ts is counted under src, while
  // src/screens/login.tsx goes to src/screens.
  const key = folder.includes('.') ? parts.slice(0, -1).join('/') : folder;
  folders.set(key, (folders.get(key) ?? 0) + f.lines);
}
console.log('lines per folder (code and styles, no tests)');
for (const [k, v] of [...folders].sort(([a], [b]) => a.localeCompare(b)))
  console.log(`  ${k.padEnd(24)}${String(v).padStart(6)}`);

const code = files.filter((f) => !isTest(f.path));
console.log('\nbiggest files');
// The sort reorders code itself, so the import list further down also follows file size, largest
// first.
for (const f of code.sort((a, b) => b.lines - a.lines).slice(0, 12))
  console.log(`  ${String(f.lines).padStart(5)}  ${f.path}`);
console.log(`  files past 400 lines: ${code.filter((f) => f.lines > 400).length}`);

/**
 * Matches single-quoted relative paths that lead into a services folder, type imports included.
 * Each match is one entry, so a file can appear several times.
 */
const screenImports = code
  .filter((f) => /^src\/(screens|widgets|form)\//.test(f.path))
  .flatMap((f) =>
    [...readFileSync(join(root, f.path), 'utf8').matchAll(/from '((?:\.\.?\/)+services\/[^']+)'/g)].map(
      (m) => `${f.path} → ${m[1]}`,
    ),
  );
console.log(`\nimports from screens, widgets and the form into services: ${screenImports.length}`);
for (const line of screenImports) console.log(`  ${line}`);
