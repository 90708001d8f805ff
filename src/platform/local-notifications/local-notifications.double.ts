import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { LocalNotification, LocalNotifications, NotificationActionEvent } from './local-notifications.port';

/** Test double: records schedules, updates and clears, keeps what is shown; a test taps buttons and swipes. */
@Injectable()
export class LocalNotificationsDouble extends LocalNotifications {
  private readonly actions = new Subject<NotificationActionEvent>();
  private readonly clears = new Subject<number>();

  /** Every notification scheduled, in order. */
  readonly scheduled: LocalNotification[] = [];
  /** Every update, in order. */
  readonly updates: LocalNotification[] = [];
  /** Every id cleared by the app, in order. */
  readonly clearedIds: number[] = [];
  /** What is shown now, by id, with every update applied. */
  readonly shown = new Map<number, LocalNotification>();

  readonly action$: Observable<NotificationActionEvent> = this.actions.asObservable();
  readonly cleared$: Observable<number> = this.clears.asObservable();

  schedule(notifications: LocalNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.scheduled.push({ ...notification });
      this.shown.set(notification.id, { ...notification });
    }
    return Promise.resolve();
  }

  update(changes: LocalNotification): Promise<void> {
    this.updates.push({ ...changes });
    const current = this.shown.get(changes.id);
    if (current) this.shown.set(changes.id, { ...current, ...changes });
    return Promise.resolve();
  }

  clear(id: number): Promise<void> {
    this.clearedIds.push(id);
    if (this.shown.delete(id)) this.clears.next(id);
    return Promise.resolve();
  }

  getIds(): Promise<number[]> {
    return Promise.resolve([...this.shown.keys()]);
  }

  /** The listener taps button `action` of notification `id`. */
  tapAction(id: number, action: string): void {
    this.actions.next({ id, action });
  }

  /** The listener swipes notification `id` away. */
  swipeAway(id: number): void {
    if (this.shown.delete(id)) this.clears.next(id);
  }
}
