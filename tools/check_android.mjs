// `npm run test:android`: runs `cap sync android` (no Android SDK needed) on the built app and checks that
// the generated Android project carries every Capacitor plugin of package.json, nothing else, and the SDK
// levels the app must target.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIN_TARGET_SDK = 36;
export const MIN_MIN_SDK = 24;

// The files `cap sync` writes that the repository keeps.
export const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

/**
 * A missing file reads as empty text, so an absent Gradle file ends up as reported problems
 * instead of an exception.
 */
const read = (root, path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');

/** The Gradle project name Capacitor gives a plugin package. */
export function gradleName(pkg) {
  return pkg.replace(/^@/, '').replace(/\//g, '-').toLowerCase();
}

/** The dependencies of package.json that are Capacitor plugins with Android code: [name, android folder]. */
export function androidPlugins(root) {
  const manifest = JSON.parse(read(root, 'package.json'));
  return Object.keys({ ...manifest.dependencies })
    .flatMap((pkg) => {
      // A dependency that is not installed falls back to an empty object and so is not counted as
      // a plugin.
      const own = JSON.parse(read(root, join('node_modules', pkg, 'package.json')) || '{}');
      const src = own.capacitor?.android?.src;
      // The pair is wrapped in a second array because flatMap flattens one level. The Android
      // platform package is excluded by name, as it is not a plugin.
      return src && pkg !== '@capacitor/android' ? [[pkg, src]] : [];
    })
    .sort(([a], [b]) => a.localeCompare(b));
}

/** What is wrong with the generated Android project; empty when it matches package.json. */
export function androidProblems(root) {
  const problems = [];
  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const pluginsJson = read(root, 'android/app/src/main/assets/capacitor.plugins.json');
  const registered = new Set((pluginsJson ? JSON.parse(pluginsJson) : []).map((p) => p.pkg));
  const plugins = androidPlugins(root);

  for (const [pkg, src] of plugins) {
    const name = gradleName(pkg);
    // Written relative to the android folder; a trailing slash is cut so that "android/" and
    // "android" give the same path.
    const dir = `../node_modules/${pkg}/${src}`.replace(/\/$/, '');
    if (!settings.includes(`include ':${name}'`) || !settings.includes(`new File('${dir}')`)) {
      problems.push(`${pkg}: not included in android/capacitor.settings.gradle`);
    }
    if (!build.includes(`implementation project(':${name}')`)) {
      problems.push(`${pkg}: not a dependency in android/app/capacitor.build.gradle`);
    }
    if (!registered.has(pkg))
      problems.push(`${pkg}: not registered in android/app/src/main/assets/capacitor.plugins.json`);
  }
  // The loop above finds plugins missing from the project; this one finds the reverse, such as an
  // entry left behind by a removed dependency.
  const expected = new Set(plugins.map(([pkg]) => gradleName(pkg)));
  for (const m of build.matchAll(/implementation project\(':([^']+)'\)/g)) {
    if (!expected.has(m[1]))
      problems.push(`${m[1]}: in android/app/capacitor.build.gradle but no plugin dependency of package.json`);
  }

  const variables = read(root, 'android/variables.gradle');
  // A key or file that is not found gives 0, which fails the minimum below. The line
  // "targetSdkVersion = 36" gives 36.
  const level = (key) => Number(new RegExp(`${key}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? 0);
  for (const key of ['compileSdkVersion', 'targetSdkVersion']) {
    if (level(key) < MIN_TARGET_SDK)
      problems.push(`android/variables.gradle: ${key} is ${level(key)}, needs ${MIN_TARGET_SDK} or higher`);
  }
  if (level('minSdkVersion') < MIN_MIN_SDK)
    problems.push(
      `android/variables.gradle: minSdkVersion is ${level('minSdkVersion')}, needs ${MIN_MIN_SDK} or higher`,
    );
  return problems;
}

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url));
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('No built app in dist/: run `npm run build` first.');
    process.exit(1);
  }
  // Taken before the sync, which rewrites these files; afterwards there would be nothing to
  // compare with.
  const before = GENERATED.map((path) => read(root, path));
  // The bare name cap relies on npm putting node_modules/.bin on the PATH. On Windows that command
  // is a script shim, which needs a shell to start.
  const sync = spawnSync('cap', ['sync', 'android'], {
    cwd: root,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  const output = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
  process.stdout.write(output);
  const problems = [];
  // When the process cannot start, its status is null, so the error is tested first to give the
  // real cause.
  if (sync.error) problems.push(`cap sync android did not run: ${sync.error.message}`);
  else if (sync.status !== 0) problems.push(`cap sync android exited with ${sync.status}`);
  // Marked lines count as problems even when the command exits with 0.
  for (const line of output.split('\n').filter((l) => /\[(warn|error)\]/.test(l)))
    problems.push(`cap sync android: ${line.trim()}`);
  GENERATED.forEach((path, i) => {
    if (read(root, path) !== before[i])
      problems.push(`${path} was out of date with package.json (now synced: commit it)`);
  });
  problems.push(...androidProblems(root));
  if (problems.length > 0) {
    console.error(`The Android project does not match package.json:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android project in step with package.json: ${androidPlugins(root).length} plugins, target SDK ${MIN_TARGET_SDK}+.`,
  );
}

// Runs the check only when started as a script, so importing the exported functions does not
// trigger a sync.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
