/*
 * Keeps the arguments of the calls in two arrays, one per method, so order is known within each
 * array but not between them.
 */
import { Injectable } from '@angular/core';

import { StatusBar } from './status-bar.port';

/** Test double: records every setting in order. */
@Injectable()
export class StatusBarDouble extends StatusBar {
  readonly overlays: boolean[] = [];
  readonly colours: string[] = [];

  overlaysWebView(overlay: boolean): Promise<void> {
    this.overlays.push(overlay);
    return Promise.resolve();
  }

  backgroundColorByHexString(color: string): Promise<void> {
    this.colours.push(color);
    return Promise.resolve();
  }
}
