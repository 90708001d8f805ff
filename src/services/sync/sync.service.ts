import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { firstValueFrom } from 'rxjs';

import { ANALYTICS_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { REQUEST_SIGN_IN } from '../../interceptors/request-sign-in';
import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { PageLocks } from '../../platform/page-locks/page-locks.port';
import { EventsService } from '../events/events.service';
import { NetworkService } from '../network/network.service';
import { isRecord } from '../reply-shape/reply-shape';
import { offlineAnalyticsOf, playsOf, subtractPosted } from './offline-analytics';

/** The lock every tab's upload runs under, from the read of the record to the storing of what is left. */
const UPLOAD_LOCK = STORAGE_KEYS.OFFLINE_ANALYTICS + ':upload';

/**
 * Posts the plays counted offline to the analytics collector whenever the device has a connection,
 * and owns the one serial queue through which every read-change-write of the offline record runs. The record's
 * changes run under a lock that the app's other tabs take too, so that no tab's play is overwritten by another's
 * write; uploads run under a lock of their own, so that a record is posted by one tab only while plays counted
 * during the post are stored at once.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly network = inject(NetworkService);
  private readonly storage = inject(Storage);
  private readonly http = inject(HttpClient);
  private readonly locks = inject(PageLocks);
  private readonly events = inject(EventsService);
  private queue: Promise<unknown> = Promise.resolve();
  private uploading = false;
  private uploadAgain = false;

  initAllTasks(): void {
    this.now();
  }

  /**
   * One upload attempt for every true value of the connected flag, and for every sign-in while connected: the plays
   * kept for a listener go as theirs once they sign in, not only at the next connect.
   */
  now(): void {
    let connected = false;
    this.network.isConnected().subscribe((isConnected) => {
      connected = isConnected;
      if (isConnected) void this.upload();
    });
    // Announced once the new sign-in is stored: the upload finds the new listener, and its post carries their token.
    this.events.subscribe('loggedin').subscribe(() => {
      if (connected) void this.upload();
    });
  }

  /**
   * Reads the stored offline record, hands it to `change` and stores what it returns (removing the key for nothing),
   * after every change queued before it. The player's play counting goes through here too.
   */
  updateOfflineAnalytics(
    change: (record: OfflineAnalytics | undefined) => OfflineAnalytics | undefined,
  ): Promise<OfflineAnalytics | undefined> {
    const step = () => this.locks.exclusive(STORAGE_KEYS.OFFLINE_ANALYTICS, () => this.rewrite(change));
    const result = this.queue.then(step, step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** The read-change-write itself, run only under the record's lock. */
  private async rewrite(
    change: (record: OfflineAnalytics | undefined) => OfflineAnalytics | undefined,
  ): Promise<OfflineAnalytics | undefined> {
    const stored = offlineAnalyticsOf(await this.storage.get(STORAGE_KEYS.OFFLINE_ANALYTICS));
    const next = change(stored);
    if (next === stored) return stored;
    if (next) await this.storage.set(STORAGE_KEYS.OFFLINE_ANALYTICS, next);
    else await this.storage.remove(STORAGE_KEYS.OFFLINE_ANALYTICS);
    return next;
  }

  private async upload(): Promise<void> {
    if (this.uploading) {
      this.uploadAgain = true;
      return;
    }
    this.uploading = true;
    try {
      do {
        this.uploadAgain = false;
        // Another tab's upload waits for this one to end, and then finds only what this one did not post.
        await this.locks.exclusive(UPLOAD_LOCK, () => this.uploadOnce());
      } while (this.uploadAgain);
    } finally {
      this.uploading = false;
    }
  }

  private async uploadOnce(): Promise<void> {
    let record: OfflineAnalytics | undefined;
    let signedIn: unknown;
    try {
      record = await this.updateOfflineAnalytics((stored) => stored);
      signedIn = await this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE);
    } catch {
      console.error('Failed to load storage driver');
      return;
    }
    if (!record || record.synced === true) return;
    // Signed in, a listener's own plays go with their token and the others' wait for theirs; signed out, all go.
    const posted = isRecord(signedIn) ? playsOf(record, listenerIdOf(signedIn)) : record;
    if (!posted) return;
    try {
      // Any 2xx means the collector has the record, whatever its body says: it is read as text and not parsed.
      const reply = await firstValueFrom(
        // With the token of the sign-in read above, whose plays these are, whatever this tab last read.
        this.http.post(ANALYTICS_URL + 'sync-offline', posted, {
          responseType: 'text',
          context: new HttpContext().set(REQUEST_SIGN_IN, { stored: signedIn }),
        }),
      );
      console.log('Offline plays synced', reply);
    } catch (error) {
      // A reply that never came leaves unknown whether the plays arrived: they are kept and sent again, not lost.
      console.error('Failed to sync offline plays', error);
      return;
    }
    await this.updateOfflineAnalytics((current) => (current ? subtractPosted(current, posted) : undefined)).catch(
      (error: unknown) => console.error('Failed to update the offline play record', error),
    );
  }
}

/** The id of the listener of a stored sign-in, as the player writes it into each of their plays. */
function listenerIdOf(signedIn: Record<string, unknown>): number | undefined {
  const user = signedIn['user'];
  const id = isRecord(user) ? user['id'] : undefined;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}
