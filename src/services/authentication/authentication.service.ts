import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import {
  BehaviorSubject,
  concatMap,
  from,
  MonoTypeOperatorFunction,
  Observable,
  ReplaySubject,
  share,
  skip,
  switchMap,
  takeUntil,
} from 'rxjs';

import { OpeningStorage } from '../../app/start-up/opening-storage';
import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { EmailCredentials, EmailSignUp, LoginResponse, User } from '../../models/user.model';
import { GoogleSignIn, GoogleSignInResult } from '../../platform/google-sign-in/google-sign-in.port';
import { PageChannel } from '../../platform/page-channel/page-channel.port';
import { EventsService } from '../events/events.service';
import { isRecord, replyShaped, routeId } from '../reply-shape/reply-shape';
import { UserService } from '../user/user.service';

/** What the app's other tabs are told when a sign-out here has removed the stored login response. */
export const SIGNED_OUT = 'tunora:signed-out';
/** What the app's other tabs are told when a sign-in here has been stored. */
export const SIGNED_IN = 'tunora:signed-in';

/**
 * Owns the stored login response: a listener is signed in exactly while one is stored.
 * Every write of the record goes through here, one at a time. Also signs listeners in (e-mail, Google) and
 * registers them by e-mail.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(Storage);
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly events = inject(EventsService);
  private readonly userService = inject(UserService);
  private readonly google = inject(GoogleSignIn);
  private readonly pages = inject(PageChannel);
  private readonly loggedIn$ = new BehaviorSubject<boolean>(false);
  private readonly loggedOut$ = new BehaviorSubject<boolean>(false);
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * The stored record as this tab last read it, while one is stored: every write of it here drops it, and so does
   * another tab's sign-in or sign-out. Nothing stored is not kept, so that a sign-in in another tab that says nothing
   * of it (a tab of an older version of the app) is still read from the store.
   */
  private kept?: Promise<unknown>;

  constructor() {
    // Heard before anything else in this tab hears either word, so that every read after it goes to the store: the
    // record read ahead at start-up is dropped as well.
    const forget = () => {
      this.kept = undefined;
      if (this.storage instanceof OpeningStorage) this.storage.forget(STORAGE_KEYS.LOGIN_RESPONSE);
    };
    this.pages.listen(SIGNED_OUT, forget);
    this.pages.listen(SIGNED_IN, forget);
    // Read once the read ahead stops answering, so that the first request after the start (a tap on a tile) finds
    // the record kept instead of waiting for the store's answer behind the next page's first work.
    if (this.storage instanceof OpeningStorage) {
      void this.storage
        .readAheadEnd(STORAGE_KEYS.LOGIN_RESPONSE)
        ?.then(() => this.storedSignIn().catch(() => undefined));
    }
  }

  /**
   * Runs `write` after every write queued before it, whether those succeeded or not; requests read the record from
   * the store again from its start, and again after it.
   */
  private serially<T>(write: () => Promise<T>): Promise<T> {
    const forget = () => (this.kept = undefined);
    const run = () => {
      forget();
      // A read begun during the write may have found the record of before it: it is dropped at the end too.
      return write().finally(forget);
    };
    const next = this.writes.then(run, run);
    this.writes = next.catch(() => undefined);
    return next;
  }

  storeLoginResponse(response: LoginResponse): Promise<void> {
    return this.serially(async () => {
      await this.storage.set(STORAGE_KEYS.LOGIN_RESPONSE, response);
      this.pages.tell(SIGNED_IN);
    });
  }

  /**
   * The stored record for the token of a request: read from the store only when this tab does not know it, so that
   * requests need not wait for the store's answer, which queues behind whatever the page is doing.
   */
  storedSignIn(): Promise<unknown> {
    if (this.kept) return this.kept;
    // The start-up's read ahead answers at once anyway, and may miss a change made before this tab listened for
    // one: what it answers is not kept past the time it stops answering.
    if (this.storage instanceof OpeningStorage && this.storage.readsAhead(STORAGE_KEYS.LOGIN_RESPONSE)) {
      return this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE);
    }
    const read = (this.kept = this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE));
    // A read that failed or found nothing stored is not kept: the next request reads again.
    const drop = () => {
      if (this.kept === read) this.kept = undefined;
    };
    read.then((stored: unknown) => stored ?? drop(), drop);
    return read;
  }

  /** The stored record, read anew at every call; nothing when nobody is signed in. */
  async getLoginResponse(): Promise<LoginResponse | undefined> {
    const stored: unknown = await this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE);
    return isLoginResponse(stored) ? stored : undefined;
  }

  /**
   * Changes fields of the stored user of listener `userId`: the record is read afresh inside the write queue and the
   * change is skipped when nobody is signed in or another listener is, so a late reply can neither bring back a
   * removed sign-in nor land in another listener's record. Resolves whether the change was written.
   */
  updateStoredUser(userId: User['id'], change: Partial<User>): Promise<boolean> {
    return this.serially(async () => {
      const stored = await this.getLoginResponse();
      if (!stored || stored.user.id !== userId) return false;
      await this.storage.set(STORAGE_KEYS.LOGIN_RESPONSE, { ...stored, user: { ...stored.user, ...change } });
      return true;
    });
  }

  /** Removes the stored login response; the app's other tabs hear of it when there was one. */
  logOut(): Promise<void> {
    return this.serially(async () => {
      // A read that fails does not hold up the sign-out: the other tabs are told then too.
      const hadSignIn = await this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE).then(
        (stored: unknown) => stored !== undefined && stored !== null,
        () => true,
      );
      await this.storage.remove(STORAGE_KEYS.LOGIN_RESPONSE);
      this.loggedOut$.next(true);
      if (hadSignIn) this.pages.tell(SIGNED_OUT);
    });
  }

  /**
   * The whole e-mail sign-in: posts the credentials once, at the first subscription, stores the reply, starts
   * caching the new listener and navigates to the page that is due. The reply reaches subscribers once that is
   * done (or once storing has failed, which is logged and leaves the listener where they are), so a page can keep
   * its form busy until the sign-in has really finished. Every subscriber, a later one too, receives the same reply
   * or the same error.
   */
  login(data: EmailCredentials): Observable<LoginResponse> {
    return this.postSignIn('user/login/email', data).pipe(
      concatMap((reply) => from(this.completeEmailLogin(reply))),
      share({
        connector: () => new ReplaySubject<LoginResponse>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
  }

  private async completeEmailLogin(reply: LoginResponse): Promise<LoginResponse> {
    try {
      await this.storeLoginResponse(reply);
    } catch (error) {
      // A sign-in the device could not keep has failed: the page shows its failure, not a success.
      console.error('Failed to store the sign-in', error);
      throw error;
    }
    const announced = this.parseUserAndAnnounceLogin().catch((error: unknown) =>
      console.error('Failed to read the new listener', error),
    );
    const languages = reply.user?.languages;
    const navigated = this.router
      .navigateByUrl(Array.isArray(languages) && languages.length > 0 ? '/' : '/language-selection')
      .catch((error: unknown) => console.error('Failed to open the page after sign-in', error));
    await Promise.all([announced, navigated]);
    return reply;
  }

  /**
   * Runs Google's interactive sign-in at once; each subscription posts its result to the server once it has
   * succeeded. Fails with the Google facility's error (no request is sent) or with the HTTP error.
   * Stores and announces nothing: the caller does both.
   */
  loginGplus(): Observable<LoginResponse> {
    const signIn = this.google.login({});
    // The caller may never subscribe; a refused sign-in must not surface as an unhandled rejection then.
    signIn.catch(() => undefined);
    return from(signIn).pipe(switchMap((result) => this.getGplusUserFromDatabase(result)));
  }

  getGplusUserFromDatabase(response: GoogleSignInResult): Observable<LoginResponse> {
    return this.postSignIn('user/login/google', response);
  }

  /** Registers an e-mail account; stores nothing, the caller stores the reply. */
  createEmailUser(user: EmailSignUp): Observable<LoginResponse> {
    return this.postSignIn('user/create/viaemail', user);
  }

  /** Posts to a sign-in or sign-up endpoint; a reply that is not one fails. */
  private postSignIn(path: string, body: unknown): Observable<LoginResponse> {
    return this.http.post<unknown>(API_URL + path, body).pipe(replyShaped(signInReply, 'a sign-in'));
  }

  /** The step after every stored sign-in or sign-up: cache the new listener, then tell the app. */
  async parseUserAndAnnounceLogin(): Promise<void> {
    await this.userService.parse();
    this.events.publish('loggedin', '');
    this.announceLoggedIn();
  }

  /** Marks the end of a sign-in, once the new listener has been cached. */
  announceLoggedIn(): void {
    this.loggedIn$.next(true);
  }

  isLoggedIn(): Observable<boolean> {
    return this.loggedIn$.asObservable();
  }

  isLoggedOut(): Observable<boolean> {
    return this.loggedOut$.asObservable();
  }

  /** Ends a request at the next sign-out, so that its late reply shows nothing to whoever signs in next. */
  untilSignedOut<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.loggedOut$.pipe(skip(1)));
  }
}

