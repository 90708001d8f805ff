import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { DeviceWorker } from '../service-worker/device-worker';
import { LocalNotification, LocalNotifications, NotificationActionEvent } from './local-notifications.port';

/** The picture shown for every small-icon resource: the browser has no app resources. */
const ICON = 'assets/icon/logo-icon.svg';

/** What the device worker reports of the notifications it shows. */
type WorkerMessage =
  { kind: 'notification-action'; id: number; action: string } | { kind: 'notification-cleared'; id: number };

function isWorkerMessage(data: unknown): data is WorkerMessage {
  const message = data as Partial<WorkerMessage> | null;
  return (
    !!message &&
    typeof message.id === 'number' &&
    (message.kind === 'notification-cleared' ||
      (message.kind === 'notification-action' && typeof (message as { action?: unknown }).action === 'string'))
  );
}

/** The title and text a browser notification shows; the progress is written into the text. */
export function notificationText(notification: LocalNotification): { title: string; body: string } {
  const title = notification.title ?? (notification.groupSummary ? (notification.summary ?? '') : '');
  const lines = [notification.text ?? ''];
  if (notification.progressBar) lines.push(`Progress: ${Math.round(notification.progressBar.value)}%`);
  return { title, body: lines.filter((line) => line !== '').join('\n') };
}

/** The id that a notification was shown with: its data's, else its tag's. */
function idOf(shown: Notification): number | undefined {
  const id: unknown =
    (shown.data as { id?: unknown } | null)?.id ?? (/^\d+$/.test(shown.tag) ? Number(shown.tag) : undefined);
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The Notification API through the device worker (buttons, replacing by tag), when the listener allows
 * notifications. The notifications shown are also kept here, so every call resolves and `getIds` answers
 * whether or not the browser shows them.
 */
@Injectable()
export class BrowserLocalNotifications extends LocalNotifications {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly worker = inject(DeviceWorker);
  private readonly shown = new Map<number, LocalNotification>();
  private readonly actions = new Subject<NotificationActionEvent>();
  private readonly clears = new Subject<number>();
  private asked = false;

  readonly action$: Observable<NotificationActionEvent> = this.actions.asObservable();
  readonly cleared$: Observable<number> = this.clears.asObservable();

  constructor() {
    super();
    this.worker.messages$.subscribe((data) => this.receiveWorkerMessage(data));
  }

  /**
   * Takes what the device worker reports: a tapped button, or a notification taken away. Also called with what the
   * worker reported before this was made.
   */
  receiveWorkerMessage(data: unknown): void {
    if (!isWorkerMessage(data)) return;
    if (data.kind === 'notification-action') {
      this.actions.next({ id: data.id, action: data.action });
    } else {
      // The listener took it away: one of this run's, or one that an earlier run left shown.
      this.shown.delete(data.id);
      this.clears.next(data.id);
    }
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.shown.set(notification.id, { ...notification });
      await this.show(notification);
    }
  }

  async update(changes: LocalNotification): Promise<void> {
    const current = this.shown.get(changes.id);
    if (!current) return;
    const next = { ...current, ...changes };
    this.shown.set(changes.id, next);
    await this.show(next);
  }

  async clear(id: number): Promise<void> {
    let wasShown = this.shown.delete(id);
    const registration = await this.registration();
    if (registration) {
      try {
        for (const shown of await registration.getNotifications({ tag: String(id) })) {
          shown.close();
          // One that an earlier run of the app left shown is cleared like this run's own.
          wasShown = true;
        }
      } catch (error) {
        console.error('A notification could not be cleared:', error);
      }
    }
    if (wasShown) this.clears.next(id);
  }

  /** This run's notifications, and those that the browser still shows from an earlier run of the app. */
  async getIds(): Promise<number[]> {
    const ids = new Set(this.shown.keys());
    for (const id of await this.shownByBrowser()) ids.add(id);
    return [...ids];
  }

  /** The ids of the worker's notifications that the browser shows; none without permission or a worker. */
  private async shownByBrowser(): Promise<number[]> {
    const api = (this.view as Window & { Notification?: typeof Notification }).Notification;
    if (api?.permission !== 'granted') return [];
    try {
      const registration = await this.worker.register();
      return (await registration?.getNotifications())?.map(idOf).filter((id) => id !== undefined) ?? [];
    } catch (error) {
      console.error('The notifications shown could not be read:', error);
      return [];
    }
  }

  private async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    const { title, body } = notificationText(notification);
    try {
      await registration.showNotification(title, {
        body,
        tag: String(notification.id),
        icon: ICON,
        badge: ICON,
        silent: notification.sound !== true,
        requireInteraction: notification.sticky === true,
        data: { id: notification.id, launch: notification.launch === true, autoClear: notification.autoClear === true },
        ...({
          actions: (notification.actions ?? []).map(({ id, title: label }) => ({ action: id, title: label })),
        } as NotificationOptions),
      });
    } catch (error) {
      console.error('A notification could not be shown:', error);
    }
  }

  /** The worker's registration once notifications are allowed; null when they are not (yet). */
  private async registration(): Promise<ServiceWorkerRegistration | null> {
    if (!this.allowed()) return null;
    return this.worker.register();
  }

  /**
   * Whether notifications may be shown now. The first call while the listener has not decided asks once,
   * without waiting for the answer: a prompt left open must not hold up the app.
   */
  private allowed(): boolean {
    const api = (this.view as Window & { Notification?: typeof Notification }).Notification;
    if (!api) return false;
    if (api.permission === 'default' && !this.asked) {
      this.asked = true;
      api.requestPermission().catch(() => undefined);
    }
    return api.permission === 'granted';
  }
}
