import { Injectable } from '@angular/core';
import { GoogleSignIn, GoogleSignInError, GoogleSignInResult } from './google-sign-in.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserGoogleSignIn extends GoogleSignIn {
  login(): Promise<GoogleSignInResult> {
    return Promise.reject(new GoogleSignInError('not-configured', 'Not available yet'));
  }

  trySilentLogin(): Promise<GoogleSignInResult> {
    return Promise.reject(new GoogleSignInError('not-configured', 'Not available yet'));
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}
