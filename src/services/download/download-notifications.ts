import { Injectable, inject } from '@angular/core';

import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.port';
import { LocalNotifications } from '../../platform/local-notifications/local-notifications.port';
import { CANCEL_DOWNLOAD } from './cancel-download';

/**
 * Takes the download notifications' Cancel and their clearing from start-up on, also for a notification left
 * from an earlier run. It is small, so that the start carries it without the download service: that service
 * hands it the stopping of a running download once it is built, and before then nothing is running.
 */
@Injectable({ providedIn: 'root' })
export class DownloadNotifications {
  private readonly notifications = inject(LocalNotifications);
  private stopRunning?: (id: number) => void;

  constructor() {
    void inject(AppLifecycle)
      .ready()
      .then(() => {
        this.notifications.action$.subscribe(({ action, id }) => {
          if (action === CANCEL_DOWNLOAD) this.cancel(id);
        });
        this.notifications.cleared$.subscribe(() => void this.clearLastLeft());
      });
  }

  /** Lets `stop` end the running download of a notification whose Cancel is tapped. */
  takeCancels(stop: (id: number) => void): void {
    this.stopRunning = stop;
  }

  /** Takes a notification away, sticky or not. */
  async clear(id: number): Promise<void> {
    try {
      await this.notifications.update({ id, sticky: false });
      await this.notifications.clear(id);
    } catch (error) {
      console.error('Failed to clear a download notification', error);
    }
  }

  /** "Cancel": stops the download, when one runs; its notification goes in any case. */
  private cancel(id: number): void {
    this.stopRunning?.(id);
    void this.clear(id);
  }

  /** When one notification is left, it goes too: the summary is sticky and would otherwise stay alone. */
  private async clearLastLeft(): Promise<void> {
    try {
      const ids = await this.notifications.getIds();
      if (ids.length === 1) await this.clear(ids[0]);
    } catch (error) {
      console.error('Failed to read the notifications shown', error);
    }
  }
}
