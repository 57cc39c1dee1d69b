// What each side of the saved documents (web, Android) offers: the one shape both satisfy.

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
