import { HttpClient, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, filter, finalize, forkJoin, map, of, timeout } from 'rxjs';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { OfflineTrack } from '../../models/offline-track.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FileEntry, FileErrorCode, FileStore, WriteFileOptions } from '../../platform/file-store/file-store.port';
import { LocalNotification, LocalNotifications } from '../../platform/local-notifications/local-notifications.port';
import { AuthenticationService } from '../authentication/authentication.service';
import { EventsService } from '../events/events.service';
import { OfflineStorageService } from '../offline-storage/offline-storage.service';
import { isUntypedBinary } from '../reply-shape/reply-shape';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';
import {
  fileId,
  offlineCover,
  percentOf,
  progressChange,
  storedChange,
  trackName,
  summaryNotification,
  trackNotification,
} from './download-rules';
import { DownloadNotifications } from './download-notifications';
import { PathQueue } from './path-queue';

const INSERT_TRACK = 'INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)';

/**
 * Transfers that run at once; later ones wait their turn. A browser opens only six connections to one host, so
 * an album downloaded all at once would hold every one of them and keep a track from streaming until one ends.
 */
export const TRANSFERS_AT_ONCE = 3;

/** An audio reply that sends nothing for this long fails, so that a stalled transfer keeps no other waiting. */
export const SILENCE_MS = 60_000;
/** The cover reports no progress: only a cover that has not come whole after this long fails. */
export const COVER_LIMIT_MS = 5 * SILENCE_MS;

/** One download, waiting or running: what it stores, its two file names, and how far it has come. */
interface Download {
  readonly id: number;
  readonly entry: QueueEntry;
  readonly trackFile: string;
  /** Absent for a track without any picture: its audio is downloaded alone. */
  readonly coverFile: string | undefined;
  /** The listener who asked for it, whom its row records even if another signs in while it runs or waits. */
  readonly owner: number | null;
  /** Both replies have arrived: a cancel no longer stops it. */
  received: boolean;
  /** Its audio file has been written, so a failure must remove it again. */
  audioWritten: boolean;
  /** Its cover file has been written, so a failure must remove it again unless another row shows it. */
  coverWritten: boolean;
}

/** What `remove` reads of a row or an entry: the id alone, since the rest comes from the stored row. */
export type RemovableTrack = Pick<QueueEntry, 'id'> & Partial<Pick<QueueEntry, 'name' | 'albumId'>>;

