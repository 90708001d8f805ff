import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { fromEvent, map, merge, Observable, share, Subject } from 'rxjs';

import { APP_FILE_PREFIX } from '../file-store/file-paths';
import { FileStore } from '../file-store/file-store.port';
import { DeviceWorker } from '../service-worker/device-worker';
import { AudioOutput, TimeRange } from './audio-output.port';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the loading',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or not found',
};

/**
 * One HTMLAudioElement. A device file's local-server address loads straight from the app's service worker while
 * the worker controls the page, so nothing is read on the page's thread before the element starts loading. Other
 * device files (file URLs, or any device file while no worker serves them) play from object URLs of the file store,
 * each revoked as soon as another source replaces it; a play request made while such a file is being opened plays
 * it once it is set.
 */
@Injectable()
export class BrowserAudioOutput extends AudioOutput implements OnDestroy {
  private readonly files = inject(FileStore);
  private readonly worker = inject(DeviceWorker);
  private readonly element: HTMLAudioElement = inject(DOCUMENT).createElement('audio');
  private readonly emptied = new Subject<void>();
  /** A new source stopped the sound: loading it drops the pause event that the element had queued. */
  private readonly stopped = new Subject<void>();
  private readonly failures = new Subject<Error>();
  private requested = '';
  private objectUrl?: string;
  private loads = 0;
  /** While a device file is being opened: settles once its object URL is set (true) or it failed (false). */
  private opening?: Promise<boolean>;

  readonly loadStart$: Observable<void>;
  readonly loadedMetadata$ = this.on('loadedmetadata');
  readonly durationChange$ = this.on('durationchange');
  readonly play$ = this.on('play');
  readonly pause$: Observable<void>;
  readonly timeUpdate$ = this.on('timeupdate');
  readonly ended$ = this.on('ended');
  readonly waiting$ = this.on('waiting');
  readonly playing$ = this.on('playing');
  readonly error$: Observable<Error>;

  constructor() {
    super();
    this.element.preload = 'auto';
    this.loadStart$ = merge(this.on('loadstart'), this.emptied).pipe(share());
    this.pause$ = merge(this.on('pause'), this.stopped).pipe(share());
    this.error$ = merge(
      fromEvent(this.element, 'error').pipe(
        map(() => {
          const code = this.element.error?.code ?? 0;
          return new Error(
            `The audio output failed: ${MEDIA_ERRORS[code] ?? this.element.error?.message ?? 'unknown'}`,
          );
        }),
      ),
      this.failures,
    ).pipe(share());
  }

  get src(): string {
    return this.requested;
  }

  get paused(): boolean {
    return this.element.paused;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    return this.element.duration;
  }

  setSource(url: string): void {
    const load = ++this.loads;
    const wasPlaying = !this.element.paused;
    this.requested = url;
    this.opening = undefined;
    this.releaseObjectUrl();
    if (url === '') {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
      this.reportStop(wasPlaying);
      this.emptied.next();
      return;
    }
    if (!this.isDeviceFile(url) || this.servedByWorker(url)) {
      this.element.src = url;
      this.reportStop(wasPlaying);
      return;
    }
    this.opening = this.files.objectUrl(url).then(
      (objectUrl) => {
        if (load !== this.loads) {
          this.files.releaseObjectUrl(objectUrl);
          return false;
        }
        this.opening = undefined;
        this.objectUrl = objectUrl;
        this.element.src = objectUrl;
        return true;
      },
      (error: unknown) => {
        if (load !== this.loads) return false;
        this.opening = undefined;
        this.element.removeAttribute('src');
        this.emptied.next();
        this.failures.next(error instanceof Error ? error : new Error(String(error)));
        return false;
      },
    );
  }

  play(): Promise<void> {
    const opening = this.opening;
    if (!opening) return this.element.play();
    // Setting the source would cancel a play request made before it, so the request waits for the source.
    const load = this.loads;
    return opening.then((opened) => {
      if (!opened || load !== this.loads) throw new Error('The source to play was not set');
      return this.element.play();
    });
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  buffered(): TimeRange[] {
    const ranges = this.element.buffered;
    const result: TimeRange[] = [];
    for (let i = 0; i < ranges.length; i += 1) result.push({ start: ranges.start(i), end: ranges.end(i) });
    return result;
  }

  ngOnDestroy(): void {
    this.element.pause();
    this.releaseObjectUrl();
  }

  private reportStop(wasPlaying: boolean): void {
    if (wasPlaying && this.element.paused) this.stopped.next();
  }

  private isDeviceFile(url: string): boolean {
    return url.startsWith('file://') || this.isLocalServerFile(url);
  }

  private isLocalServerFile(url: string): boolean {
    return url.startsWith(`${this.files.localServerAddress}${APP_FILE_PREFIX}/`);
  }

  private servedByWorker(url: string): boolean {
    return this.isLocalServerFile(url) && this.worker.controlling;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) this.files.releaseObjectUrl(this.objectUrl);
    this.objectUrl = undefined;
  }

  private on(type: string): Observable<void> {
    return fromEvent(this.element, type).pipe(
      map(() => undefined),
      share(),
    );
  }
}
