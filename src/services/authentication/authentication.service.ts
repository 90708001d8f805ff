import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { BehaviorSubject, Observable } from 'rxjs';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { LoginResponse, User } from '../../models/user.model';

/**
 * Owns the stored login response: a listener is signed in exactly while one is stored.
 * Every write of the record goes through here, one at a time.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(Storage);
  private readonly loggedIn$ = new BehaviorSubject<boolean>(false);
  private readonly loggedOut$ = new BehaviorSubject<boolean>(false);
  private writes: Promise<unknown> = Promise.resolve();

  /** Runs `write` after every write queued before it, whether those succeeded or not. */
  private serially<T>(write: () => Promise<T>): Promise<T> {
    const next = this.writes.then(write, write);
    this.writes = next.catch(() => undefined);
    return next;
  }

  storeLoginResponse(response: LoginResponse): Promise<void> {
    return this.serially(async () => {
      await this.storage.set(STORAGE_KEYS.LOGIN_RESPONSE, response);
    });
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

  logOut(): Promise<void> {
    return this.serially(async () => {
      await this.storage.remove(STORAGE_KEYS.LOGIN_RESPONSE);
      this.loggedOut$.next(true);
    });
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
}

/** A stored value counts as a sign-in only when it holds a user record. */
function isLoginResponse(value: unknown): value is LoginResponse {
  if (!value || typeof value !== 'object') return false;
  const user = (value as { user?: unknown }).user;
  return !!user && typeof user === 'object';
}
