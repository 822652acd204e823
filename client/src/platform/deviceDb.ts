import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A copy of something read from the server, and when it was read. */
export interface StoredCopy {
  data: unknown;
  takenAt: Date;
}

/** One queued record; `seq` orders the records and names each one. */
export interface QueuedRecord {
  seq: number;
  [field: string]: unknown;
}

/**
 * What the device keeps of its own between runs of the app: the last copies of what the screens
 * showed, and the changes waiting for the server. Values are structured-cloned (dates stay dates).
 */
export interface DeviceDb {
  getCopy(key: string): Promise<StoredCopy | undefined>;
  putCopy(key: string, copy: StoredCopy): Promise<void>;
  /** Every queued record, in ascending `seq`. */
  queued(): Promise<QueuedRecord[]>;
  /** Stores the record, replacing the one with the same `seq`. */
  putQueued(record: QueuedRecord): Promise<void>;
  deleteQueued(seq: number): Promise<void>;
  /** A small value of the device's own (where the server is, what was refused in the background). */
  getAjuste(key: string): Promise<unknown>;
  putAjuste(key: string, value: unknown): Promise<void>;
}

interface Schema extends DBSchema {
  copias: { key: string; value: StoredCopy };
  cola: { key: number; value: QueuedRecord };
  ajustes: { key: string; value: unknown };
}

const DB_NAME = 'vorn-offline';

/** The browser's IndexedDB. The connection opens on first use; every call waits for it. */
export function indexedDbDeviceDb(name = DB_NAME): DeviceDb {
  let db: Promise<IDBPDatabase<Schema>> | null = null;
  const open = () =>
    (db ??= openDB<Schema>(name, 2, {
      upgrade(upgrading, oldVersion) {
        if (oldVersion < 1) {
          upgrading.createObjectStore('copias');
          upgrading.createObjectStore('cola', { keyPath: 'seq' });
        }
        if (oldVersion < 2) upgrading.createObjectStore('ajustes');
      },
      // The page and the service worker share the store: an older copy of either steps aside.
      blocking() {
        void db?.then((open) => open.close());
        db = null;
      },
    }));
  return {
    getCopy: async (key) => (await open()).get('copias', key),
    putCopy: async (key, copy) => {
      await (await open()).put('copias', copy, key);
    },
    queued: async () => (await open()).getAll('cola'),
    putQueued: async (record) => {
      await (await open()).put('cola', record);
    },
    deleteQueued: async (seq) => {
      await (await open()).delete('cola', seq);
    },
    getAjuste: async (key) => (await open()).get('ajustes', key),
    putAjuste: async (key, value) => {
      await (await open()).put('ajustes', value, key);
    },
  };
}

/** A device store in memory: for tests, and where the browser offers no IndexedDB. */
export function memoryDeviceDb(): DeviceDb {
  const copies = new Map<string, StoredCopy>();
  const queue = new Map<number, QueuedRecord>();
  const ajustes = new Map<string, unknown>();
  return {
    getCopy: async (key) => {
      const copy = copies.get(key);
      return copy && structuredClone(copy);
    },
    putCopy: async (key, copy) => {
      copies.set(key, structuredClone(copy));
    },
    queued: async () => [...queue.values()].sort((a, b) => a.seq - b.seq).map((r) => structuredClone(r)),
    putQueued: async (record) => {
      queue.set(record.seq, structuredClone(record));
    },
    deleteQueued: async (seq) => {
      queue.delete(seq);
    },
    getAjuste: async (key) => structuredClone(ajustes.get(key)),
    putAjuste: async (key, value) => {
      ajustes.set(key, structuredClone(value));
    },
  };
}

let current: DeviceDb | null = null;

/** The device store of this app: IndexedDB where the browser has it, memory otherwise. */
export function deviceDb(): DeviceDb {
  current ??= typeof indexedDB === 'undefined' ? memoryDeviceDb() : indexedDbDeviceDb();
  return current;
}

export function setDeviceDb(db: DeviceDb): void {
  current = db;
}
