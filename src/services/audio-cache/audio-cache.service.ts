import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, defer } from 'rxjs';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { AudioCacheEntry, AudioCacheIndex } from '../../models/audio-cache-entry.model';
import { FileStore } from '../../platform/file-store/file-store.port';
import { NativeHttp } from '../../platform/native-http/native-http.port';
import { headerValue, isCacheEntry, isCopyName, isLocalAddress, isStale } from './audio-cache-rules';

/** How long after the start of a sound its copy or its ETag check is sent, so neither delays the sound. */
export const AFTER_START_MS = 500;

/**
 * Keeps a device copy of every audio file streamed while online. The first play of a URL streams it, and a copy
 * downloads once the sound has started; later plays load the copy at once, and once its sound has started a HEAD
 * request checks the server's ETag, so that a changed file is downloaded again for the plays after it.
 * Requests go through the native HTTP client, without the app's headers. The index is read from the store once and
 * then kept in memory; every write merges into the stored index afresh, one at a time.
 */
@Injectable({ providedIn: 'root' })
export class AudioCacheService {
  private readonly storage = inject(Storage);
  private readonly http = inject(NativeHttp);
  private readonly files = inject(FileStore);

  /** The index as last read or written; a failed read is tried again at the next lookup. */
  private index?: Promise<AudioCacheIndex>;
  /** The serial queue of index writes: each reads the stored index afresh and changes one member. */
  private indexWrites: Promise<unknown> = Promise.resolve();
  /** Work due once the sound of an answered address has started: the copy of a stream, the check of a copy. */
  private readonly dueAtStart = new Map<string, () => void>();
  private afterStartMs = AFTER_START_MS;
  private scheduled = 0;
  /** Copies known to exist in this run: written by it, or found once. */
  private readonly verified = new Set<string>();
  private readonly downloads = new Map<string, Promise<void>>();
  /** Answered addresses of copies, with the copy's file name. */
  private readonly copyAddresses = new Map<string, string>();
  /** The copy the player has loaded now, if it plays one. */
  private playingCopy?: string;
  /** Replaced copies to remove once the player no longer plays them. */
  private readonly removals = new Set<string>();
  private lastStamp = 0;

  constructor() {
    // Read ahead, so that a first play does not wait for the store.
    this.loadIndex().catch((error: unknown) => console.error('Failed to read the audio cache index', error));
  }

  /** The URL the audio output is to load for `key`: one value, or a failure when the index cannot be read. */
  cache(key: string): Observable<string> {
    return this.checkExistence(key);
  }

  checkExistence(key: string): Observable<string> {
    return defer(() => this.lookup(key));
  }

  /** The player's source changed to `address` ("" for none): a replaced copy it stopped playing can go. */
  playing(address: string): void {
    this.playingCopy = this.copyAddresses.get(address);
    for (const name of [...this.removals]) {
      if (name === this.playingCopy) continue;
      this.removals.delete(name);
      this.removeCopy(name);
    }
  }

  /** The sound of `address` has started: the work due for it follows shortly. */
  started(address: string): void {
    const due = this.dueAtStart.get(address);
    if (!due) return;
    this.dueAtStart.delete(address);
    this.scheduled += 1;
    setTimeout(() => {
      this.scheduled -= 1;
      due();
    }, this.afterStartMs);
  }

  /** Downloads `src` into a new copy and records it; fails when the HEAD request or the download fails. */
  downloadFromOrigin(src: string): Promise<void> {
    const running = this.downloads.get(src);
    if (running) return running;
    const download = this.download(src).finally(() => this.downloads.delete(src));
    this.downloads.set(src, download);
    return download;
  }

  private async lookup(key: string): Promise<string> {
    if (isLocalAddress(key, this.files.localServerAddress)) return key;
    const member = (await this.loadIndex())[key];
    if (!isCacheEntry(member) || !(await this.copyExists(member.name))) {
      this.dueAtStart.set(key, () =>
        this.downloadFromOrigin(key).catch((error: unknown) => console.error('Failed to cache audio', key, error)),
      );
      return key;
    }
    const address = this.files.convertFileSrc(this.files.dataDirectory + member.name);
    this.copyAddresses.set(address, member.name);
    this.dueAtStart.set(address, () => void this.revalidate(key, member));
    return address;
  }

  private async revalidate(key: string, member: AudioCacheEntry): Promise<void> {
    try {
      const reply = await this.http.head(key);
      if (!isStale(member.etag, headerValue(reply.headers, 'etag'))) return;
      await this.downloadFromOrigin(key);
    } catch (error) {
      console.error('Failed to refresh the cached audio', key, error);
    }
  }

  private async download(src: string): Promise<void> {
    const reply = await this.http.head(src);
    const name = this.newCopyName();
    const written = await this.http.downloadFile(src, this.files.dataDirectory + name);
    this.verified.add(name);
    const etag = headerValue(reply.headers, 'etag');
    const member: AudioCacheEntry = etag === undefined ? { name, url: written.url } : { name, url: written.url, etag };
    const replaced = await this.setMember(src, member);
    if (isCacheEntry(replaced) && replaced.name !== name) this.removeWhenFree(replaced.name);
  }

  /** Sets one member in the freshly read index, after every write queued before; gives the member it replaced. */
  private setMember(src: string, member: AudioCacheEntry): Promise<unknown> {
    const step = async (): Promise<unknown> => {
      const stored = await this.readIndex();
      const replaced = stored[src];
      const index = { ...stored, [src]: member };
      await this.storage.set(STORAGE_KEYS.AUDIO_CACHE, index);
      this.index = Promise.resolve(index);
      return replaced;
    };
    const result = this.indexWrites.then(step, step);
    this.indexWrites = result.catch(() => undefined);
    return result;
  }

  private loadIndex(): Promise<AudioCacheIndex> {
    this.index ??= this.readIndex().catch((error: unknown) => {
      this.index = undefined;
      throw error;
    });
    return this.index;
  }

  private async readIndex(): Promise<AudioCacheIndex> {
    const stored: unknown = await this.storage.get(STORAGE_KEYS.AUDIO_CACHE);
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as AudioCacheIndex) : {};
  }

  private async copyExists(name: string): Promise<boolean> {
    if (this.verified.has(name)) return true;
    try {
      await this.files.checkFile(this.files.dataDirectory, name);
      this.verified.add(name);
      return true;
    } catch {
      return false;
    }
  }

  /** Milliseconds since the epoch + ".mp3", never the same name twice in one run. */
  private newCopyName(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return `${this.lastStamp}.mp3`;
  }

  private removeWhenFree(name: string): void {
    if (name === this.playingCopy) this.removals.add(name);
    else this.removeCopy(name);
  }

  private removeCopy(name: string): void {
    if (!isCopyName(name)) return;
    this.verified.delete(name);
    for (const [address, copy] of this.copyAddresses) if (copy === name) this.copyAddresses.delete(address);
    this.files
      .removeFile(this.files.dataDirectory, name)
      .then(() => console.log('Removed the replaced audio copy', name))
      .catch((error: unknown) => console.error('Failed to remove the replaced audio copy', name, error));
  }
}
