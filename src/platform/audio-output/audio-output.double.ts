import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { AudioOutput, TimeRange } from './audio-output.port';

/**
 * Test double: an audio output that a test drives: `loadMetadata`, `advance`, `waitForData`, `end`, `fail`. Play
 * and pause report their events as the real one does, and `refusePlay` makes play requests reject.
 */
@Injectable()
export class AudioOutputDouble extends AudioOutput {
  private readonly loadStarts = new Subject<void>();
  private readonly metadata = new Subject<void>();
  private readonly durations = new Subject<void>();
  private readonly plays = new Subject<void>();
  private readonly pauses = new Subject<void>();
  private readonly times = new Subject<void>();
  private readonly ends = new Subject<void>();
  private readonly waits = new Subject<void>();
  private readonly runs = new Subject<void>();
  private readonly errors = new Subject<Error>();

  src = '';
  paused = true;
  currentTime = 0;
  duration = NaN;
  ranges: TimeRange[] = [];
  /** When true, play requests reject. */
  refusePlay = false;
  /**
   * When true, a seek moves the position without reporting it, as a real output does while the data there has not
   * come (a stream only partly loaded, with no connection): it reports the position once the seek has ended.
   */
  seekWaitsForData = false;
  /** Every source set, in order ("" included). */
  readonly sources: string[] = [];
  readonly seeks: number[] = [];

  readonly loadStart$: Observable<void> = this.loadStarts.asObservable();
  readonly loadedMetadata$: Observable<void> = this.metadata.asObservable();
  readonly durationChange$: Observable<void> = this.durations.asObservable();
  readonly play$: Observable<void> = this.plays.asObservable();
  readonly pause$: Observable<void> = this.pauses.asObservable();
  readonly timeUpdate$: Observable<void> = this.times.asObservable();
  readonly ended$: Observable<void> = this.ends.asObservable();
  readonly waiting$: Observable<void> = this.waits.asObservable();
  readonly playing$: Observable<void> = this.runs.asObservable();
  readonly error$: Observable<Error> = this.errors.asObservable();

  setSource(url: string): void {
    this.sources.push(url);
    if (!this.paused) this.pause();
    this.src = url;
    this.currentTime = 0;
    this.duration = NaN;
    this.loadStarts.next();
  }

  play(): Promise<void> {
    if (this.refusePlay || !this.src) return Promise.reject(new Error('The play request was refused'));
    if (this.paused) {
      this.paused = false;
      this.plays.next();
      this.runs.next();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.pauses.next();
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    if (!this.seekWaitsForData) this.times.next();
  }

  buffered(): TimeRange[] {
    return this.ranges.map((range) => ({ ...range }));
  }

  /** The source's metadata has loaded: its duration is known. */
  loadMetadata(duration: number): void {
    this.duration = duration;
    this.metadata.next();
  }

  /** The loaded source's duration becomes `duration` (a stream's length is learnt, an estimate corrected). */
  changeDuration(duration: number): void {
    this.duration = duration;
    this.durations.next();
  }

  /** The position moves to `seconds`. */
  advance(seconds: number): void {
    this.currentTime = seconds;
    this.times.next();
  }

  /** The audio reaches its end: pause, then ended, as a real output reports them. */
  end(): void {
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime;
    this.paused = true;
    this.pauses.next();
    this.ends.next();
  }

  /** The playing sound runs out of loaded data and waits for more. */
  waitForData(): void {
    this.waits.next();
  }

  /** The data waited for is in: the sound runs again. */
  dataArrived(): void {
    if (!this.paused) this.runs.next();
  }

  /** The source fails to load. */
  fail(error = new Error('The source could not be loaded')): void {
    this.errors.next(error);
  }
}
