import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { from } from 'rxjs';

import { whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { whenPageIdle } from '../page-idle';
import { DeviceWorker } from '../service-worker/device-worker';
import type { BrowserLocalNotifications } from './browser-local-notifications';
import { LocalNotification, LocalNotifications } from './local-notifications.port';

/**
 * The browser's local notifications, loaded once the first screen has settled or at their first call, whichever
 * comes first (see `DeferredImplementation`). Their buttons and clearings are heard from the start: once the page
 * has loaded, the browser dispatches the worker's messages whether or not anything listens, so those that come
 * before the implementation is made are kept here and handed to it then.
 */
@Injectable()
export class DeferredLocalNotifications extends LocalNotifications {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly notifications = new DeferredImplementation<BrowserLocalNotifications>(
    () =>
      whenAppFilesReachable(this.view).then(() =>
        import('./browser-local-notifications').then((m) => m.BrowserLocalNotifications),
      ),
    false,
    whenPageIdle(this.view),
  );
  /** What the worker reported before the implementation was made, oldest first. */
  private readonly early: unknown[] = [];

  // Subscribing loads nothing: the Cancel is listened to from the start, and the code waits for the page to settle.
  readonly action$ = this.notifications.whenMade((notifications) => notifications.action$);
  readonly cleared$ = this.notifications.whenMade((notifications) => notifications.cleared$);

  constructor() {
    super();
    const keeping = inject(DeviceWorker).messages$.subscribe((data) => this.early.push(data));
    // Not `of`, which takes an object with a `schedule` method for its scheduler.
    this.notifications
      .whenMade((notifications) => from([notifications]))
      .subscribe((notifications) => {
        // It listens to the worker itself from now on. The listeners of `action$` and `cleared$` take it up in
        // this same turn, after this one: what was kept is handed over once they have, and before the next
        // message, which the browser dispatches in a task of its own.
        keeping.unsubscribe();
        queueMicrotask(() => {
          for (const data of this.early.splice(0)) notifications.receiveWorkerMessage(data);
        });
      });
    inject(DestroyRef).onDestroy(() => keeping.unsubscribe());
  }

  schedule(notifications: LocalNotification[]): Promise<void> {
    return this.notifications.call((implementation) => implementation.schedule(notifications));
  }

  update(changes: LocalNotification): Promise<void> {
    return this.notifications.call((implementation) => implementation.update(changes));
  }

  clear(id: number): Promise<void> {
    return this.notifications.call((implementation) => implementation.clear(id));
  }

  getIds(): Promise<number[]> {
    return this.notifications.call((implementation) => implementation.getIds());
  }
}
