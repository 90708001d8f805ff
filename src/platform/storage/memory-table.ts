/*
 * Keeps values in a `Map` and fails a `put` whose value alone is larger than the quota; what is
 * already stored does not count towards it.
 */
import { KeyValueTable } from './key-value-table';

/** A `KeyValueTable` in memory, for unit tests; `quotaBytes` makes larger writes fail as a full store does. */
export class MemoryTable<T> implements KeyValueTable<T> {
  readonly values = new Map<string, T>();

  constructor(private readonly quotaBytes = Infinity) {}

  async get(key: string): Promise<T | undefined> {
    return this.values.get(key);
  }

  async put(key: string, value: T): Promise<void> {
    // Checked before the map is touched, so a refused write leaves the key's earlier value in
    // place.
    if (sizeOf(value) > this.quotaBytes) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<boolean> {
    return this.values.delete(key);
  }

  async keys(prefix = ''): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix)).sort();
  }
}

/**
 * Adds up binary members at any depth; text and numbers count as 0. `{ name: 'a', part: new
 * Uint8Array(3) }` gives 3.
 */
function sizeOf(value: unknown): number {
  if (value instanceof Blob) return value.size;
  if (value instanceof Uint8Array) return value.byteLength;
  if (value && typeof value === 'object') {
    return Object.values(value).reduce<number>((sum, member) => sum + sizeOf(member), 0);
  }
  return 0;
}
