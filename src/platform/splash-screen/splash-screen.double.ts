import { Injectable } from '@angular/core';

import { SplashScreen } from './splash-screen.port';

/** Test double: counts the calls to `hide`. */
@Injectable()
export class SplashScreenDouble extends SplashScreen {
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls += 1;
    return Promise.resolve();
  }
}
