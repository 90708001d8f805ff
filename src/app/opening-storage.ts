import { Storage } from '@ionic/storage';

type Value = Awaited<ReturnType<Storage['get']>>;
type Visit = Parameters<Storage['forEach']>[0];

/**
 * The key-value store, opened in the background from the start: every call waits for the open, so the rest of
 * the start-up (the root component, the first route) runs beside it instead of after it. When the open fails,
 * every call fails with its error.
 *
 * A read of a key that another read of it is still waiting for shares that read's answer, each caller with its
 * own copy, as reading the database again would give it; a write of the key ends the sharing, so nobody gets a
 * value read before their own write. Start-up reads the stored sign-in early this way, and the first route's
 * check takes up that read instead of starting one of its own.
 */
export class OpeningStorage extends Storage {
  private opened?: Promise<Storage>;
  private readonly reading = new Map<string, Promise<Value>>();

  override create(): Promise<Storage> {
    this.opened ??= super.create();
    return this.opened;
  }

  /** Starts reading `key` now, for the reads that follow while it is under way to share. */
  prefetch(key: string): void {
    this.get(key).catch(() => undefined);
  }

  override async get(key: string): Promise<Value> {
    const shared = this.reading.get(key);
    if (shared) return structuredClone(await shared);
    const read = this.create().then(() => super.get(key));
    this.reading.set(key, read);
    try {
      return await read;
    } finally {
      if (this.reading.get(key) === read) this.reading.delete(key);
    }
  }

  override async set(key: string, value: Value): Promise<Value> {
    this.reading.delete(key);
    await this.create();
    return super.set(key, value);
  }

  override async remove(key: string): Promise<Value> {
    this.reading.delete(key);
    await this.create();
    return super.remove(key);
  }

  override async clear(): Promise<void> {
    this.reading.clear();
    await this.create();
    return super.clear();
  }

  override async length(): Promise<number> {
    await this.create();
    return super.length();
  }

  override async keys(): Promise<string[]> {
    await this.create();
    return super.keys();
  }

  override async forEach(visit: Visit): Promise<void> {
    await this.create();
    return super.forEach(visit);
  }
}
