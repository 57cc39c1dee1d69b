import { isNativePlatform } from './native';
import type { DocumentPlatform } from './document_types';
import { webDocumentPlatform } from './documents_web';

export type { DocumentPlatform, OpenOutcome, PermissionState, StoragePermission } from './document_types';

// Saved documents: the folders a download may go to, the files in them, opening
// one in another app, the storage permissions and the app's settings page. The
// web side saves a browser download; the Android side writes to the app's own
// external folder (see documents_native.ts).

let platform: DocumentPlatform | undefined;

export function documentPlatform(): DocumentPlatform {
  platform ??= isNativePlatform() ? lazyNative() : webDocumentPlatform();
  return platform;
}

/** For tests: another side (the in-memory one). */
export function setDocumentPlatform(next: DocumentPlatform): void {
  platform = next;
}

/** The native side in a chunk of its own: the web build never loads the plugins. */
function lazyNative(): DocumentPlatform {
  const side = import('./documents_native').then((m) => m.nativeDocumentPlatform());
  const call =
    <K extends keyof DocumentPlatform>(key: K) =>
    async (...args: Parameters<DocumentPlatform[K]>): Promise<Awaited<ReturnType<DocumentPlatform[K]>>> => {
      const resolved = await side;
      const fn = resolved[key] as (...a: Parameters<DocumentPlatform[K]>) => ReturnType<DocumentPlatform[K]>;
      return (await fn(...args)) as Awaited<ReturnType<DocumentPlatform[K]>>;
    };
  return {
    downloadsFolder: call('downloadsFolder'),
    externalFolder: call('externalFolder'),
    documentsFolder: call('documentsFolder'),
    exists: call('exists'),
    createFolder: call('createFolder'),
    write: call('write'),
    read: call('read'),
    stat: call('stat'),
    open: call('open'),
    sdkLevel: call('sdkLevel'),
    permissionStatus: call('permissionStatus'),
    requestPermission: call('requestPermission'),
    openAppSettings: call('openAppSettings'),
  };
}
