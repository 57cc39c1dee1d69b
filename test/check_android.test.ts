/*
 * Runs the Android project check against a throwaway project on disk. Before each test a
 * consistent project is written to a fresh temporary folder; a test then overwrites single files
 * to break it and compares the full list of problems, wording and order included. The helpers read
 * the shared `root`, so they work only once the setup has assigned it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidProblems, gradleName } from '../tools/check_android.mjs';

// A small project as `cap sync android` leaves it: two plugins, one without Android code.
let root: string;
/**
 * Replaces a file that already exists, which is how the tests break one part of the valid project.
 */
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * The `android` entry under `capacitor` is the only difference between a package with Android code
 * and one without.
 */
const plugin = (pkg: string, android: boolean) =>
  put(
    `node_modules/${pkg}/package.json`,
    JSON.stringify({ name: pkg, capacitor: android ? { android: { src: 'android' } } : {} }),
  );
const settings = (pkgs: string[]) =>
  pkgs
    .map(
      (p) =>
        `include ':${gradleName(p)}'\nproject(':${gradleName(p)}').projectDir = new File('../node_modules/${p}/android')\n`,
    )
    .join('');
const build = (pkgs: string[]) =>
  `dependencies {\n${pkgs.map((p) => `    implementation project(':${gradleName(p)}')\n`).join('')}}\n`;
/**
 * One number sets both the compile and the target level, so a low `target` yields two problems.
 */
const variables = (target: number, min = 24) =>
  `ext {\n    minSdkVersion = ${min}\n    compileSdkVersion = ${target}\n    targetSdkVersion = ${target}\n}\n`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qrv-android-'));
  put(
    'package.json',
    JSON.stringify({
      dependencies: { '@capacitor/app': '^8', '@capacitor/core': '^8', '@aparajita/capacitor-secure-storage': '^8' },
    }),
  );
  plugin('@capacitor/app', true);
  // Listed in package.json but absent from the generated files below; the first test's empty
  // result shows that such a package is not reported.
  plugin('@capacitor/core', false);
  plugin('@aparajita/capacitor-secure-storage', true);
  const both = ['@aparajita/capacitor-secure-storage', '@capacitor/app'];
  put('android/capacitor.settings.gradle', settings(both));
  put('android/app/capacitor.build.gradle', build(both));
  put(
    'android/app/src/main/assets/capacitor.plugins.json',
    JSON.stringify(both.map((pkg) => ({ pkg, classpath: 'x.Y' }))),
  );
  // Exactly the lowest accepted levels, 36 and by default 24, so the passing test also covers the
  // boundary.
  put('android/variables.gradle', variables(36));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the Android project check', () => {
  it('passes a project that carries every plugin with Android code and targets SDK 36', () => {
    expect(gradleName('@aparajita/capacitor-secure-storage')).toBe('aparajita-capacitor-secure-storage');
    expect(androidProblems(root)).toEqual([]);
  });

  it('names a plugin of package.json missing from each generated file', () => {
    put('android/capacitor.settings.gradle', settings(['@aparajita/capacitor-secure-storage']));
    put('android/app/capacitor.build.gradle', build(['@aparajita/capacitor-secure-storage']));
    put('android/app/src/main/assets/capacitor.plugins.json', '[]');
    expect(androidProblems(root)).toEqual([
      '@aparajita/capacitor-secure-storage: not registered in android/app/src/main/assets/capacitor.plugins.json',
      '@capacitor/app: not included in android/capacitor.settings.gradle',
      '@capacitor/app: not a dependency in android/app/capacitor.build.gradle',
      '@capacitor/app: not registered in android/app/src/main/assets/capacitor.plugins.json',
    ]);
  });

  it('names a plugin left in the project after it left package.json, and SDK levels below the floor', () => {
    // Only this file gets the extra plugin, so one problem is expected. It carries the Gradle name
    // `capacitor-device`, the form written in the file.
    put(
      'android/app/capacitor.build.gradle',
      build(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/device']),
    );
    put('android/variables.gradle', variables(35, 23));
    expect(androidProblems(root)).toEqual([
      'capacitor-device: in android/app/capacitor.build.gradle but no plugin dependency of package.json',
      'android/variables.gradle: compileSdkVersion is 35, needs 36 or higher',
      'android/variables.gradle: targetSdkVersion is 35, needs 36 or higher',
      'android/variables.gradle: minSdkVersion is 23, needs 24 or higher',
    ]);
  });
});
