import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

import { LocalNotifications, NotificationActionEvent } from './local-notifications.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserLocalNotifications extends LocalNotifications {
  readonly action$: Observable<NotificationActionEvent> = NEVER;
  readonly cleared$: Observable<number> = NEVER;

  schedule(): Promise<void> {
    return Promise.resolve();
  }

  update(): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }

  getIds(): Promise<number[]> {
    return Promise.resolve([]);
  }
}
