import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import { GOOGLE_CLIENT_ID } from '../../factory/globals.factory';
import { GoogleSignIn, GoogleSignInError, GoogleSignInResult } from './google-sign-in.port';

/** Google's web sign-in client id; empty when none is configured. */
export const GOOGLE_WEB_CLIENT_ID = new InjectionToken<string>('GOOGLE_WEB_CLIENT_ID', {
  factory: () => GOOGLE_CLIENT_ID,
});

/** Whether, without a client id, the development profile signs in (development builds only). */
export const DEVELOPMENT_SIGN_IN = new InjectionToken<boolean>('DEVELOPMENT_SIGN_IN', {
  factory: () => !environment.production,
});

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The fixed listener of development builds; the local stand-in accepts its token. */
export function developmentProfile(baseUri: string): GoogleSignInResult {
  return {
    email: 'listener@tunora.localhost',
    userId: '100000000000000000001',
    displayName: 'Tunora Listener',
    givenName: 'Tunora',
    familyName: 'Listener',
    imageUrl: new URL('assets/icon/logo-icon.svg', baseUri).href,
    idToken: 'development-id-token.100000000000000000001',
  };
}

/** The part of Google Identity Services that is used. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: () => void): void;
}

/**
 * A moment of the One Tap prompt. The browser-managed prompt no longer tells of its display or why it was skipped,
 * so every question may be missing.
 */
interface PromptMoment {
  getMomentType?(): string;
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** Why the prompt was not shown or was skipped where the listener had no part in it: a fault to report. */
const FAULTS = new Set([
  'browser_not_supported',
  'invalid_client',
  'missing_client_id',
  'secure_http_required',
  'unregistered_origin',
  'unknown_reason',
  'issuing_failed',
]);

/**
 * How a moment of the prompt ends the sign-in: nothing while the prompt stands or once it has returned a credential
 * (its callback brings it); a cancellation when the listener closed or turned off the prompt, has no Google account
 * here, or the prompt was called off or taken over by a later sign-in; a failure for the faults above, and for a prompt
 * not shown without a reason. A moment that cannot be read fails too, so that no moment leaves the sign-in waiting.
 */
function promptEnd(moment: PromptMoment): GoogleSignInError | undefined {
  const cancelled = () => new GoogleSignInError('cancelled', 'The Google account choice was cancelled');
  const failed = (reason: string) =>
    new GoogleSignInError('failed', `Google sign-in ended without an account (${reason})`);
  try {
    const type =
      moment.getMomentType?.() ??
      (moment.isDismissedMoment?.() ? 'dismissed' : moment.isSkippedMoment?.() ? 'skipped' : 'display');
    if (type === 'dismissed') {
      return moment.getDismissedReason?.() === 'credential_returned' ? undefined : cancelled();
    }
    if (type === 'skipped') {
      const reason = moment.getSkippedReason?.() ?? '';
      return FAULTS.has(reason) ? failed(reason) : cancelled();
    }
    if (!moment.isNotDisplayed?.()) return undefined;
    const reason = moment.getNotDisplayedReason?.() || 'unknown_reason';
    return FAULTS.has(reason) ? failed(reason) : cancelled();
  } catch (error) {
    return new GoogleSignInError('failed', `Google sign-in gave a moment that cannot be read: ${String(error)}`);
  }
}

/** The claims of Google's identity token that make the result. */
export function resultFromIdToken(idToken: string): GoogleSignInResult {
  const payload = idToken.split('.')[1] ?? '';
  const json = atob(
    payload
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(payload.length / 4) * 4, '='),
  );
  const bytes = Uint8Array.from(json, (char) => char.charCodeAt(0));
  const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, string | undefined>;
  if (!claims['sub'] || !claims['email']) throw new GoogleSignInError('failed', 'Google gave no account');
  return {
    email: claims['email'],
    userId: claims['sub'],
    displayName: claims['name'] ?? claims['email'],
    givenName: claims['given_name'],
    familyName: claims['family_name'],
    imageUrl: claims['picture'],
    idToken,
  };
}

/**
 * Google Identity Services when a client id is configured. Without one, development builds sign in the
 * fixed development profile without asking the network, and production builds fail sign-in.
 */
@Injectable()
export class BrowserGoogleSignIn extends GoogleSignIn {
  private readonly document = inject(DOCUMENT);
  private readonly clientId = inject(GOOGLE_WEB_CLIENT_ID);
  private readonly development = inject(DEVELOPMENT_SIGN_IN);
  private identity?: Promise<GoogleIdentity>;
  private lastEmail?: string;
  private disconnected = false;

  login(): Promise<GoogleSignInResult> {
    return this.signIn(false);
  }

  trySilentLogin(): Promise<GoogleSignInResult> {
    if (!this.clientId && this.development && this.disconnected) {
      return Promise.reject(new GoogleSignInError('failed', 'No Google account is signed in'));
    }
    return this.signIn(true);
  }

  async disconnect(): Promise<void> {
    this.disconnected = true;
    if (!this.clientId) return;
    const google = await this.loadIdentity();
    google.disableAutoSelect();
    const email = this.lastEmail;
    if (email) await new Promise<void>((resolve) => google.revoke(email, resolve));
    this.lastEmail = undefined;
  }

  private async signIn(silent: boolean): Promise<GoogleSignInResult> {
    if (!this.clientId) {
      if (!this.development) {
        throw new GoogleSignInError('not-configured', 'Google sign-in is not configured for this build');
      }
      this.disconnected = false;
      return developmentProfile(this.document.baseURI);
    }
    const google = await this.loadIdentity();
    const result = await new Promise<GoogleSignInResult>((resolve, reject) => {
      google.initialize({
        client_id: this.clientId,
        auto_select: silent,
        cancel_on_tap_outside: true,
        callback: (response) => {
          try {
            if (!response.credential) throw new GoogleSignInError('failed', 'Google gave no credential');
            resolve(resultFromIdToken(response.credential));
          } catch (error) {
            reject(error instanceof GoogleSignInError ? error : new GoogleSignInError('failed', String(error)));
          }
        },
      });
      google.prompt((moment) => {
        const end = promptEnd(moment);
        if (end) reject(end);
      });
    });
    this.lastEmail = result.email;
    this.disconnected = false;
    return result;
  }

  private loadIdentity(): Promise<GoogleIdentity> {
    this.identity ??= new Promise<GoogleIdentity>((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = GIS_SCRIPT;
      script.async = true;
      script.onload = () => {
        const view = this.document.defaultView as (Window & { google?: { accounts?: { id?: GoogleIdentity } } }) | null;
        const identity = view?.google?.accounts?.id;
        if (identity) resolve(identity);
        else reject(new GoogleSignInError('failed', 'Google sign-in did not load'));
      };
      script.onerror = () => reject(new GoogleSignInError('failed', 'Google sign-in could not be reached'));
      this.document.head.appendChild(script);
    });
    this.identity.catch(() => (this.identity = undefined));
    return this.identity;
  }
}
