import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, Observable, Subject } from 'rxjs';

import { AnalyticsParams, PushAnalytics, PushNotificationData } from './push-analytics.port';

/** Test double: records collection, screens, events, errors and topics; a test emits opened notifications and tokens. */
@Injectable()
export class PushAnalyticsDouble extends PushAnalytics {
  private readonly opened = new Subject<PushNotificationData>();
  private readonly tokens = new BehaviorSubject<string | null>(null);

  readonly collection: boolean[] = [];
  readonly screens: string[] = [];
  readonly events: Array<{ name: string; params: AnalyticsParams }> = [];
  readonly errors: string[] = [];
  readonly topics: string[] = [];
  /** When set, `subscribe` rejects with it. */
  subscribeFailure?: Error;

  readonly notificationOpen$: Observable<PushNotificationData> = this.opened.asObservable();
  /** The current token to each new subscriber (once a token was emitted), then every new one. */
  readonly token$: Observable<string> = this.tokens.pipe(filter((token): token is string => token !== null));

  /** Whether collection is switched on now. */
  get collecting(): boolean {
    return this.collection[this.collection.length - 1] ?? false;
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collection.push(enabled);
    return Promise.resolve();
  }

  setScreenName(name: string): Promise<void> {
    this.screens.push(name);
    return Promise.resolve();
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.events.push({ name, params: { ...params } });
    return Promise.resolve();
  }

  logError(message: string): Promise<void> {
    this.errors.push(message);
    return Promise.resolve();
  }

  subscribe(topic: string): Promise<void> {
    this.topics.push(topic);
    return this.subscribeFailure ? Promise.reject(this.subscribeFailure) : Promise.resolve();
  }

  /** A push notification is opened with this data. */
  emitOpened(data: PushNotificationData): void {
    this.opened.next({ ...data });
  }

  /** The device gets a new push token. */
  emitToken(token: string): void {
    this.tokens.next(token);
  }
}
