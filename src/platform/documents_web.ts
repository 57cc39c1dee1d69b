import { log } from '../util/log';
import type { DocumentPlatform, OpenOutcome, PermissionState, StoragePermission } from './document_types';

// The web side keeps what it saved in memory (a page has no folders) and hands
// each file to the browser as a download; opening shows it in a new tab. The
// memory core alone is the side unit tests run on.

type Entry = { readonly bytes: Uint8Array; readonly modified: Date };

export type MemoryDocumentOptions = {
  readonly downloads?: string | undefined;
  readonly external?: string | undefined;
  readonly documents?: string;
  readonly sdkLevel?: number | undefined;
  /** State of each permission; granted when not given. */
  readonly permissions?: Partial<Record<StoragePermission, PermissionState>>;
  /** Answers to requests, in turn per permission; the state when they run out. */
  readonly requestAnswers?: Partial<Record<StoragePermission, PermissionState[]>>;
  readonly openOutcome?: OpenOutcome;
};

export type MemoryDocumentPlatform = DocumentPlatform & {
  readonly files: Map<string, Entry>;
  readonly folders: Set<string>;
  readonly requests: StoragePermission[];
  readonly opened: string[];
  settingsOpened: number;
};

// Files a session keeps in memory; older ones are forgotten.
const KEPT_FILES = 20;

export function memoryDocumentPlatform(options: MemoryDocumentOptions = {}): MemoryDocumentPlatform {
  const files = new Map<string, Entry>();
  const folders = new Set<string>();
  const answers = { ...options.requestAnswers };
  const entry = (path: string): Entry => {
    const found = files.get(path);
    if (!found) throw new Error(`File tidak ada: ${path}`);
    return found;
  };
  const side: MemoryDocumentPlatform = {
    files,
    folders,
    requests: [],
    opened: [],
    settingsOpened: 0,
    downloadsFolder: async () => ('downloads' in options ? options.downloads : 'Downloads'),
    externalFolder: async () => options.external,
    documentsFolder: async () => options.documents ?? 'Documents',
    exists: async (path) => files.has(path) || folders.has(path),
    createFolder: async (path) => {
      folders.add(path);
    },
    write: async (path, bytes) => {
      files.delete(path);
      files.set(path, { bytes: bytes.slice(), modified: new Date() });
      while (files.size > KEPT_FILES) files.delete(files.keys().next().value as string);
    },
    read: async (path) => entry(path).bytes,
    stat: async (path) => {
      const found = entry(path);
      return { size: found.bytes.length, modified: found.modified };
    },
    open: async (path) => {
      side.opened.push(path);
      return options.openOutcome ?? { kind: 'opened' };
    },
    sdkLevel: async () => options.sdkLevel,
    permissionStatus: async (permission) => options.permissions?.[permission] ?? 'granted',
    requestPermission: async (permission) => {
      side.requests.push(permission);
      const next = answers[permission]?.shift();
      return next ?? options.permissions?.[permission] ?? 'granted';
    },
    openAppSettings: async () => {
      side.settingsOpened += 1;
    },
  };
  return side;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser side: a download of each saved file, and a new tab to open it. */
export function webDocumentPlatform(): DocumentPlatform {
  const core = memoryDocumentPlatform();
  const urls = new Map<string, string>();
  const urlOf = (path: string, bytes: Uint8Array) => {
    let url = urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      urls.set(path, url);
    }
    return url;
  };
  const forget = (path: string) => {
    const url = urls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  return {
    ...core,
    write: async (path, bytes) => {
      forget(path);
      await core.write(path, bytes);
      for (const known of [...urls.keys()]) if (!core.files.has(known)) forget(known);
      const link = document.createElement('a');
      link.href = urlOf(path, bytes);
      link.download = fileName(path);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    open: async (path) => {
      const found = core.files.get(path);
      if (!found) return { kind: 'fileNotFound' };
      const tab = window.open(urlOf(path, found.bytes), '_blank');
      if (!tab) return { kind: 'error', message: 'Browser menolak membuka tab baru' };
      tab.opener = null;
      return { kind: 'opened' };
    },
    // A browser download needs no storage permission.
    sdkLevel: async () => undefined,
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    openAppSettings: async () => {
      log('ℹ️ Pengaturan aplikasi tidak tersedia di browser');
    },
  };
}
