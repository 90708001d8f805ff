import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

import { AudioOutput, TimeRange } from './audio-output.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserAudioOutput extends AudioOutput {
  readonly src = '';
  readonly paused = true;
  readonly currentTime = 0;
  readonly duration = NaN;
  readonly loadStart$: Observable<void> = NEVER;
  readonly loadedMetadata$: Observable<void> = NEVER;
  readonly play$: Observable<void> = NEVER;
  readonly pause$: Observable<void> = NEVER;
  readonly timeUpdate$: Observable<void> = NEVER;
  readonly ended$: Observable<void> = NEVER;
  readonly error$: Observable<Error> = NEVER;

  setSource(): void {
    return;
  }

  play(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }

  pause(): void {
    return;
  }

  seekTo(): void {
    return;
  }

  buffered(): TimeRange[] {
    return [];
  }
}
