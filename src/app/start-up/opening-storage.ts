import { Storage } from '@ionic/storage';

type Value = Awaited<ReturnType<Storage['get']>>;
type Visit = Parameters<Storage['forEach']>[0];

/** What `prefetch` may be given: an answer read elsewhere, and when to stop answering from it. */
export interface PrefetchOptions {
  /** The key's value as read before the store was at hand; undefined when that read could not tell. */
  early?: Promise<Value | undefined>;
  /** The prefetched answer is dropped once this settles. */
  until?: Promise<unknown>;
}

/**
 * The key-value store, opened in the background from the start: every call waits for the open, so the rest of
 * the start-up (the root component, the first route) runs beside it instead of after it. When the open fails,
 * every call fails with its error.
 *
 * A key can be read ahead (`prefetch`): its reads then take that answer, each caller its own copy as reading the
 * database again would give it, until the answer is dropped; a write of the key drops it at once, so nobody gets
 * a value from before their own write. Start-up reads the stored sign-in this way, so that the first route's
 * check finds it at hand.
 */
export class OpeningStorage extends Storage {
  private opened?: Promise<Storage>;
  private readonly prefetched = new Map<string, Promise<Value>>();
  private readonly readAheadEnds = new Map<string, Promise<void>>();

  override create(): Promise<Storage> {
    this.opened ??= super.create();
    return this.opened;
  }

  /**
   * Reads `key` now, or takes the answer of `early` where it has one, for the reads that follow. An early read
   * that has not answered by the time `until` settles counts as one that could not tell.
   */
  prefetch(key: string, { early, until }: PrefetchOptions = {}): void {
    const cutOff = until?.then(
      () => undefined,
      () => undefined,
    );
    const answer = Promise.race(cutOff ? [early, cutOff] : [early])
      .catch(() => undefined)
      .then((value) => (value === undefined ? this.read(key) : value));
    answer.catch(() => undefined);
    this.prefetched.set(key, answer);
    const drop = () => {
      if (this.prefetched.get(key) === answer) this.prefetched.delete(key);
    };
    if (cutOff) this.readAheadEnds.set(key, cutOff.then(drop));
  }

  /**
   * Settles once the read ahead of `key` has stopped answering at the end its prefetch was given; nothing when no
   * read ahead of it was given one.
   */
  readAheadEnd(key: string): Promise<void> | undefined {
    return this.readAheadEnds.get(key);
  }

  /** Whether the reads of `key` are answered from a read ahead, which may be older than the store. */
  readsAhead(key: string): boolean {
    return this.prefetched.has(key);
  }

  /** Drops the answer read ahead for `key`, which another tab of the app has changed: its reads go to the store. */
  forget(key: string): void {
    this.prefetched.delete(key);
  }

  override async get(key: string): Promise<Value> {
    const answer = this.prefetched.get(key);
    if (!answer) return this.read(key);
    // A failed read ahead costs nothing but the wait: the key is read again.
    return answer.then(structuredClone, () => this.read(key));
  }

  override async set(key: string, value: Value): Promise<Value> {
    this.prefetched.delete(key);
    await this.create();
    return super.set(key, value);
  }

  override async remove(key: string): Promise<Value> {
    this.prefetched.delete(key);
    await this.create();
    return super.remove(key);
  }

  override async clear(): Promise<void> {
    this.prefetched.clear();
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

  private async read(key: string): Promise<Value> {
    await this.create();
    return super.get(key);
  }
}
