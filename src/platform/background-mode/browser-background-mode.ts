import { Injectable } from '@angular/core';

import { BackgroundMode, BackgroundModeSettings } from './background-mode.port';

/** A browser tab keeps playing in the background by itself: the settings are only kept. */
@Injectable()
export class BrowserBackgroundMode extends BackgroundMode {
  private settings?: BackgroundModeSettings;
  private enabled = false;

  configure(settings: BackgroundModeSettings): Promise<void> {
    this.settings = { ...settings };
    return Promise.resolve();
  }

  enable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }

  /** The kept settings and switch, for inspection. */
  state(): { settings?: BackgroundModeSettings; enabled: boolean } {
    return { settings: this.settings, enabled: this.enabled };
  }
}
