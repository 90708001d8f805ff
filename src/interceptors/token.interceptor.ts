import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { Storage } from '@ionic/storage-angular';
import { catchError, from, Observable, switchMap, throwError } from 'rxjs';

import { closeOpenDialogs } from '../components/sheet-dialog/close-open-dialogs';
import { ANALYTICS_URL, API_URL, APP_VERSION, STORAGE_KEYS } from '../factory/globals.factory';
import { PageChannel } from '../platform/page-channel/page-channel.port';
import { AuthenticationService, SIGNED_OUT, isHeaderText } from '../services/authentication/authentication.service';
import { isRecord } from '../services/reply-shape/reply-shape';
import { PlayerService } from '../services/player/player.service';
import { signsNobodyOut } from '../services/utility/may-have-been-done';
import { UtilityService } from '../services/utility/utility.service';
import { REQUEST_SIGN_IN } from './request-sign-in';

/** Whether a request goes to one of the operator's own services, which alone receive the app's headers. */
export function isOwnService(url: string): boolean {
  return url.startsWith(API_URL) || url.startsWith(ANALYTICS_URL);
}

/** The pages that only a signed-in listener sees: the tabs, the player and the onboarding choices. */
const SIGNED_IN_PAGES = new Set(['tabs', 'now-playing', 'language-selection', 'artist-selection']);

function showsSignedInPage(url: string): boolean {
  return SIGNED_IN_PAGES.has(url.split(/[/?#;(]/).find((segment) => segment !== '') ?? '');
}

/**
 * The token of a stored sign-in as a header can carry it. One that none can (a line break, a character beyond
 * Latin-1, a record), as an older build or a hand may have stored, counts as none: its requests go out as
 * "Bearer null", so that the server's 401 signs it out instead of every request failing before it is sent.
 */
function storedToken(stored: unknown): string | number | null {
  const token = isRecord(stored) ? stored['token'] : undefined;
  if (typeof token === 'number') return Number.isFinite(token) ? token : null;
  return typeof token === 'string' && isHeaderText(token) ? token : null;
}

/**
 * Stamps requests to the REST API and the analytics collector with the bearer token and the app version,
 * and turns a 401 reply to a request that carried a stored token into a sign-out, while that token is still stored;
 * one to a page of a listener signed out in another tab ends that page too. A 401 that signs nobody out reaches its
 * page marked so (`refusedSignIn` is false for it), and the page shows its failure.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly storage = inject(Storage);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  /** The player is taken at sign-out: it sends its own requests through this interceptor. */
  private readonly injector = inject(Injector);
  /** The sign-out under way, which resolves whether it removed the stored sign-in. */
  private signingOut?: Promise<boolean>;

  constructor() {
    // A sign-out in another tab of the app ends this tab's pages of that listener at once, and its sound with them.
    // The authentication service, taken above, hears it first and drops what this tab knew of the stored sign-in.
    inject(PageChannel).listen(SIGNED_OUT, () => void this.signOutIfStillStored(null, false));
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const given = request.context.get(REQUEST_SIGN_IN);
    const signIn = given ? Promise.resolve(given.stored) : this.authentication.storedSignIn();
    return from(signIn as Promise<{ user?: unknown } | null>).pipe(
      switchMap((stored) => {
        const token = storedToken(stored);
        // A stored sign-in without a token goes out as "Bearer null" too; its 401 ends it like any other.
        const signedIn = token !== null || isRecord(stored?.user);
        const stamped = request.responseType !== 'blob' && isOwnService(request.url);
        const outgoing = stamped
          ? request.clone({ setHeaders: { Authorization: `Bearer ${token}`, 'X-Tunora-Version': APP_VERSION } })
          : request;
        return next.handle(outgoing).pipe(
          catchError((error: unknown) => {
            if (!(error instanceof HttpErrorResponse && error.status === 401)) return throwError(() => error);
            if (!stamped) {
              signsNobodyOut(error);
              return throwError(() => error);
            }
            // The caller hears of the refusal once it is known whether this tab has signed out, so that its page
            // waits for the landing page only when one comes: not when the stored sign-in could not be removed.
            return from(this.signOutIfStillStored(token, signedIn)).pipe(
              switchMap((signsOut) => {
                if (!signsOut) signsNobodyOut(error);
                return throwError(() => error);
              }),
            );
          }),
        );
      }),
    );
  }

  /**
   * Signs out the sign-in whose token was refused, when it is still the stored one: a late 401 to a request of a
   * listener who has signed out since leaves alone whoever is signed in now. With nothing stored, a refused request
   * ends this tab's pages when they are a listener's whom another tab has signed out (whether the request carried
   * their token or went out after their sign-out); without the toast, since the listener signed out and no sign-in
   * expired. Resolves whether the sender's sign-in has ended here: this tab's sign-out has removed it, or it was gone
   * and the tab had left its pages already.
   */
  private async signOutIfStillStored(token: string | number | null, sentSignedIn: boolean): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE);
    } catch (error) {
      console.error('Failed to read the sign-in after 401', error);
      return false;
    }
    const stillStored = sentSignedIn && !!stored && storedToken(stored) === token;
    const signedOutElsewhere = !stored && showsSignedInPage(this.router.url);
    // The sender's sign-in removed and the tab off its pages: its sign-out came first and told the listener so.
    if (!stillStored && !signedOutElsewhere) return sentSignedIn && !stored;
    return this.signOut(stillStored);
  }

  /** Closes the sheets and dialogs left open, which would otherwise stay over the landing page. */
  private closeOverlays(): Promise<void> {
    return closeOpenDialogs(this.modals, this.alerts);
  }

  /**
   * Ends the sound and the queue as the settings page's sign-out does: otherwise it played on over the landing
   * page, and its plays were counted for whoever signed in next.
   */
  private stopPlayer(): void {
    const player = this.injector.get(PlayerService);
    player.emptyTrackList();
    player.stop();
  }

  /**
   * This tab's sign-out; without the toast where the listener signed out themselves, in this tab or another.
   * Resolves whether the stored sign-in was removed: when it was not, no landing page follows.
   */
  private signOut(withToast: boolean): Promise<boolean> {
    // The other refused requests of the same page end the same sign-in: one toast, one sign-out.
    if (this.signingOut) return this.signingOut;
    if (withToast) this.utility.showToast('Login expired. Please login again.');
    const removed = this.authentication.logOut().then(
      () => true,
      (error: unknown) => {
        console.error('Failed to sign out after 401', error);
        return false;
      },
    );
    this.signingOut = removed;
    removed
      .then(async (signedOut) => {
        if (!signedOut) return;
        this.stopPlayer();
        await this.closeOverlays();
        // A root navigation ends the tabs frame with every page in its stacks, so the next listener to sign in
        // starts on fresh tabs and never sees the pages, lists or searches of this one.
        await this.navController.navigateRoot('/home');
      })
      .catch((error: unknown) => console.error('Failed to sign out after 401', error))
      .finally(() => (this.signingOut = undefined));
    return removed;
  }
}
