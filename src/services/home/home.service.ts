import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable } from 'rxjs';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { DashboardResponse } from '../../models/dashboard.model';
import { storedMixesOf } from './stored-mixes';

/** The Home dashboard from the server, and the daily mixes of its last reply kept on the device. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);

  /** The dashboard, requested once per subscription. */
  getDashboard(): Observable<DashboardResponse> {
    return this.http.get<DashboardResponse>(API_URL + 'home/dashboard');
  }

  /**
   * Keeps the reply's mixes for the daily mix page, replacing whatever an earlier reply stored; a reply without
   * mixes keeps the earlier ones. A failed write is logged: the earlier value may then stay.
   */
  async setDailyMixes(mixes: unknown): Promise<void> {
    const stored = storedMixesOf(mixes);
    if (!stored) return;
    try {
      await this.storage.set(STORAGE_KEYS.MIXES, stored);
    } catch (error) {
      console.error('Failed to store the daily mixes', error);
    }
  }

  /** The stored daily mixes as they were written, or nothing; unchecked, since the store is outside input. */
  async getDailyMixes(): Promise<unknown> {
    return (await this.storage.get(STORAGE_KEYS.MIXES)) ?? undefined;
  }
}
