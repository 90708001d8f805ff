import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

import { FileStore } from '../../platform/file-store/file-store.port';
import {
  InAppBrowser,
  InAppBrowserObject,
  InAppBrowserOptions,
} from '../../platform/in-app-browser/in-app-browser.port';
import { localhostUriToFile } from './local-file-url';

/** The option set with which every web page of the app opens. */
export const IN_APP_BROWSER_OPTIONS: InAppBrowserOptions = {
  location: 'yes',
  zoom: 'no',
  closebuttoncolor: '#1DB954',
  mediaPlaybackRequiresUserAction: 'yes',
  hideurlbar: 'yes',
  hidenavigationbuttons: 'yes',
  navigationbuttoncolor: '#1DB954',
  lefttoright: 'yes',
  toolbarcolor: '#141414',
  shouldPauseOnSuspend: 'yes',
};

/** Small operations every part of the app shares: toasts, the in-app browser, list identity, file URLs. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly toasts = inject(ToastController);
  private readonly browser = inject(InAppBrowser);
  private readonly files = inject(FileStore);

  trackByFn(index: number): number {
    return index;
  }

  showToast(message: string, duration = 2000): void {
    this.toasts
      .create({ message, duration })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  openInAppBrowser(link: string, target = '_blank', options?: InAppBrowserOptions | null): InAppBrowserObject {
    return this.browser.create(link, target, options ?? IN_APP_BROWSER_OPTIONS);
  }

  convertLocalhostUriToFile(url: string): string {
    return localhostUriToFile(url, this.files.localServerAddress);
  }
}
