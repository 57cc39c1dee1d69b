import { isNativePlatform } from './native';
import { webDocumentPlatform } from './documents_web';

// Saved documents: the folders a download may go to, the files in them, opening
// one in another app, the storage permissions and the app's settings page. The
// web side saves a browser download; the Android side writes to the app's own
// external folder (see documents_native.ts).

export type FileFacts = { readonly size: number; readonly modified: Date };

/** What asking another app to open a file came to. */
export type OpenOutcome =
  | { readonly kind: 'opened' }
  | { readonly kind: 'fileNotFound' }
  | { readonly kind: 'noAppToOpen' }
  | { readonly kind: 'permissionDenied' }
  | { readonly kind: 'error'; readonly message: string };

export type StoragePermission = 'photos' | 'manageExternalStorage' | 'storage';

export type PermissionState = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'unknown';

export type DocumentPlatform = {
  /** The downloads folder the platform offers the app, if any. */
  downloadsFolder(): Promise<string | undefined>;
  /** The app's external storage folder, if any. */
  externalFolder(): Promise<string | undefined>;
  /** The app's own documents folder. */
  documentsFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents. */
  createFolder(path: string): Promise<void>;
  /** Writes the whole file, replacing one of the same name. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  stat(path: string): Promise<FileFacts>;
  open(path: string, mimeType: string): Promise<OpenOutcome>;
  /** The Android SDK level; undefined where there is none (the web). */
  sdkLevel(): Promise<number | undefined>;
  permissionStatus(permission: StoragePermission): Promise<PermissionState>;
  requestPermission(permission: StoragePermission): Promise<PermissionState>;
  /** Opens the system settings page of this app (a log line on the web). */
  openAppSettings(): Promise<void>;
};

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
