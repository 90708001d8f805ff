import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, defer } from 'rxjs';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { AudioCacheEntry, AudioCacheIndex } from '../../models/audio-cache-entry.model';
import { FileEntry, FileStore } from '../../platform/file-store/file-store.port';
import { NativeHttp, NativeHttpResponse } from '../../platform/native-http/native-http.port';
import { headerValue, isAudioReply, isCacheEntry, isCopyName, isLocalAddress, isStale } from './audio-cache-rules';

/**
 * Copies downloaded at once; the others wait their turn, in the order played. A browser opens only six connections
 * to one host: a listener skipping through many tracks would otherwise start a copy of each, and the track asked
 * for last would wait to stream until one of them had ended.
 */
export const COPIES_AT_ONCE = 2;

/**
 * A copy whose server sends nothing for this long is given up, so that a stalled connection frees its turn; the next
 * play of the track tries again. An ETag check of a copy left unanswered this long is given up too. The same silence
 * as a track download's (`SILENCE_MS`), set here so that the start does not load the download service.
 */
export const COPY_SILENCE_MS = 60_000;

/**
 * Keeps a device copy of every audio file streamed while online. The first play of a URL streams it while a copy
 * downloads at once, at low priority, with a HEAD request beside it; later plays load the copy at once, and a HEAD
 * request sent beside each checks the server's ETag, so that a changed file is downloaded again for the plays
 * after it. Only audio becomes a copy, a few at a time, and a copy that fails to load is dropped for the stream.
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
  /** Copies known to exist in this run: written by it, or found once. */
  private readonly verified = new Set<string>();
  private readonly downloads = new Map<string, Promise<void>>();
  private copiesRunning = 0;
  /** Copies waiting for one of the running ones to end, oldest first. */
  private readonly copiesWaiting: Array<() => void> = [];
  /** Answered addresses of copies, with the copy's file name and the remote URL it copies. */
  private readonly copyAddresses = new Map<string, { name: string; key: string }>();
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
    this.playingCopy = this.copyAddresses.get(address)?.name;
    for (const name of [...this.removals]) {
      if (name === this.playingCopy) continue;
      this.removals.delete(name);
      this.removeCopy(name);
    }
  }

  /**
   * The audio output could not load `address`. When it is a copy, the copy leaves the index and the file store,
   * and the remote URL it copied is given back to stream instead; otherwise nothing.
   */
  copyFailed(address: string): string | undefined {
    const copy = this.copyAddresses.get(address);
    if (!copy) return undefined;
    console.error('The cached audio could not be loaded; streaming it instead', copy.key);
    if (this.playingCopy === copy.name) this.playingCopy = undefined;
    this.removals.delete(copy.name);
    void this.removeMember(copy.key, copy.name)
      .catch((error: unknown) => console.error('Failed to drop the broken audio copy', copy.key, error))
      .then(() => this.removeCopy(copy.name));
    return copy.key;
  }

  /** Downloads `src` into a new copy and records it; fails when the HEAD request or the download fails. */
  downloadFromOrigin(src: string): Promise<void> {
    const running = this.downloads.get(src);
    if (running) return running;
    const download = this.copyTurn()
      .then(() => this.download(src).finally(() => this.endCopyTurn()))
      .finally(() => this.downloads.delete(src));
    this.downloads.set(src, download);
    return download;
  }

  private async lookup(key: string): Promise<string> {
    if (isLocalAddress(key, this.files.localServerAddress)) return key;
    const member = (await this.loadIndex())[key];
    if (!isCacheEntry(member) || !(await this.copyExists(member.name))) {
      this.downloadFromOrigin(key).catch((error: unknown) => console.error('Failed to cache audio', key, error));
      return key;
    }
    const address = this.files.convertFileSrc(this.files.dataDirectory + member.name);
    this.copyAddresses.set(address, { name: member.name, key });
    void this.revalidate(key, member);
    return address;
  }

  /** A HEAD that stays unanswered for `COPY_SILENCE_MS` is given up, freeing its connection; the copy plays as it is. */
  private async revalidate(key: string, member: AudioCacheEntry): Promise<void> {
    try {
      const reply = await this.headWithinSilence(key);
      if (!isStale(member.etag, headerValue(reply.headers, 'etag'))) return;
      await this.downloadFromOrigin(key);
    } catch (error) {
      console.error('Failed to refresh the cached audio', key, error);
    }
  }

  private async headWithinSilence(url: string): Promise<NativeHttpResponse> {
    const cancel = new AbortController();
    const silence = setTimeout(() => cancel.abort(), COPY_SILENCE_MS);
    try {
      return await this.http.head(url, {}, { priority: 'low', signal: cancel.signal });
    } finally {
      clearTimeout(silence);
    }
  }

  /** Resolves once fewer than `COPIES_AT_ONCE` copies run, the turn then taken by the caller. */
  private copyTurn(): Promise<void> {
    if (this.copiesRunning < COPIES_AT_ONCE) {
      this.copiesRunning += 1;
      return Promise.resolve();
    }
    return new Promise((start) => this.copiesWaiting.push(start));
  }

  /** A copy ended, written or failed: its turn passes to the oldest one waiting. */
  private endCopyTurn(): void {
    const next = this.copiesWaiting.shift();
    if (next) next();
    else this.copiesRunning -= 1;
  }

  /**
   * The HEAD request and the download go out together; the copy is recorded only when both succeed. Both are
   * cancelled once the download has received nothing for `COPY_SILENCE_MS`, or when either of them fails.
   */
  private async download(src: string): Promise<void> {
    const name = this.newCopyName();
    const cancel = new AbortController();
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => cancel.abort(), COPY_SILENCE_MS);
    };
    heard();
    const head = this.http.head(src, {}, { priority: 'low', signal: cancel.signal });
    const written = this.http.downloadFile(
      src,
      this.files.dataDirectory + name,
      {},
      {
        priority: 'low',
        signal: cancel.signal,
        progress: heard,
        accept: async (reply) => isAudioReply(reply.headers, reply.size, (await head).headers),
      },
    );
    // The download waits for the HEAD reply in its check; a failed HEAD is reported through that wait.
    head.catch(() => undefined);
    let reply: NativeHttpResponse;
    let file: FileEntry;
    try {
      [reply, file] = await Promise.all([head, written]);
    } finally {
      clearTimeout(silence);
      cancel.abort();
    }
    this.verified.add(name);
    const etag = headerValue(reply.headers, 'etag');
    const member: AudioCacheEntry = etag === undefined ? { name, url: file.url } : { name, url: file.url, etag };
    let replaced: unknown;
    try {
      replaced = await this.setMember(src, member);
    } catch (error) {
      // A copy that the index does not name would stay on the device for good (a full store refuses the index).
      this.removeCopy(name);
      throw error;
    }
    if (isCacheEntry(replaced) && replaced.name !== name) this.removeWhenFree(replaced.name);
  }

  /** Takes the member of `src` out of the freshly read index, when it still names the copy `name`. */
  private removeMember(src: string, name: string): Promise<unknown> {
    return this.changeIndex((stored) => {
      const member = stored[src];
      if (!isCacheEntry(member) || member.name !== name) return undefined;
      const rest = { ...stored };
      delete rest[src];
      return rest;
    });
  }

  /** Sets one member in the freshly read index, after every write queued before; gives the member it replaced. */
  private async setMember(src: string, member: AudioCacheEntry): Promise<unknown> {
    let replaced: unknown;
    await this.changeIndex((stored) => {
      replaced = stored[src];
      return { ...stored, [src]: member };
    });
    return replaced;
  }

  /** Writes `change` of the freshly read index, after every write queued before; nothing to write for undefined. */
  private changeIndex(change: (stored: AudioCacheIndex) => AudioCacheIndex | undefined): Promise<void> {
    const step = async (): Promise<void> => {
      const index = change(await this.readIndex());
      if (!index) return;
      await this.storage.set(STORAGE_KEYS.AUDIO_CACHE, index);
      this.index = Promise.resolve(index);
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
    for (const [address, copy] of this.copyAddresses) if (copy.name === name) this.copyAddresses.delete(address);
    this.files
      .removeFile(this.files.dataDirectory, name)
      .then(() => console.log('Removed the replaced audio copy', name))
      .catch((error: unknown) => console.error('Failed to remove the replaced audio copy', name, error));
  }
}
