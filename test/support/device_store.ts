import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { DeviceStore, type DeviceStoreOptions } from '../../src/platform/device_store';

/** A device store on its own empty in-memory IndexedDB. */
export function freshDeviceStore(options: Omit<DeviceStoreOptions, 'indexedDB' | 'IDBKeyRange'> = {}): DeviceStore {
  return new DeviceStore({ ...options, indexedDB: new IDBFactory(), IDBKeyRange });
}