/**
 * Saves tracks for listening without a connection and removes them again: the audio and its cover are fetched
 * side by side with a progress notification under one group summary (a few tracks at a time, the others waiting
 * in the order asked), written into the two download folders, and recorded as a row of the offline database; a
 * removal deletes the row, then the audio, then a cover that no other row uses.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly http = inject(HttpClient);
  private readonly notifications = inject(LocalNotifications);
  private readonly downloadNotifications = inject(DownloadNotifications);
  private readonly files = inject(FileStore);
  private readonly events = inject(EventsService);
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly authentication = inject(AuthenticationService);

  private readonly downloadObj = new Map<number, QueueEntry>();
  private readonly percentCompleted = new Map<number, number>();
  private readonly downloadSubscription$ = new Map<number, Subscription>();
  private readonly running = new Map<number, Download>();
  private readonly fileOperations = new PathQueue();
  /** Downloads asked for that wait for a transfer to end, oldest first. */
  private readonly waiting: Array<() => void> = [];
  private transfers = 0;
  private readonly downloaded$ = new BehaviorSubject<boolean>(false);
  /** The summary notification's id, the same for every download of the run. */
  readonly notificationGroupId = Date.now();

  constructor() {
    this.downloadNotifications.takeCancels((id) => this.stop(id));
  }

  /**
   * Starts downloading one track; a track whose download is still running is not started again. Without a picture
   * address the audio is downloaded alone and the row has no cover.
   */
  downloadTrack(trackUrl: string, imageUrl: string | undefined, entry: QueueEntry): void {
    const trackFile = fileId(entry?.id);
    const coverFile = fileId(entry?.albumId);
    if (trackFile === undefined || coverFile === undefined) {
      console.error('A download was refused: its track or album id cannot name a file');
      return;
    }
    if (!isUrl(trackUrl)) {
      console.error('A download was refused: it has no audio address', trackFile);
      return;
    }
    const pictured = isUrl(imageUrl);
    const id = Number(trackFile);
    if (this.running.has(id)) {
      console.log('Already downloading', id);
      return;
    }
    const download: Download = {
      id,
      entry,
      trackFile: `${trackFile}.mp3`,
      coverFile: pictured ? `${coverFile}.jpg` : undefined,
      owner: this.userService.getUser()?.id ?? null,
      received: false,
      audioWritten: false,
      coverWritten: false,
    };
    this.running.set(id, download);
    this.downloadObj.set(id, entry);
    this.waiting.push(() => this.transfer(download, trackUrl, pictured ? imageUrl : undefined));
    this.startWaiting();
  }

  /** Starts the transfers that wait, as far as fewer than `TRANSFERS_AT_ONCE` run. */
  private startWaiting(): void {
    while (this.transfers < TRANSFERS_AT_ONCE && this.waiting.length > 0) this.waiting.shift()?.();
  }

  /** Fetches both files of a download, unless it was cancelled while it waited. */
  private transfer(download: Download, trackUrl: string, imageUrl: string | undefined): void {
    const id = download.id;
    if (this.running.get(id) !== download) return;
    this.transfers += 1;
    const cover$ =
      imageUrl === undefined
        ? of(null)
        : this.http.get(imageUrl, { responseType: 'blob' }).pipe(timeout({ first: COVER_LIMIT_MS }));
    const audio$ = this.http.get(trackUrl, { responseType: 'blob', reportProgress: true, observe: 'events' }).pipe(
      timeout({ each: SILENCE_MS }),
      map((event) => this.getEventMessage(event, download)),
      filter((reply): reply is HttpResponse<Blob> => reply !== undefined),
      map((reply) => reply.body),
    );
    const replies$ = forkJoin([cover$, audio$]).pipe(
      // Received, failed or cancelled: the transfer ends, and the next one waiting starts.
      finalize(() => {
        this.transfers -= 1;
        this.startWaiting();
      }),
    );
    const subscription = replies$.subscribe({
      next: ([cover, audio]) => {
        download.received = true;
        void this.store(download, cover, audio);
      },
      error: (error: unknown) => {
        console.error('A download failed', id, describe(error));
        void this.fail(download);
      },
      complete: () => {
        if (download.received) return;
        console.error('A download ended without its files', id);
        void this.fail(download);
      },
    });
    this.downloadSubscription$.set(id, subscription);
  }

  /** Removes a download: its row (whoever stored it), then its audio, then its cover unless another row uses it. */
  remove(track: RemovableTrack | null | undefined): void {
    if (!track) return;
    void this.removeDownload(track.id);
  }

  /** The downloaded flag: true once a download of this run has been stored. */
  isDownloaded(): Observable<boolean> {
    return this.downloaded$.asObservable();
  }

  /** Creates folder `dirName` in `baseDir` when it is missing; one that appeared meanwhile counts as made. */
  async checkAndCreateDir(baseDir: string, dirName: string): Promise<void> {
    try {
      await this.files.checkDir(baseDir, dirName);
      return;
    } catch (error) {
      if (codeOf(error) !== FileErrorCode.NotFound) return;
    }
    try {
      await this.files.createDir(baseDir, dirName, false);
    } catch (error) {
      if (codeOf(error) !== FileErrorCode.PathExists) throw error;
    }
  }

  /** Writes `data` as `filename` into `baseDir` + `dirName`, after any earlier operation on that file. */
  writeFileToDisk(
    baseDir: string,
    data: Blob,
    filename: string,
    dirName: string,
    options: WriteFileOptions,
  ): Promise<FileEntry> {
    const folder = baseDir + dirName;
    return this.fileOperations.run(`${folder}/${filename}`, () =>
      this.files.writeFile(folder, filename, data, options),
    );
  }

  // The steps of a download

  /** One event of the audio request: notifications at its header and progress; the final reply is passed on. */
  private getEventMessage(event: HttpEvent<Blob>, download: Download): HttpResponse<Blob> | undefined {
    switch (event.type) {
      case HttpEventType.ResponseHeader:
        this.percentCompleted.set(download.id, 0);
        if (event.ok) this.createDownloadNotification(download, knownLength(event.headers.get('Content-Length')));
        return undefined;
      case HttpEventType.DownloadProgress: {
        const percent = percentOf(event.loaded, event.total);
        if (percent === undefined) return undefined;
        this.percentCompleted.set(download.id, percent);
        this.updateNotification(progressChange(download.id, percent));
        return undefined;
      }
      case HttpEventType.Response:
        return event;
      default:
        return undefined;
    }
  }

  private createDownloadNotification(download: Download, lengthKnown: boolean): void {
    this.notifications
      .schedule([
        summaryNotification(this.notificationGroupId),
        trackNotification(download.id, trackName(download.entry.name), lengthKnown ? 0 : undefined),
      ])
      .catch((error: unknown) => console.error('Failed to show the download notifications', error));
  }

  private updateNotification(options: LocalNotification): void {
    this.notifications
      .update({ ...options })
      .catch((error: unknown) => console.error('Failed to update a download notification', error));
  }

  /** Writes both files side by side, then stores the row; any failure undoes what no row records. */
  private async store(download: Download, cover: Blob | null, audio: Blob | null): Promise<void> {
    try {
      const coverFile = download.coverFile;
      if (!isFilled(audio) || (coverFile !== undefined && !isFilled(cover))) {
        throw new Error('A reply came without a body');
      }
      if (!isAudio(audio)) throw new Error(`The audio reply is not audio: ${audio.type}`);
      const base = this.files.dataDirectory;
      let coverWrite: Promise<FileEntry | undefined> = Promise.resolve(undefined);
      if (coverFile !== undefined && cover) {
        await this.checkAndCreateDir(base, STORAGE_KEYS.OFFLINE_ALBUM_COVER);
        coverWrite = this.writeFileToDisk(base, cover, coverFile, STORAGE_KEYS.OFFLINE_ALBUM_COVER, {
          replace: true,
        }).then((written) => {
          download.coverWritten = true;
          return written;
        });
      }
      this.updateNotification({ id: download.id, sticky: false });
      const trackWrite = this.checkAndCreateDir(base, STORAGE_KEYS.OFFLINE_TRACK).then(() =>
        this.writeFileToDisk(base, audio, download.trackFile, STORAGE_KEYS.OFFLINE_TRACK, { replace: true }).then(
          (written) => {
            download.audioWritten = true;
            return written;
          },
        ),
      );
      // Both are waited for, so that a failure is handled only once neither write is still running.
      const [coverResult, trackResult] = await Promise.allSettled([coverWrite, trackWrite]);
      if (coverResult.status === 'rejected') throw coverResult.reason;
      if (trackResult.status === 'rejected') throw trackResult.reason;
      await this.afterWriteSuccess(coverResult.value, trackResult.value, download);
    } catch (error) {
      console.error('A download could not be stored', download.id, describe(error));
      // A full device fails every download until space is freed: the listener is told why nothing was stored.
      if (isStorageFull(error) && (await this.askerSignedIn(download)))
        this.utility.showToast(`Not enough storage to download ${trackName(download.entry.name)}`);
      await this.fail(download);
    } finally {
      this.release(download);
    }
  }

  /** Inserts the row; a refused insert of a track that is stored already leaves that track as it is. */
  private async afterWriteSuccess(
    imgWrite: FileEntry | undefined,
    trackWrite: FileEntry,
    download: Download,
  ): Promise<void> {
    // A download done before start-up has opened the database waits for it.
    const database = this.offlineStorage.getDb() ?? (await this.offlineStorage.whenOpen());
    const entry = download.entry;
    // The name and type columns take no null: a reply without them must not cost the whole transfer.
    const values = [
      download.id,
      trackName(entry.name),
      this.files.convertFileSrc(trackWrite.url),
      Number(fileId(entry.albumId)),
      typeof entry.type === 'string' && entry.type !== '' ? entry.type : 'track',
      JSON.stringify(imgWrite ? offlineCover(this.files.convertFileSrc(imgWrite.url)) : {}),
      JSON.stringify(entry.artists ?? []),
      true,
      Date.now(),
      download.owner,
    ];
    try {
      await database.transaction((tx) => tx.executeSql(INSERT_TRACK, values));
    } catch (error) {
      console.error('Already exists', describe(error));
      const row = await this.storedRow(download.id);
      if (row === null) throw error;
      // Stored already, as when asked for before the stored ids were read: its notification says it is downloaded.
      if (row) this.updateNotification(storedChange(download.id, trackName(row.name)));
      return;
    }
    this.updateNotification(storedChange(download.id, trackName(entry.name)));
    this.downloaded$.next(true);
    this.events.publish('downloaded', '');
  }

  /**
   * A download that failed: its notification goes, and so do an audio file that no row records and a cover that no
   * row shows, so that a device left full by a failed write does not keep them for good.
   */
  private async fail(download: Download): Promise<void> {
    this.release(download);
    await this.downloadNotifications.clear(download.id);
    if (download.audioWritten && !(await this.isStored(download.id))) {
      await this.removeFile(STORAGE_KEYS.OFFLINE_TRACK, download.trackFile);
    }
    if (download.coverWritten) {
      await this.removeUnusedCover(download.entry.albumId).catch((error: unknown) =>
        console.error('Failed to look up who shows a cover; it stays', describe(error)),
      );
    }
  }

  /**
   * Whether the listener who asked for a download is the one signed in now. A download goes on after its listener
   * signs out, and its row stays theirs, but what it ends with is not told to the landing page or the next listener.
   */
  private async askerSignedIn(download: Download): Promise<boolean> {
    try {
      const stored = await this.authentication.getLoginResponse();
      return !!stored && (download.owner === null || stored.user.id === download.owner);
    } catch (error) {
      console.error('Failed to read the signed-in listener', describe(error));
      return false;
    }
  }

  /** A download has ended: its track id is free again, unless a newer download of it has started meanwhile. */
  private release(download: Download): void {
    if (this.running.get(download.id) === download) this.running.delete(download.id);
  }

  private async isStored(trackId: number): Promise<boolean> {
    // Unknown counts as stored: keep the files rather than take them from a row that may record them.
    return (await this.storedRow(trackId)) !== null;
  }

  /** The stored row of a track id; null when there is none, undefined when it cannot be looked up. */
  private async storedRow(trackId: number): Promise<OfflineTrack | null | undefined> {
    try {
      return (await this.offlineStorage.findTrack(trackId)) ?? null;
    } catch (error) {
      console.error('Failed to look up a stored download', describe(error));
      return undefined;
    }
  }

  // Removal

  private async removeDownload(trackId: unknown): Promise<void> {
    const name = fileId(trackId);
    if (name === undefined) {
      console.error('A removal was refused: its track id cannot name a file');
      return;
    }
    try {
      const row = await this.offlineStorage.findTrack(Number(name));
      if (!row) {
        console.log('No stored download to remove', name);
        return;
      }
      if (!(await this.offlineStorage.deleteTrack(row.id, row.user_id))) {
        console.log('The stored download was gone already', name);
        return;
      }
      await this.removeFile(STORAGE_KEYS.OFFLINE_TRACK, `${name}.mp3`);
      // The download is removed once its row is: a cover whose use cannot be looked up stays, and that is all.
      await this.removeUnusedCover(row.albumId).catch((error: unknown) =>
        console.error('Failed to look up who shows a cover; it stays', describe(error)),
      );
      this.utility.showToast(`${row.name} deleted successfully`);
    } catch (error) {
      console.error('Failed to remove a download', name, describe(error));
    }
  }

  /** Removes the cover of an album id once no stored row and no running download uses it. */
  private async removeUnusedCover(albumId: unknown): Promise<void> {
    const name = fileId(albumId);
    if (name === undefined) {
      console.error('A stored download names no usable album id; its cover stays');
      return;
    }
    const coverFile = `${name}.jpg`;
    if ([...this.running.values()].some((download) => download.coverFile === coverFile)) return;
    if (await this.offlineStorage.albumInUse(Number(name))) return;
    await this.removeFile(STORAGE_KEYS.OFFLINE_ALBUM_COVER, coverFile);
  }

  /** Removes one file of a download folder; one that is gone already counts as removed, other failures are logged. */
  private async removeFile(dirName: string, filename: string): Promise<void> {
    const folder = this.files.dataDirectory + dirName;
    try {
      await this.fileOperations.run(`${folder}/${filename}`, () => this.files.removeFile(folder, filename));
    } catch (error) {
      if (codeOf(error) !== FileErrorCode.NotFound) console.error('Failed to remove', filename, describe(error));
    }
  }

  // Notification events

  /** A notification's Cancel stops a download whose replies are still coming. */
  private stop(id: number): void {
    const download = this.running.get(id);
    if (download && !download.received) {
      this.downloadSubscription$.get(id)?.unsubscribe();
      this.running.delete(id);
    }
  }
}

function isUrl(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isFilled(body: Blob | null): body is Blob {
  return body instanceof Blob && body.size > 0;
}

/**
 * Whether a body may be kept as the track's audio: typed as audio, not typed at all, or typed as bytes of no named
 * kind, as file hosts often serve audio. A web page answered with 200 in place of the file (a network's sign-in page,
 * a proxy's error page) is not.
 */
function isAudio(body: Blob): boolean {
  const type = body.type.trim().toLowerCase();
  return type === '' || type.startsWith('audio/') || isUntypedBinary(type);
}

function knownLength(header: string | null): boolean {
  return header !== null && /^\d+$/.test(header.trim()) && Number(header) > 0;
}

/** A write refused because the device's storage, or the browser's share of it for the app, is used up. */
function isStorageFull(error: unknown): boolean {
  return (
    codeOf(error) === FileErrorCode.QuotaExceeded || (error as { name?: unknown } | null)?.name === 'QuotaExceededError'
  );
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
}
