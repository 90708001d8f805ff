import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { fromEvent, map, merge, Observable, share, Subject } from 'rxjs';

import { FileStore } from '../file-store/file-store.port';
import { AudioOutput, TimeRange } from './audio-output.port';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the loading',
  3: 'the audio could not be decoded',
  4: 'the source is not supported or not found',
};

/**
 * One HTMLAudioElement. Device files (file URLs and their local-server addresses) play from object URLs of
 * the file store, each revoked as soon as another source replaces it.
 */
@Injectable()
export class BrowserAudioOutput extends AudioOutput implements OnDestroy {
  private readonly files = inject(FileStore);
  private readonly element: HTMLAudioElement = inject(DOCUMENT).createElement('audio');
  private readonly emptied = new Subject<void>();
  private readonly failures = new Subject<Error>();
  private requested = '';
  private objectUrl?: string;
  private loads = 0;

  readonly loadStart$: Observable<void>;
  readonly loadedMetadata$ = this.on('loadedmetadata');
  readonly play$ = this.on('play');
  readonly pause$ = this.on('pause');
  readonly timeUpdate$ = this.on('timeupdate');
  readonly ended$ = this.on('ended');
  readonly error$: Observable<Error>;

  constructor() {
    super();
    this.element.preload = 'auto';
    this.loadStart$ = merge(this.on('loadstart'), this.emptied).pipe(share());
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
    this.requested = url;
    this.releaseObjectUrl();
    if (url === '') {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
      this.emptied.next();
      return;
    }
    if (!this.isDeviceFile(url)) {
      this.element.src = url;
      return;
    }
    this.files.objectUrl(url).then(
      (objectUrl) => {
        if (load !== this.loads) {
          this.files.releaseObjectUrl(objectUrl);
          return;
        }
        this.objectUrl = objectUrl;
        this.element.src = objectUrl;
      },
      (error: unknown) => {
        if (load !== this.loads) return;
        this.element.removeAttribute('src');
        this.emptied.next();
        this.failures.next(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  play(): Promise<void> {
    return this.element.play();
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

  private isDeviceFile(url: string): boolean {
    return url.startsWith('file://') || url.startsWith(`${this.files.localServerAddress}/_app_file_/`);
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
