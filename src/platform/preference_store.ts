import { isNativePlatform } from './native';

/** The device's key-value store for the stored sign-in. */
export type PreferenceStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Browser side: localStorage is the only store a web page has that outlives a reload. */
export function webPreferenceStore(storage: Storage): PreferenceStore {
  return {
    get: async (key) => storage.getItem(key) ?? undefined,
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}

/** Android side: Keystore-backed storage, since the token is a secret. */
function securePreferenceStore(): PreferenceStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await (await plugin).getItem(key)) ?? undefined,
    set: async (key, value) => (await plugin).setItem(key, value),
    remove: async (key) => (await plugin).removeItem(key),
  };
}

export function memoryPreferenceStore(initial: Record<string, string> = {}): PreferenceStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}

let store: PreferenceStore | undefined;

export function preferenceStore(): PreferenceStore {
  store ??= isNativePlatform()
    ? securePreferenceStore()
    : typeof localStorage !== 'undefined'
      ? webPreferenceStore(localStorage)
      : memoryPreferenceStore();
  return store;
}

/** For tests and for the device layer to swap in another store. */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}
