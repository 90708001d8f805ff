import { Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from './google-sign-in.port';

/**
 * The browser's Google sign-in, loaded at its first call: the tabs' silent sign-in, which nobody waits for, or a tap
 * on the Google button (see `DeferredImplementation`).
 */
@Injectable()
export class DeferredGoogleSignIn extends GoogleSignIn {
  private readonly google = new DeferredImplementation<GoogleSignIn>(
    () => import('./browser-google-sign-in').then((m) => m.BrowserGoogleSignIn),
    false,
  );

  login(options?: GoogleSignInOptions): Promise<GoogleSignInResult> {
    return this.google.call((google) => google.login(options));
  }

  trySilentLogin(options?: GoogleSignInOptions): Promise<GoogleSignInResult> {
    return this.google.call((google) => google.trySilentLogin(options));
  }

  disconnect(): Promise<void> {
    return this.google.call((google) => google.disconnect());
  }
}
