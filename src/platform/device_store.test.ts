/*
 * Checks that a value sealed by one store opens only with the same key and context, and where that
 * key is kept on the web and on Android. Cases that need a key to outlive a store share an
 * IndexedDB factory or a preference store between two instances, because each instance caches its
 * key after first use.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { freshDeviceStore } from '../../test/support/device_store';
import { DeviceStore, DeviceStoreError, sealContext, secureStorageKeySource } from './device_store';
import { memoryPreferenceStore } from './preference_store';

describe('device store', () => {
  it('seals and opens a value; the stored bytes do not hold the text', async () => {
    const store = freshDeviceStore();
    const value = { nama: 'Siti Aminah', nik: '3599010101010001', answers: [['a', 1]] };
    const context = sealContext('outbox', 3, 'c1');
    const sealed = await store.seal(value, context);
    await store.db.drafts.put({ key: 'k', userId: 3, savedAt: 1, sealed });
    const row = await store.db.drafts.get('k');
    // TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(row?.sealed.data)).not.toContain('Siti');
    expect(await store.unseal(row!.sealed, context)).toEqual(value);
  });

  it("fails loudly with another key, another row's context or damaged bytes", async () => {
    const a = freshDeviceStore();
    const b = freshDeviceStore();
    const context = sealContext('outbox', 3, 'c1');
    const sealed = await a.seal({ nama: 'x' }, context);
    await expect(b.unseal(sealed, context)).rejects.toBeInstanceOf(DeviceStoreError);
    // The key is right here, but the bound context is `outbox|4|c1` instead of `outbox|3|c1`, so
    // authentication fails.
    await expect(a.unseal(sealed, sealContext('outbox', 4, 'c1'))).rejects.toBeInstanceOf(DeviceStoreError);
    // Flips one bit in a copy, leaving `sealed.data` intact for the IV case below, which the
    // 12-byte length check rejects before decrypting.
    const damaged = new Uint8Array(sealed.data.slice(0));
    damaged[0] = (damaged[0] ?? 0) ^ 1;
    await expect(a.unseal({ iv: sealed.iv, data: damaged.buffer }, context)).rejects.toBeInstanceOf(DeviceStoreError);
    await expect(a.unseal({ iv: new Uint8Array(3), data: sealed.data }, context)).rejects.toBeInstanceOf(
      DeviceStoreError,
    );
  });

  it('web: one non-extractable key per device, kept across reopening', async () => {
    const idb = new IDBFactory();
    const first = new DeviceStore({ indexedDB: idb, IDBKeyRange });
    const sealed = await first.seal('halo', 'ctx');
    const key = await first.db.keys.toArray();
    expect(key.map((k) => k.key.extractable)).toEqual([false]);
    first.close();
    // A new instance has no cached key, so it must read the stored row.
    const again = new DeviceStore({ indexedDB: idb, IDBKeyRange });
    expect(await again.unseal(sealed, 'ctx')).toBe('halo');
  });

  it('Android: the key bytes live in secure storage, nothing in IndexedDB', async () => {
    const secure = memoryPreferenceStore();
    const store = freshDeviceStore({ keySource: secureStorageKeySource(() => secure) });
    const sealed = await store.seal([1, 2], 'ctx');
    expect([...secure.entries.keys()]).toEqual(['device_key']);
    expect(await store.db.keys.count()).toBe(0);
    const other = freshDeviceStore({ keySource: secureStorageKeySource(() => secure) });
    expect(await other.unseal(sealed, 'ctx')).toEqual([1, 2]);
    // Four base64 characters give at most 3 bytes, not the required 32; only a new store rereads
    // the entry.
    secure.entries.set('device_key', 'AAAA');
    const broken = freshDeviceStore({ keySource: secureStorageKeySource(() => secure) });
    await expect(broken.seal(1, 'ctx')).rejects.toBeInstanceOf(DeviceStoreError);
  });
});
