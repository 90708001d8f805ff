/*
 * Stands in for the audio, lock-screen, network, file, HTTP and analytics ports, so that tests can
 * run the player's screens without a device. Calls from the code under test land in public arrays
 * and fields; test calls such as `advance` or `goOffline` change a field first and then emit, so a
 * subscriber reads the new state. Subjects emit synchronously, so direct subscribers have run when
 * the driving call returns. `playbackFakes` builds one set and `providePlaybackFakes` binds that
 * set to the port tokens. A download through the HTTP fake lands in the set's file fake, where
 * `checkFile` finds it.
 */
import { Injectable, Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AudioOutput, TimeRange } from '../platform/audio-output/audio-output.port';
import { FileEntry, FileError, FileErrorCode, FileStore } from '../platform/file-store/file-store.port';
import { InAppBrowser } from '../platform/in-app-browser/in-app-browser.port';
import {
  MediaControls,
  MediaControlsMessage,
  MediaControlsOptions,
} from '../platform/media-controls/media-controls.port';
import { NativeHttp, NativeHttpError, NativeHttpResponse } from '../platform/native-http/native-http.port';
import { ConnectionType, NetworkInfo } from '../platform/network-info/network-info.port';
import { PushAnalytics } from '../platform/push-analytics/push-analytics.port';

/** An audio output that a test drives: `loadMetadata`, `advance`, `end`, `fail`; `refusePlay` rejects plays. */
@Injectable()
export class FakeAudioOutput extends AudioOutput {
  private readonly loadStarts = new Subject<void>();
  private readonly metadata = new Subject<void>();
  private readonly plays = new Subject<void>();
  private readonly pauses = new Subject<void>();
  private readonly times = new Subject<void>();
  private readonly ends = new Subject<void>();
  private readonly errors = new Subject<Error>();

  src = '';
  paused = true;
  currentTime = 0;
  /**
   * NaN means that the length is not known yet: `setSource` puts it back and `loadMetadata` ends
   * it.
   */
  duration = NaN;
  ranges: TimeRange[] = [];
  refusePlay = false;
  readonly sources: string[] = [];
  readonly seeks: number[] = [];

  readonly loadStart$: Observable<void> = this.loadStarts.asObservable();
  readonly loadedMetadata$: Observable<void> = this.metadata.asObservable();
  readonly play$: Observable<void> = this.plays.asObservable();
  readonly pause$: Observable<void> = this.pauses.asObservable();
  readonly timeUpdate$: Observable<void> = this.times.asObservable();
  readonly ended$: Observable<void> = this.ends.asObservable();
  readonly error$: Observable<Error> = this.errors.asObservable();

  /**
   * The order matters to subscribers: `pause$` fires while `src` and `currentTime` still belong to
   * the old source, and `loadStart$` fires last, when the new address, position 0 and an unknown
   * duration are in place. An output that was already paused emits no `pause$` here.
   */
  setSource(url: string): void {
    this.sources.push(url);
    this.pause();
    this.src = url;
    this.currentTime = 0;
    this.duration = NaN;
    this.loadStarts.next();
  }

  /**
   * A refused play, by `refusePlay` or for want of a source, leaves `paused` alone and emits
   * nothing. Playing while already playing resolves without a second `play$`.
   */
  play(): Promise<void> {
    if (this.refusePlay || !this.src) return Promise.reject(new Error('The play request was refused'));
    if (this.paused) {
      this.paused = false;
      this.plays.next();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauses.next();
  }

  /**
   * Unlike `advance`, which moves the position as playback would, this also records the request in
   * `seeks`. Neither limits the value to `duration`.
   */
  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    this.times.next();
  }

  buffered(): TimeRange[] {
    return this.ranges;
  }

  loadMetadata(duration: number): void {
    this.duration = duration;
    this.metadata.next();
  }

  advance(seconds: number): void {
    this.currentTime = seconds;
    this.times.next();
  }

