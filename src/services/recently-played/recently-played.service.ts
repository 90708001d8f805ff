import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { RecentEntry } from '../../models/recent-entry.model';
import { AuthenticationService } from '../authentication/authentication.service';
import { recordsOf } from '../reply-shape/reply-shape';
import { UtilityService } from '../utility/utility.service';
import { insertRecent } from './recent-items';

/** Each listener's albums, artists and curations played from most recently, newest first, in the store only. */
@Injectable({ providedIn: 'root' })
export class RecentlyPlayedService {
  private readonly storage = inject(Storage);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private writes: Promise<void> = Promise.resolve();

  /** The signed-in listener's list as stored, or nothing; fails when nobody is signed in or the store fails. */
  get getRecents(): Promise<RecentEntry[] | undefined> {
    return this.key().then(async (key) => ((await this.storage.get(key)) ?? undefined) as RecentEntry[] | undefined);
  }

  /** Puts `recent` at the front of the signed-in listener's list, after every write asked for before it. */
  setRecents(recent: RecentEntry): void {
    // The listener is the one signed in at the play, whenever the write gets its turn.
    const key = this.key();
    key.catch(() => undefined);
    this.writes = this.writes.then(() => this.store(key, recent));
  }

  private async store(listenerKey: Promise<string>, recent: RecentEntry): Promise<void> {
    let key: string;
    try {
      key = await listenerKey;
    } catch (error) {
      console.error('Failed to record a recent play', error);
      return;
    }
    let list: RecentEntry[] | undefined;
    try {
      // Empty places and bare values of a damaged list would take the places of entries: they are dropped.
      list = recordsOf<RecentEntry>(await this.storage.get(key));
    } catch (error) {
      console.error(error);
      this.utility.showToast('Failed to get recents data');
      return;
    }
    try {
      await this.storage.set(key, insertRecent(list, recent));
    } catch (error) {
      console.error('Failed to store the recent plays', error);
    }
  }

  private async key(): Promise<string> {
    const response = await this.authentication.getLoginResponse();
    const id = response?.user?.id;
    if (id === undefined || id === null) throw new Error('Nobody is signed in');
    return STORAGE_KEYS.RECENT_PLAYS + '_' + id;
  }
}
