import { Storage } from '@ionic/storage-angular';

type Value = Awaited<ReturnType<Storage['get']>>;
type Visit = Parameters<Storage['forEach']>[0];

/**
 * The key-value store, opened in the background from the start: every call waits for the open, so the rest of
 * the start-up (the root component, the first route) runs beside it instead of after it. When the open fails,
 * every call fails with its error.
 */
export class OpeningStorage extends Storage {
  private opened?: Promise<Storage>;

  override create(): Promise<Storage> {
    this.opened ??= super.create();
    return this.opened;
  }

  override async get(key: string): Promise<Value> {
    await this.create();
    return super.get(key);
  }

  override async set(key: string, value: Value): Promise<Value> {
    await this.create();
    return super.set(key, value);
  }

  override async remove(key: string): Promise<Value> {
    await this.create();
    return super.remove(key);
  }

  override async clear(): Promise<void> {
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
