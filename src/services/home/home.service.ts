import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, defer, from, of, switchMap, throwError } from 'rxjs';

import { EarlyDashboard, earlyDashboardOf, takeEarlyDashboard } from '../../app/start-up/early-dashboard';
import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { DashboardResponse } from '../../models/dashboard.model';
import { isRecord } from '../reply-shape/reply-shape';
import { storedMixesOf } from './stored-mixes';

const DASHBOARD_URL = API_URL + 'home/dashboard';

/** The Home dashboard from the server, and the daily mixes of its last reply kept on the device. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);

  /**
   * The dashboard, requested once per subscription. The first subscription of a start that opened on Home takes the
   * reply that the host page asked for early instead, when it was asked for the listener still signed in.
   */
  getDashboard(): Observable<DashboardResponse> {
    const ask = this.http.get<DashboardResponse>(DASHBOARD_URL);
    return defer(() => {
      const early = takeEarlyDashboard();
      if (!early) return ask;
      return from(this.earlyOutcome(early)).pipe(switchMap((outcome) => outcome ?? ask));
    });
  }

  /**
   * What the host page's early reply gives the Home tab: its body, or its failure as the tab's own request would
   * have failed. Nothing, so that the tab asks itself, when it was asked for another sign-in than the stored one or
   * came back 401, which the tab's own request turns into a sign-out.
   */
  private async earlyOutcome(early: Promise<unknown>): Promise<Observable<DashboardResponse> | undefined> {
    let reply: EarlyDashboard | undefined;
    let stored: unknown;
    try {
      const [received, record] = await Promise.all([early, this.storage.get(STORAGE_KEYS.LOGIN_RESPONSE)]);
      reply = earlyDashboardOf(received);
      stored = record;
    } catch {
      return undefined;
    }
    if (!reply || !isRecord(stored) || stored['token'] !== reply.token || reply.status === 401) return undefined;
    const { status, text = '' } = reply;
    if (status < 200 || status >= 300) return throwError(() => new HttpErrorResponse({ status, url: DASHBOARD_URL }));
    // As the HTTP client reads a JSON reply: an empty body is null, any other text must parse.
    if (text === '') return of(null as unknown as DashboardResponse);
    try {
      return of(JSON.parse(text) as DashboardResponse);
    } catch (error) {
      return throwError(() => new HttpErrorResponse({ error: { error, text }, status, url: DASHBOARD_URL }));
    }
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
