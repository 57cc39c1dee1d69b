import type { Page } from '@playwright/test';

type Table = 'drafts' | 'cache' | 'outbox' | 'meta';

/** The primary keys of one table of the app's device database, none when the app has not made it yet. */
function tableKeys(page: Page, table: Table): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        // Not opened by the app yet: none, and no empty database left behind (nor a connection
        // that would block the app's own upgrade).
        let created = false;
        const open = indexedDB.open('qrv-device');
        open.onupgradeneeded = () => {
          created = true;
          open.transaction?.abort();
        };
        open.onerror = () => (created ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction(name).objectStore(name).getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result);
            db.close();
          };
          keys.onerror = () => {
            db.close();
            reject(keys.error);
          };
        };
      }),
    table,
  );
}

/** Rows in one table of the app's device database, 0 when the app has not made it yet. */
export async function deviceRows(page: Page, table: Table): Promise<number> {
  return (await tableKeys(page, table)).length;
}

/** The keys of the answers kept for reading offline: their request paths and queries. */
export async function keptKeys(page: Page): Promise<string[]> {
  // Each key is [userId, request].
  return (await tableKeys(page, 'cache')).map((k) => String(Array.isArray(k) ? k[1] : k));
}

/** The keys of the device's small facts (the app lock's record among them). */
export async function metaKeys(page: Page): Promise<string[]> {
  return (await tableKeys(page, 'meta')).map(String);
}
