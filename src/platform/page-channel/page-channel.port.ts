import { Injectable } from '@angular/core';

import { BrowserPageChannel } from './browser-page-channel';

/** Word between the pages of the app open in several tabs of the same browser: what one did, the others hear. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPageChannel() })
export abstract class PageChannel {
  /** Tells every other page of the app that `topic` happened. */
  abstract tell(topic: string): void;
  /** Calls `heard` whenever another page tells `topic`. */
  abstract listen(topic: string, heard: () => void): void;
}
