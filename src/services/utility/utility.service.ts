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

  /**
   * The elements whose top edge toasts stand on while they are on screen (the tabs frame's bars at the bottom, a
   * step's NEXT bar), newest last. The newest is used; once it lets go, the one it was taken over from counts again,
   * as the first step's bar does when the listener goes back to it from a step that had its own.
   */
  private readonly toastAnchors: HTMLElement[] = [];

  /** Toasts show above `anchor` (the tab bar, and the mini player bar above it) instead of over it. */
  setToastAnchor(anchor: HTMLElement): void {
    this.releaseToastAnchor(anchor);
    this.toastAnchors.push(anchor);
  }

  /** Gives up `anchor`; a newer one that took its place meanwhile stays. */
  releaseToastAnchor(anchor: HTMLElement): void {
    const index = this.toastAnchors.indexOf(anchor);
    if (index >= 0) this.toastAnchors.splice(index, 1);
  }

  showToast(message: string, duration = 2000): void {
    const anchor = this.toastAnchors.at(-1);
    // A frame hidden under another page (the now-playing screen, the landing page) has no box to stand on.
    const positionAnchor = anchor?.isConnected && anchor.getClientRects().length > 0 ? anchor : undefined;
    this.toasts
      .create({ message, duration, ...(positionAnchor ? { positionAnchor } : {}) })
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