const HEADER_TEXT = /^[ -~\u0080-\u00ff]*$/;

/** Whether a request header can carry the text: no control characters, nothing beyond Latin-1. */
export function isHeaderText(text: string): boolean {
  return HEADER_TEXT.test(text);
}

/**
 * Whether a user record names its listener: a number or a text that is not empty. Without it nothing of the listener
 * can be stored as theirs (the onboarding's choices, counted plays, downloads).
 */
export function namesListener(user: { id?: unknown }): boolean {
  return routeId(user.id) !== undefined;
}

/**
 * A sign-in or sign-up reply counts only with a non-empty token that a request header can carry and a user record
 * that names its listener: anything else fails the sign-in, so that nothing of it is stored.
 */
export function signInReply(reply: unknown): LoginResponse | undefined {
  if (!isRecord(reply) || !isRecord(reply['user']) || !namesListener(reply['user'])) return undefined;
  const token = reply['token'];
  return typeof token === 'string' && token.trim() !== '' && isHeaderText(token)
    ? (reply as unknown as LoginResponse)
    : undefined;
}

/** A stored value counts as a sign-in only when it holds a user record. */
function isLoginResponse(value: unknown): value is LoginResponse {
  if (!value || typeof value !== 'object') return false;
  const user = (value as { user?: unknown }).user;
  return !!user && typeof user === 'object';
}
