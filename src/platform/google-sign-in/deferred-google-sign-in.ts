import { DOCUMENT, inject, Injectable } from '@angular/core';

import { appFilesReachable, whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { whenPageIdle } from '../page-idle';
import { GoogleSignIn, GoogleSignInError, GoogleSignInOptions, GoogleSignInResult } from './google-sign-in.port';

const outOfReach = () => new GoogleSignInError('failed', 'Google sign-in cannot be loaded now');

/**
 * The browser's Google sign-in, loaded at its first call (see `DeferredImplementation`): a tap on the Google button,
 * or the silent sign-in of the tabs' guard, which nobody waits for and which therefore waits until the first screen
 * has settled instead of asking for its code beside the first screen's.
 */
@Injectable()
export class DeferredGoogleSignIn extends GoogleSignIn {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly google = new DeferredImplementation<GoogleSignIn>(
    () =>
      whenAppFilesReachable(this.view).then(() =>
        import('./browser-google-sign-in').then((m) => m.BrowserGoogleSignIn),
      ),
    false,
  );

  /**
   * The listener waits on a sign-in and a sign-out under a loader: with the code out of reach, they fail at once, as
   * Google could not be asked offline either, and the sign-out goes on.
   */
  private readonly reachable = () => appFilesReachable(this.view);

  login(options?: GoogleSignInOptions): Promise<GoogleSignInResult> {
    return this.google.callWhileReachable(this.reachable, (google) => google.login(options), outOfReach);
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
    return this.google.callWhileReachable(this.reachable, (google) => google.disconnect(), outOfReach);
  }
}
