import { Dexie, type Table } from 'dexie';
import {
  SCHEMA_VERSIONS,
  type CacheRow,
  type DraftRow,
  type KeyRow,
  type MetaRow,
  type OutboxRow,
  type Sealed,
} from './device_schema';
import { isNativePlatform } from './native';
import { preferenceStore, type PreferenceStore } from './preference_store';
import { fromBase64, toBase64 } from '../util/base64';

// The app's one device database (IndexedDB through Dexie): the outbox, the
// drafts and the read cache. Personal data is sealed with AES-GCM under a key
// made on this device; the row's table, user and id are bound into each seal,
// so a row copied to another user or table does not open.

export type { Sealed } from './device_schema';

export class DeviceDb extends Dexie {
  declare keys: Table<KeyRow, string>;
  declare meta: Table<MetaRow, string>;
  declare drafts: Table<DraftRow, string>;
  declare outbox: Table<OutboxRow, string>;
  declare cache: Table<CacheRow, [number, string]>;

  constructor(name: string, options: DeviceStoreOptions) {
    super(name, options.indexedDB ? { indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange } : {});
    for (const v of SCHEMA_VERSIONS) this.version(v.version).stores({ ...v.stores });
  }
}

/** Where the device key comes from. */
export type DeviceKeySource = (db: DeviceDb) => Promise<CryptoKey>;

export type DeviceStoreOptions = {
  readonly name?: string;
  /** Tests: a fresh IndexedDB (fake-indexeddb). */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  readonly keySource?: DeviceKeySource;
};

/** A sealed value that does not open: another key, another row's seal, or damage. Never read as empty. */
export class DeviceStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceStoreError';
  }
}

const KEY_ID = 'aes-gcm-1';
const NATIVE_KEY_ENTRY = 'device_key';
const AES = { name: 'AES-GCM', length: 256 } as const;
/** A sealed row of ours is far below this; anything bigger is not opened. */
const MAX_SEALED_BYTES = 8_000_000;

/** Web: a non-extractable key stored in IndexedDB; the first tab to store one wins. */
export const webKeySource: DeviceKeySource = async (db) => {
  const stored = await db.keys.get(KEY_ID);
  if (stored) return stored.key;
  const key = await crypto.subtle.generateKey(AES, false, ['encrypt', 'decrypt']);
  try {
    await db.keys.add({ id: KEY_ID, key });
    return key;
  } catch (error: unknown) {
    const raced = await db.keys.get(KEY_ID);
    if (raced) return raced.key;
    throw error;
  }
};

/** Android: the key's bytes live in the Keystore-backed secure storage; in memory it is non-extractable. */
export function secureStorageKeySource(secure: () => PreferenceStore = preferenceStore): DeviceKeySource {
  return async () => {
    const store = secure();
    let text = await store.get(NATIVE_KEY_ENTRY);
    if (text === undefined) {
      text = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      await store.set(NATIVE_KEY_ENTRY, text);
    }
    const bytes = fromBase64(text);
    if (bytes.length !== 32) throw new DeviceStoreError('Kunci perangkat rusak');
    return crypto.subtle.importKey('raw', bytes, AES, false, ['encrypt', 'decrypt']);
  };
}

/** What a seal is bound to: the table, the user and the row. */
export function sealContext(table: string, userId: number, id: string): string {
  return `${table}|${userId}|${id}`;
}

export class DeviceStore {
  readonly db: DeviceDb;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly options: DeviceStoreOptions = {}) {
    this.db = new DeviceDb(options.name ?? 'qrv-device', options);
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= (this.options.keySource ?? (isNativePlatform() ? secureStorageKeySource() : webKeySource))(
      this.db,
    ).catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /** Seals a JSON value for one row (see `sealContext`). */
  async seal(value: unknown, context: string): Promise<Sealed> {
    const key = await this.deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    return { iv, data };
  }

  /** Opens a sealed value; throws `DeviceStoreError` when it does not open. */
  async unseal(sealed: Sealed, context: string): Promise<unknown> {
    const key = await this.deviceKey();
    if (
      !(sealed.iv instanceof Uint8Array) ||
      sealed.iv.length !== 12 ||
      !(sealed.data instanceof ArrayBuffer) ||
      sealed.data.byteLength > MAX_SEALED_BYTES
    ) {
      throw new DeviceStoreError('Data di perangkat tidak dikenali');
    }
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: new TextEncoder().encode(context) },
        key,
        sealed.data,
      );
    } catch (error: unknown) {
      throw new DeviceStoreError('Data di perangkat tidak bisa dibuka (kunci lain atau rusak)', { cause: error });
    }
    return JSON.parse(new TextDecoder().decode(plain)) as unknown;
  }

  async getMeta(key: string): Promise<unknown> {
    return (await this.db.meta.get(key))?.value;
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    await this.db.meta.put({ key, value });
  }

  close(): void {
    this.db.close();
  }
}

let shared: DeviceStore | undefined;
let persistAsked = false;

/** The app's one device store, opened on first use. */
export function deviceStore(): DeviceStore {
  if (!shared) {
    shared = new DeviceStore();
    requestPersistentStorage();
  }
  return shared;
}

/** Tests: use this store (a fresh fake IndexedDB) from now on. */
export function setDeviceStore(next: DeviceStore): void {
  shared = next;
}

/** Asks the browser not to evict the outbox under storage pressure (once per process). */
export function requestPersistentStorage(): void {
  if (persistAsked || typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return;
  persistAsked = true;
  void navigator.storage.persist().catch(() => undefined);
}
