import { Observable } from 'rxjs';

/** A buffered stretch of the audio, in seconds. */
export interface TimeRange {
  readonly start: number;
  readonly end: number;
}

/** The app's one audio output. */
export abstract class AudioOutput {
  /** The source now set; "" when none. */
  abstract readonly src: string;

  /** Whether the output is paused (also before anything has played). */
  abstract readonly paused: boolean;

  /** The playback position in seconds. */
  abstract readonly currentTime: number;

  /** The length of the loaded audio in seconds; NaN until its metadata has loaded. */
  abstract readonly duration: number;

  /**
   * Sets the source and starts loading it; "" stops the sound and loads nothing. Every call, "" included,
   * reports `loadStart$`.
   */
  abstract setSource(url: string): void;

  /** Asks the output to play; rejects when it refuses (no source, or the source cannot play). */
  abstract play(): Promise<void>;

  /** Pauses the sound. */
  abstract pause(): void;

  /** Moves the playback position to `seconds`. */
  abstract seekTo(seconds: number): void;

  /** The buffered time ranges, in order. */
  abstract buffered(): TimeRange[];

  /** A source started loading. */
  abstract readonly loadStart$: Observable<void>;
  /** The loaded source's duration is known. */
  abstract readonly loadedMetadata$: Observable<void>;
  /** The duration changed: a stream's length became known, or the length first estimated was corrected. */
  abstract readonly durationChange$: Observable<void>;
  /** The sound started. */
  abstract readonly play$: Observable<void>;
  /** The sound stopped, also at the end of the audio (before `ended$`). */
  abstract readonly pause$: Observable<void>;
  /** The position changed. */
  abstract readonly timeUpdate$: Observable<void>;
  /** The audio reached its end. */
  abstract readonly ended$: Observable<void>;
  /** The playing sound stopped to wait for data not loaded yet: a slow start, a stall, a seek past what has loaded. */
  abstract readonly waiting$: Observable<void>;
  /** The sound runs: it started, or went on after waiting for data. */
  abstract readonly playing$: Observable<void>;
  /** The source could not be loaded or decoded. */
  abstract readonly error$: Observable<Error>;
}
