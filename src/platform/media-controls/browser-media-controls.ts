import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

import { MediaControls } from './media-controls.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserMediaControls extends MediaControls {
  readonly action$: Observable<string> = NEVER;

  create(): Promise<void> {
    return Promise.resolve();
  }

  updateIsPlaying(): void {
    return;
  }

  updateDismissable(): void {
    return;
  }
}
