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
    const tx = await this.transaction('readonly');
    return (await request(tx.objectStore(this.storeName).get(key))) as T | undefined;
  }

  async put(key: string, value: T): Promise<void> {
    const tx = await this.transaction('readwrite');
    const finished = done(tx);
    tx.objectStore(this.storeName).put(value, key);
    await finished;
  }

  async delete(key: string): Promise<boolean> {
    const tx = await this.transaction('readwrite');
    const finished = done(tx);
    const store = tx.objectStore(this.storeName);
    const found = (await request(store.count(key))) > 0;
    if (found) store.delete(key);
    await finished;
    return found;
  }

  async keys(prefix = ''): Promise<string[]> {
    const tx = await this.transaction('readonly');
    const range = prefix ? IDBKeyRange.bound(prefix, `${prefix}\uffff`) : undefined;
    const keys = await request(tx.objectStore(this.storeName).getAllKeys(range));
    return keys.map(String);
  }

  /**
   * A transaction on the store. The browser closes the connection when the site's data is cleared or evicted while
   * the app runs: the database is then opened afresh (and created again) instead of failing for the rest of the run.
   */
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const pending = this.database();
    const db = await pending;
    try {
      return db.transaction(this.storeName, mode, { durability: this.durability });
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') throw error;
      this.forget(pending);
      return (await this.database()).transaction(this.storeName, mode, { durability: this.durability });
    }
  }

  private database(): Promise<IDBDatabase> {
    let db = opened.get(this.databaseName);
    if (!db) {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      const opening = request(req).then((database) => {
        // Closed by the browser (the site's data cleared): the next use opens it again.
        database.onclose = () => this.forget(opening);
        return database;
      });
      db = opening;
      opened.set(this.databaseName, db);
      db.catch(() => this.forget(opening));
    }
    return db;
  }

  private forget(opening: Promise<IDBDatabase>): void {
    if (opened.get(this.databaseName) === opening) opened.delete(this.databaseName);
  }
}
