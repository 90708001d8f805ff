import { DOCUMENT, inject, Injectable } from '@angular/core';

import { developmentProfile } from './browser-google-sign-in';
import { GoogleSignIn, GoogleSignInError, GoogleSignInResult } from './google-sign-in.port';

type Outcome = GoogleSignInResult | 'cancel' | Error;

/**
 * Test double: interactive and silent sign-ins answer the outcome a test set for the next one (a result,
 * "cancel", or an error), else the development profile. Records every call.
 */
@Injectable()
export class GoogleSignInDouble extends GoogleSignIn {
  private readonly profile = developmentProfile(inject(DOCUMENT).baseURI);
  private nextLogin: Outcome | null = null;
  private nextSilent: Outcome | null = null;

  readonly calls: Array<'login' | 'trySilentLogin' | 'disconnect'> = [];
  /** When set, `disconnect` rejects with it. */
  disconnectFailure?: Error;

  /** The next interactive sign-in gives this. */
  setNextLogin(outcome: Outcome): void {
    this.nextLogin = outcome;
  }

  /** The next silent sign-in gives this. */
  setNextSilent(outcome: Outcome): void {
    this.nextSilent = outcome;
  }

  login(): Promise<GoogleSignInResult> {
    this.calls.push('login');
    const outcome = this.nextLogin ?? this.profile;
    this.nextLogin = null;
    return this.settle(outcome);
  }

  trySilentLogin(): Promise<GoogleSignInResult> {
    this.calls.push('trySilentLogin');
    const outcome = this.nextSilent ?? this.profile;
    this.nextSilent = null;
    return this.settle(outcome);
  }

  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    return this.disconnectFailure ? Promise.reject(this.disconnectFailure) : Promise.resolve();
  }

  private settle(outcome: Outcome): Promise<GoogleSignInResult> {
    if (outcome === 'cancel') {
      return Promise.reject(new GoogleSignInError('cancelled', 'The Google account choice was cancelled'));
    }
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve({ ...outcome });
  }
}
