// Unit tests run in Node, which has no IndexedDB: the device store gets an in-memory one.
import 'fake-indexeddb/auto';
