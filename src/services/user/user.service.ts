import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable } from 'rxjs';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { User } from '../../models/user.model';

/** An in-memory snapshot of the signed-in listener, and partial updates of the listener on the server. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly storage = inject(Storage);
  private readonly http = inject(HttpClient);
  // A signal, so templates that show the listener follow a new sign-in.
  private readonly user = signal<User | undefined>(undefined);

  /**
   * Caches the user of the stored login response, or of `stored` where the caller has just read it; leaves the
   * cache as it was when nothing is stored.
   */
  async parse(stored?: { user?: unknown } | null): Promise<void> {
    const response =
      stored !== undefined
        ? stored
        : ((await this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE)) as { user?: unknown } | null);
    if (response?.user && typeof response.user === 'object') this.user.set(response.user as User);
  }

  getUser(): User | undefined {
    return this.user();
  }

  /** The service keeps no separate user id, so this gives nothing; bodies filled from it go without `userId`. */
  getUserId(): undefined {
    return undefined;
  }

  /** Sends a partial user record (the push token) when subscribed; the reply changes nothing on the device. */
  updateRemote(data: Partial<User> & { device_token?: string }): Observable<unknown> {
    return this.http.put(API_URL + 'user/update', data);
  }
}
