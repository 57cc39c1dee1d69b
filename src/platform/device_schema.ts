// The tables of the device store and their schema versions. Only what an index
// needs (user, assignment, state, times) is plain; everything personal sits in
// `sealed` (AES-GCM, see device_store.ts).

/** An AES-GCM sealed JSON value. */
export type Sealed = { readonly iv: Uint8Array; readonly data: ArrayBuffer };

/** The web's device key: a non-extractable CryptoKey, kept by IndexedDB as it is. */
export type KeyRow = { readonly id: string; readonly key: CryptoKey };

/** Small device facts (one-time moves done, last successful send). */
export type MetaRow = { readonly key: string; readonly value: unknown };

export type DraftRow = {
  readonly key: string;
  readonly userId: number;
  readonly savedAt: number;
  readonly sealed: Sealed;
};

export type OutboxRow = {
  readonly clientId: string;
  readonly userId: number;
  readonly tugasId: number;
  readonly state: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly nextTryAt: number;
  readonly sealed: Sealed;
};

/** A cached answer, keyed per user by the request (path and query in order). */
export type CacheRow = {
  readonly userId: number;
  readonly key: string;
  readonly savedAt: number;
  readonly usedAt: number;
  readonly sealed: Sealed;
};

/**
 * Every schema version, oldest first. To change a table or add one, append a
 * version with only the tables it changes (Dexie keeps the others), and an
 * `upgrade` when existing rows must be rewritten; never edit a shipped version.
 */
export const SCHEMA_VERSIONS: readonly {
  readonly version: number;
  readonly stores: Readonly<Record<string, string | null>>;
}[] = [
  {
    version: 1,
    stores: {
      keys: '&id',
      meta: '&key',
      drafts: '&key, userId, savedAt',
      outbox: '&clientId, userId, [userId+createdAt], [userId+tugasId]',
      cache: '&[userId+key], userId, [userId+usedAt]',
    },
  },
];
