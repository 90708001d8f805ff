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

/**
 * How long Google's library may take to arrive: half a minute. It is one script, which a slow 2G link with seconds of
 * latency brings in within some seconds; a load still running after that is a network that has gone away, and the
 * listener would otherwise wait under a loader for good.
 */
export const LIBRARY_WAIT_MS = 30_000;

/**
 * How long Google may take to answer a revoke: one small request, a few round trips even on a slow link. A revoke
 * that has not ended by then counts as failed, and the sign-out goes on as after any failed disconnect.
 */
export const REVOKE_WAIT_MS = 20_000;

/** `work`, failed with `message` where it has not ended within `ms`. */
function withinWait<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GoogleSignInError('failed', message)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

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
    if (email) {
      await withinWait(
        new Promise<void>((resolve) => google.revoke(email, resolve)),
        REVOKE_WAIT_MS,
        'Google did not answer the revoke in time',
      );
    }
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

  /**
   * Google's library, loaded once. A load that fails or takes longer than `LIBRARY_WAIT_MS` is given up, so the call
   * waiting for it fails and the next call asks again; a script of a given-up load that still arrives serves that
   * next call.
   */
  private loadIdentity(): Promise<GoogleIdentity> {
    this.identity ??= new Promise<GoogleIdentity>((resolve, reject) => {
      const view = this.document.defaultView as (Window & { google?: { accounts?: { id?: GoogleIdentity } } }) | null;
      const loaded = () => view?.google?.accounts?.id;
      const present = loaded();
      if (present) {
        resolve(present);
        return;
      }
      const script = this.document.createElement('script');
      const end = (error?: GoogleSignInError) => {
        clearTimeout(timer);
        script.onload = script.onerror = null;
        const identity = loaded();
        if (identity && !error) resolve(identity);
        else reject(error ?? new GoogleSignInError('failed', 'Google sign-in did not load'));
      };
      const timer = setTimeout(
        () => end(new GoogleSignInError('failed', 'Google sign-in did not load in time')),
        LIBRARY_WAIT_MS,
      );
      script.src = GIS_SCRIPT;
      script.async = true;
      script.onload = () => end();
      script.onerror = () => end(new GoogleSignInError('failed', 'Google sign-in could not be reached'));
      this.document.head.appendChild(script);
    });
    this.identity.catch(() => (this.identity = undefined));
    return this.identity;
  }
}
