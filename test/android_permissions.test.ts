import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Documents go to the app's own folders, which need no storage permission. (That device
// plugins stay behind src/platform/ is a rule of the layout check, `npm run lint`.)

describe('android permissions', () => {
  it('the Android app asks for no broad storage or media permission', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    for (const permission of [
      'MANAGE_EXTERNAL_STORAGE',
      'READ_MEDIA_',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(manifest).not.toContain(permission);
    }
  });
});
