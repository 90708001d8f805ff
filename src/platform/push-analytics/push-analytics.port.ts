import { Observable } from 'rxjs';

/** The data of an opened push notification. */
export interface PushNotificationData {
  /** True when the listener opened it by tapping it. */
  tap?: boolean;
  type?: string;
  subType?: string;
  value?: string;
  url?: string;
  [key: string]: unknown;
}

/** Parameters of an analytics event. */
export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>;

/** The push-notification and analytics service. */
export abstract class PushAnalytics {
  /** Switches analytics collection on or off. */
  abstract setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;

  /** Reports the screen now shown. */
  abstract setScreenName(name: string): Promise<void>;

  /** Logs a named event with its parameters. */
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;

  /** Reports an error, as a message text. */
  abstract logError(message: string): Promise<void>;

  /** Subscribes the device to a push topic, e.g. "all". */
  abstract subscribe(topic: string): Promise<void>;

  /** Each push notification that the listener opened (or that arrived while the app was shown). */
  abstract readonly notificationOpen$: Observable<PushNotificationData>;

  /** The device's push token: the current one soon after each subscription, then every new one. */
  abstract readonly token$: Observable<string>;
}
