/*
 * Enforces two rules by reading files as text, without building or running the app: which
 * permissions the Android manifest may name, and where device plugins may be imported. Paths are
 * relative, so the working directory must be the repository root.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Documents go to the app's own folders, which need no storage permission; the
// device plugins stay behind src/platform/.

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('platform boundaries', () => {
  it('the Android app asks for no broad storage or media permission', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // READ_MEDIA_ is a prefix, so it also catches names such as READ_MEDIA_IMAGES.
    for (const permission of [
      'MANAGE_EXTERNAL_STORAGE',
      'READ_MEDIA_',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(manifest).not.toContain(permission);
    }
  });

  it('imports device plugins only inside src/platform/', () => {
    const outside = sources('src').filter(
      (path) =>
        !path.startsWith(join('src', 'platform')) &&
        /from '(@capacitor|@capacitor-community|@aparajita|capacitor-)/.test(readFileSync(path, 'utf8')),
    );
    expect(outside).toEqual([]);
  });
});
