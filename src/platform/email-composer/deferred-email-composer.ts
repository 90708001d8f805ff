import { DOCUMENT, inject, Injectable } from '@angular/core';

import { appFilesReachable, whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { EmailComposer, EmailDraft } from './email-composer.port';

/** The browser's e-mail composer, loaded when the settings page is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredEmailComposer extends EmailComposer {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly composer = new DeferredImplementation(() =>
    whenAppFilesReachable(this.view).then(() => import('./browser-email-composer').then((m) => m.BrowserEmailComposer)),
  );
  /** The listener waits on the mail under a loader: with its code out of reach, it fails at once. */
  private readonly reachable = () => appFilesReachable(this.view);

  canCompose(): Promise<boolean> {
    return this.composer.callWhileReachable(this.reachable, (composer) => composer.canCompose());
  }

  open(draft: EmailDraft): Promise<void> {
    return this.composer.callWhileReachable(this.reachable, (composer) => composer.open(draft));
  }
}
