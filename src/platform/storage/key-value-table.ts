/** A table of values by text key: what the browser implementations keep in IndexedDB. */
export interface KeyValueTable<T> {
  get(key: string): Promise<T | undefined>;
  /** Resolves once the value is durably stored; rejects (e.g. `QuotaExceededError`) and stores nothing otherwise. */
  put(key: string, value: T): Promise<void>;
  /** Resolves true when a value was there and is now removed. */
  delete(key: string): Promise<boolean>;
  /** The keys that begin with `prefix`, in order. */
  keys(prefix?: string): Promise<string[]>;
}