  /** The audio reaches its end: pause, then ended, as a real output reports them. */
  end(): void {
    this.pause();
    this.ends.next();
  }

  /**
   * Only reports the error: `src`, `paused` and the position stay as they were, so a test that
   * needs a pause as well calls `pause`.
   */
  fail(error = new Error('The source could not be loaded')): void {
    this.errors.next(error);
  }
}

/** Lock-screen controls that record what they were created with; a test delivers actions. */
@Injectable()
export class FakeMediaControls extends MediaControls {
  private readonly actions = new Subject<string>();
  readonly created: MediaControlsOptions[] = [];
  readonly playingStates: boolean[] = [];
  readonly dismissableStates: boolean[] = [];
  readonly action$: Observable<string> = this.actions.asObservable();

  create(options: MediaControlsOptions): Promise<void> {
    // The copy keeps the record as it was at the call if the caller later reassigns a field of its
    // options; nested objects are still shared.
    this.created.push({ ...options });
    return Promise.resolve();
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.playingStates.push(isPlaying);
  }

  updateDismissable(dismissable: boolean): void {
    this.dismissableStates.push(dismissable);
  }

  emitAction(message: MediaControlsMessage | string): void {
    this.actions.next(JSON.stringify({ message }));
  }

  /**
   * Sends the text untouched, for payloads that `emitAction` cannot make, such as text that is not
   * JSON.
   */
  emitRaw(text: string): void {
    this.actions.next(text);
  }
}

/** A connection that a test switches with `goOffline` and `goOnline`. */
@Injectable()
export class FakeNetworkInfo extends NetworkInfo {
  type: ConnectionType = 'wifi';
  readonly connect$ = new Subject<ConnectionType>();
  readonly disconnect$ = new Subject<ConnectionType>();
  readonly change$ = new Subject<ConnectionType>();

  /**
   * `type` changes before either event, and `change$` comes before `disconnect$`, so handlers of
   * both already read 'none'.
   */
  goOffline(): void {
    this.type = 'none';
    this.change$.next('none');
    this.disconnect$.next('none');
  }

  goOnline(): void {
    this.type = 'wifi';
    this.change$.next('wifi');
    this.connect$.next('wifi');
  }
}

/** Files of the data directory as a set of names; converted addresses are "http://localhost/_app_file_" + path. */
@Injectable()
export class FakeFileStore extends FileStore {
  readonly dataDirectory = 'file:///data/';
  readonly localServerAddress = 'http://localhost';
  readonly files = new Map<string, string>();
  readonly removed: string[] = [];

  private url(path: string, name: string): string {
    return path.replace(/\/?$/, '/') + name;
  }

  checkDir(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Stores nothing, since `checkDir` answers true for any directory.
   */
  createDir(path: string, dirName: string): Promise<FileEntry> {
    return Promise.resolve(this.entry(this.url(path, dirName)));
  }

  async checkFile(path: string, fileName: string): Promise<boolean> {
    if (!this.files.has(this.url(path, fileName))) throw new FileError(FileErrorCode.NotFound, 'No such file');
    return true;
  }

  async writeFile(path: string, fileName: string, data: Blob | ArrayBuffer | string): Promise<FileEntry> {
    const url = this.url(path, fileName);
    // Only strings keep their content; a Blob is kept as the text "[object Blob]". An existing
    // file is replaced.
    this.files.set(url, String(data));
    return this.entry(url);
  }

  async readFile(): Promise<Blob> {
    return new Blob([]);
  }

  async removeFile(path: string, fileName: string): Promise<{ success: true; fileRemoved: FileEntry }> {
    const url = this.url(path, fileName);
    // `delete` answers false for an absent file, so the promise rejects and `removed` lists only
    // files that were really there.
    if (!this.files.delete(url)) throw new FileError(FileErrorCode.NotFound, 'No such file');
    this.removed.push(fileName);
    return { success: true, fileRemoved: this.entry(url) };
  }

  convertFileSrc(fileUrl: string): string {
    return fileUrl.startsWith('file://') ? this.localServerAddress + '/_app_file_' + fileUrl.slice(7) : fileUrl;
  }

  objectUrl(url: string): Promise<string> {
    return Promise.resolve('blob:' + url);
  }

  releaseObjectUrl(): void {
    return;
  }

  entry(url: string): FileEntry {
    const name = url.slice(url.lastIndexOf('/') + 1);
    return { name, fullPath: url.slice(7), url, isDirectory: false };
  }
}

/** A native HTTP client answering HEAD requests from `etags` (by URL) and writing downloads into a file store. */
export class FakeNativeHttp extends NativeHttp {
  /** The ETag header each URL answers with, under the header name given; a URL missing here fails. */
  readonly replies = new Map<string, Record<string, string>>();
  readonly heads: string[] = [];
  readonly downloads: string[] = [];
  failDownloads = false;

