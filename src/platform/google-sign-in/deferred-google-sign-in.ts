import { DOCUMENT, inject, Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { whenPageIdle } from '../page-idle';
import { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from './google-sign-in.port';

/**
 * The browser's Google sign-in, loaded at its first call (see `DeferredImplementation`): a tap on the Google button,
 * or the silent sign-in of the tabs' guard, which nobody waits for and which therefore waits until the first screen
 * has settled instead of asking for its code beside the first screen's.
 */
@Injectable()
export class DeferredGoogleSignIn extends GoogleSignIn {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly google = new DeferredImplementation<GoogleSignIn>(
    () => import('./browser-google-sign-in').then((m) => m.BrowserGoogleSignIn),
    false,
  );

  login(options?: GoogleSignInOptions): Promise<GoogleSignInResult> {
    return this.google.call((google) => google.login(options));
  }

  async trySilentLogin(options?: GoogleSignInOptions): Promise<GoogleSignInResult> {
    await whenPageIdle(this.view);
    return this.google.call((google) => google.trySilentLogin(options));
  }

  disconnect(): Promise<void> {
    return this.google.call((google) => google.disconnect());
  }
}
