import type { Page } from '@playwright/test';

/** Rows in one table of the app's device database, 0 when the app has not made it yet. */
export function deviceRows(page: Page, table: 'drafts' | 'cache' | 'outbox'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // Not opened by the app yet: none, and no empty database left behind (nor a connection
        // that would block the app's own upgrade).
        let created = false;
        const open = indexedDB.open('qrv-device');
        open.onupgradeneeded = () => {
          created = true;
          open.transaction?.abort();
        };
        open.onerror = () => (created ? resolve(0) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
          count.onerror = () => {
            db.close();
            reject(count.error);
          };
        };
      }),
    table,
  );
}

/** The keys of the answers kept for reading offline: their request paths and queries. */
export function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('qrv-device');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('cache')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('cache').objectStore('cache').getAllKeys();
          keys.onsuccess = () => {
            // Each key is [userId, request].
            resolve(keys.result.map((k) => String(Array.isArray(k) ? k[1] : k)));
            db.close();
          };
          keys.onerror = () => {
            db.close();
            reject(keys.error);
          };
        };
      }),
  );
}
