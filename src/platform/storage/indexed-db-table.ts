import { KeyValueTable } from './key-value-table';

const opened = new Map<string, Promise<IDBDatabase>>();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
    tx.onerror = () => undefined; // the abort that follows reports it
  });
}

/**
 * One object store of an IndexedDB database. Every write is atomic; `strict` durability also waits until the
 * write is flushed to disk before it reports success.
 */
export class IndexedDbTable<T> implements KeyValueTable<T> {
  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
    private readonly durability: IDBTransactionDurability = 'strict',
  ) {}

  async get(key: string): Promise<T | undefined> {
    const tx = (await this.database()).transaction(this.storeName, 'readonly');
    return (await request(tx.objectStore(this.storeName).get(key))) as T | undefined;
  }

  async put(key: string, value: T): Promise<void> {
    const tx = (await this.database()).transaction(this.storeName, 'readwrite', { durability: this.durability });
    const finished = done(tx);
    tx.objectStore(this.storeName).put(value, key);
    await finished;
  }

  async delete(key: string): Promise<boolean> {
    const tx = (await this.database()).transaction(this.storeName, 'readwrite', { durability: this.durability });
    const finished = done(tx);
    const store = tx.objectStore(this.storeName);
    const found = (await request(store.count(key))) > 0;
    if (found) store.delete(key);
    await finished;
    return found;
  }

  async keys(prefix = ''): Promise<string[]> {
    const tx = (await this.database()).transaction(this.storeName, 'readonly');
    const range = prefix ? IDBKeyRange.bound(prefix, `${prefix}\uffff`) : undefined;
    const keys = await request(tx.objectStore(this.storeName).getAllKeys(range));
    return keys.map(String);
  }

  private database(): Promise<IDBDatabase> {
    let db = opened.get(this.databaseName);
    if (!db) {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      db = request(req);
      opened.set(this.databaseName, db);
      db.catch(() => opened.delete(this.databaseName));
    }
    return db;
  }
}
