import { inject, Injectable, InjectionToken } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { AnalyticsParams, PushAnalytics, PushNotificationData } from './push-analytics.port';

/** Whether screen names and events are written to the console (development builds). */
export const ANALYTICS_TO_CONSOLE = new InjectionToken<boolean>('ANALYTICS_TO_CONSOLE', {
  factory: () => !environment.production,
});

/**
 * The browser build has no push sender and no analytics service: the collection switch is kept, screen names
 * and events go to the console in development builds, no token and no notification ever arrives.
 */
@Injectable()
export class BrowserPushAnalytics extends PushAnalytics {
  private readonly toConsole = inject(ANALYTICS_TO_CONSOLE);
  private collecting = false;

  readonly notificationOpen$: Observable<PushNotificationData> = NEVER;
  readonly token$: Observable<string> = NEVER;

  get collectionEnabled(): boolean {
    return this.collecting;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    return Promise.resolve();
  }

  setScreenName(name: string): Promise<void> {
    if (this.toConsole) console.info('[analytics] screen', name);
    return Promise.resolve();
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (this.toConsole) console.info('[analytics] event', name, params);
    return Promise.resolve();
  }

  logError(message: string): Promise<void> {
    if (this.toConsole) console.info('[analytics] error', message);
    return Promise.resolve();
  }

  subscribe(_topic: string): Promise<void> {
    return Promise.resolve();
  }
}
