import { DOCUMENT, inject, Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { whenPageIdle } from '../page-idle';
import { GoogleSignIn, GoogleSignInError, GoogleSignInOptions, GoogleSignInResult } from './google-sign-in.port';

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

  async trySilentLogin(
    options?: GoogleSignInOptions,
    stillWanted?: () => Promise<boolean>,
  ): Promise<GoogleSignInResult> {
    await whenPageIdle(this.view);
    // Asked once the code has loaded too: a listener who signed out during the wait gets no prompt on the landing
    // page. A check that fails counts as a no.
    return this.google.call(async (google) => {
      const wanted = stillWanted ? await stillWanted().catch(() => false) : true;
      if (!wanted) throw new GoogleSignInError('cancelled', 'The listener signed out before the silent sign-in');
      return google.trySilentLogin(options);
    });
  }

  disconnect(): Promise<void> {
    return this.google.call((google) => google.disconnect());
  }
}
