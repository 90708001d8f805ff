import { Provider } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * An in-memory stand-in for the key-value store in unit tests. Values are copied on the way in and out, as a real
 * store serialises them; `failNext` makes the next call of an operation reject.
 */
export class MemoryStorage {
  readonly values = new Map<string, unknown>();
  private readonly failures = new Map<string, unknown>();

  failNext(operation: 'get' | 'set' | 'remove', error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: string): void {
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      throw error;
    }
  }

  async create(): Promise<this> {
    return this;
  }

  async get(key: string): Promise<unknown> {
    this.check('get');
    const value = this.values.get(key);
    return value === undefined ? null : structuredClone(value);
  }

  async set(key: string, value: unknown): Promise<unknown> {
    this.check('set');
    this.values.set(key, structuredClone(value));
    return value;
  }

  async remove(key: string): Promise<unknown> {
    this.check('remove');
    const value = this.values.get(key);
    this.values.delete(key);
    return value;
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export function provideMemoryStorage(storage = new MemoryStorage()): Provider {
  return { provide: Storage, useValue: storage };
}