  constructor(private readonly files: FakeFileStore) {
    super();
  }

  async head(url: string): Promise<NativeHttpResponse> {
    // Recorded before the lookup, so `heads` also counts requests that fail.
    this.heads.push(url);
    const headers = this.replies.get(url);
    if (!headers) throw new NativeHttpError(404, url, 'Not found');
    return { status: 200, url, headers };
  }

  async downloadFile(url: string, filePath: string): Promise<FileEntry> {
    this.downloads.push(url);
    // A URL needs an entry in `replies` to be downloadable too; `failDownloads` makes downloads
    // fail while `head` still answers.
    if (this.failDownloads || !this.replies.has(url)) throw new NativeHttpError(0, url, 'Download failed');
    const at = filePath.lastIndexOf('/');
    return this.files.writeFile(filePath.slice(0, at + 1), filePath.slice(at + 1), `copy of ${url}`);
  }
}

/** Analytics that only remember the screen names reported. */
export class FakePushAnalytics {
  readonly screens: string[] = [];
  readonly notificationOpen$ = new Subject<never>();
  readonly token$ = new Subject<string>();

  setScreenName(name: string): Promise<void> {
    this.screens.push(name);
    return Promise.resolve();
  }

  setAnalyticsCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }

  logEvent(): Promise<void> {
    return Promise.resolve();
  }

  logError(): Promise<void> {
    return Promise.resolve();
  }

  subscribe(): Promise<void> {
    return Promise.resolve();
  }
}

/** The player's devices as fakes, for tests of the screens that show the player. */
export interface PlaybackFakes {
  readonly audio: FakeAudioOutput;
  readonly controls: FakeMediaControls;
  readonly network: FakeNetworkInfo;
  readonly files: FakeFileStore;
  readonly analytics: FakePushAnalytics;
}

/**
 * Each call makes fresh instances, so sets share no recorded calls or files.
 */
export function playbackFakes(): PlaybackFakes {
  return {
    audio: new FakeAudioOutput(),
    controls: new FakeMediaControls(),
    network: new FakeNetworkInfo(),
    files: new FakeFileStore(),
    analytics: new FakePushAnalytics(),
  };
}

/**
 * The HTTP fake is made here and is not part of `fakes`; a test reaches it by injecting
 * `NativeHttp`, and fills `replies` before any request can succeed. The in-app browser is an empty
 * object, enough to be injected but without methods to call.
 */
export function providePlaybackFakes(fakes: PlaybackFakes): Provider[] {
  return [
    { provide: AudioOutput, useValue: fakes.audio },
    { provide: MediaControls, useValue: fakes.controls },
    { provide: NetworkInfo, useValue: fakes.network },
    { provide: FileStore, useValue: fakes.files },
    { provide: NativeHttp, useValue: new FakeNativeHttp(fakes.files) },
    { provide: PushAnalytics, useValue: fakes.analytics },
    { provide: InAppBrowser, useValue: {} },
  ];
}
