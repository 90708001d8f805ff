import { DOCUMENT, inject, Injectable } from '@angular/core';

import { whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { MediaControls, MediaControlsOptions } from './media-controls.port';

/**
 * The browser's media controls, loaded at their first use: the first track played shows them, and until then there
 * is nothing for the browser's controls to show or act on (see `DeferredImplementation`).
 */
@Injectable()
export class DeferredMediaControls extends MediaControls {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly controls = new DeferredImplementation<MediaControls>(
    () =>
      whenAppFilesReachable(this.view).then(() =>
        import('./browser-media-controls').then((m) => m.BrowserMediaControls),
      ),
    false,
  );

  readonly action$ = this.controls.stream((controls) => controls.action$);

  create(options: MediaControlsOptions): Promise<void> {
    return this.controls.call((controls) => controls.create(options));
  }

  updateIsPlaying(isPlaying: boolean): void {
    this.controls.run((controls) => controls.updateIsPlaying(isPlaying));
  }

  updateDismissable(dismissable: boolean): void {
    this.controls.run((controls) => controls.updateDismissable(dismissable));
  }

  destroy(): void {
    this.controls.run((controls) => controls.destroy());
  }
}
