import { Observable } from 'rxjs';

/** A button on a notification. */
export interface NotificationAction {
  id: string;
  title: string;
}

/** A local notification; `update` takes the same fields, of which only those given change. */
export interface LocalNotification {
  /** Its id; scheduling another notification with the same id replaces it. */
  id: number;
  title?: string;
  text?: string;
  /** The channel's id, e.g. "download", and its description. */
  channel?: string;
  channelDescription?: string;
  priority?: number;
  /** The group it is shown in, e.g. "downloads". */
  group?: string;
  /** Whether it is its group's summary, and the summary's text. */
  groupSummary?: boolean;
  summary?: string;
  /** A progress bar at `value` percent, or `false` for none. */
  progressBar?: { value: number } | false;
  /** The small icon's resource, e.g. "@drawable/notification_icon". */
  smallIcon?: string;
  /** Accent colour, "#RRGGBB". */
  color?: string;
  sound?: boolean;
  /** A sticky notification cannot be swiped away. */
  sticky?: boolean;
  /** Whether a tap opens the app. */
  launch?: boolean;
  /** Whether a tap clears it. */
  autoClear?: boolean;
  /** Whether the time of day is shown. */
  showWhen?: boolean;
  /** Its buttons; an empty list removes them. */
  actions?: NotificationAction[];
}

/** A button tapped on a notification. */
export interface NotificationActionEvent {
  /** The button's id, e.g. "cancel-download". */
  action: string;
  /** The notification's id. */
  id: number;
}

/** Notifications that the app itself shows. Every call resolves, also where the device shows none. */
export abstract class LocalNotifications {
  /** Shows these notifications, in order, replacing any with the same ids. */
  abstract schedule(notifications: LocalNotification[]): Promise<void>;

  /** Changes the given fields of the notification `changes.id`; does nothing when it is not shown. */
  abstract update(changes: LocalNotification): Promise<void>;

  /** Removes a notification; `cleared$` then reports it. */
  abstract clear(id: number): Promise<void>;

  /** The ids of the notifications now shown. */
  abstract getIds(): Promise<number[]>;

  /** Each tap on a notification's button. */
  abstract readonly action$: Observable<NotificationActionEvent>;

  /** Each notification removed, by the listener or by `clear`: its id. */
  abstract readonly cleared$: Observable<number>;
}
