import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DocumentPlatform, OpenOutcome } from './document_types';

// Android: documents go to the app's own external folder (Android/data/<app>/files),
// which every Android version lets an app write without a storage permission, so
// the manifest asks for none and every permission question is answered granted.
// Android offers an app no downloads folder of its own: the caller falls back to
// that external folder + "/Download". Files open through the file opener, which
// hands the viewer a read-only content URI.

type Root = { readonly directory: Directory; readonly base: string };

function withoutScheme(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

async function rootOf(directory: Directory): Promise<Root> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return { directory, base: withoutScheme(uri) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function nativeDocumentPlatform(): DocumentPlatform {
  const roots = Promise.all([rootOf(Directory.External), rootOf(Directory.Data)]);

  // Our folders by directory and relative path, so the plugin treats them as the
  // app's own; any other path goes as it is.
  const locate = async (path: string): Promise<{ path: string; directory?: Directory }> => {
    for (const root of await roots) {
      if (path === root.base) return { path: '', directory: root.directory };
      if (path.startsWith(`${root.base}/`))
        return { path: path.slice(root.base.length + 1), directory: root.directory };
    }
    return { path };
  };

  return {
    downloadsFolder: async () => undefined,
    externalFolder: async () => (await roots)[0].base,
    documentsFolder: async () => (await roots)[1].base,
    exists: async (path) => {
      try {
        await Filesystem.stat(await locate(path));
        return true;
      } catch {
        return false;
      }
    },
    createFolder: async (path) => {
      await Filesystem.mkdir({ ...(await locate(path)), recursive: true });
    },
    write: async (path, bytes) => {
      await Filesystem.writeFile({ ...(await locate(path)), data: toBase64(bytes), recursive: true });
    },
    read: async (path) => {
      const { data } = await Filesystem.readFile(await locate(path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    stat: async (path) => {
      const info = await Filesystem.stat(await locate(path));
      return { size: info.size, modified: new Date(info.mtime) };
    },
    open: async (path, mimeType): Promise<OpenOutcome> => {
      try {
        await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return { kind: 'opened' };
      } catch (error: unknown) {
        const code = codeOf(error);
        const message = messageOf(error);
        if (code === '9') return { kind: 'fileNotFound' };
        if (code === '8') return { kind: 'noAppToOpen' };
        if (/SecurityException|permission/i.test(message)) return { kind: 'permissionDenied' };
        return { kind: 'error', message };
      }
    },
    sdkLevel: async () => (await Device.getInfo()).androidSDKVersion,
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    openAppSettings: async () => {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },
  };
}
