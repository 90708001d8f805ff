/*
 * Stands in for the background mode in tests, where each call takes effect at once, is logged and
 * returns a resolved promise.
 */
import { Injectable } from '@angular/core';

import { BackgroundMode, BackgroundModeSettings } from './background-mode.port';

/** Test double: records the configuration and the calls, in order. */
@Injectable()
export class BackgroundModeDouble extends BackgroundMode {
  readonly calls: Array<{ method: 'configure' | 'enable'; settings?: BackgroundModeSettings }> = [];
  settings?: BackgroundModeSettings;
  enabled = false;

  configure(settings: BackgroundModeSettings): Promise<void> {
    // The current settings and the log get separate copies, so changing the caller's object later
    // alters neither.
    this.settings = { ...settings };
    this.calls.push({ method: 'configure', settings: { ...settings } });
    return Promise.resolve();
  }

  enable(): Promise<void> {
    this.enabled = true;
    this.calls.push({ method: 'enable' });
    return Promise.resolve();
  }
}
