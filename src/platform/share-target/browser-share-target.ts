import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { ShareTarget } from './share-target.port';

/** How long the page waits for the messenger app to take over before the target counts as unreachable. */
export const APP_HANDOVER_MS = new InjectionToken<number>('APP_HANDOVER_MS', { factory: () => 1500 });

/** The link schemes of the apps that the share facility can reach by package id. */
const APP_SCHEMES: Record<string, (link: string) => string> = {
  'com.facebook.orca': (link) => `fb-messenger://share?link=${encodeURIComponent(link)}`,
};

/** The share page of Facebook for a link. */
export function facebookShareUrl(link: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}

/** The share page of WhatsApp for a message and a link. */
export function whatsAppShareUrl(message: string | null, link: string | null): string {
  const text = [message, link].filter((part): part is string => !!part).join(' ');
  return `https://api.whatsapp.com/send?text=${encodeURIComponent(text)}`;
}

function unreachable(what: string): Error {
  return new Error(`Sharing to ${what} is not possible in this browser`);
}

/**
 * The sites' share pages in a new window, the messenger app's link scheme, and the Web Share API (with the
 * image as a file for Instagram). A target that the browser cannot reach rejects.
 */
@Injectable()
export class BrowserShareTarget extends ShareTarget {
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView ?? window;
  private readonly handoverMs = inject(APP_HANDOVER_MS);

  shareViaFacebook(_message: string | null, _image: string | null, url: string | null): Promise<void> {
    if (!url) return Promise.reject(unreachable('Facebook without a link'));
    return this.openPage(facebookShareUrl(url), 'Facebook');
  }

  shareViaWhatsApp(message: string | null, _image: string | null, url: string | null): Promise<void> {
    if (!message && !url) return Promise.reject(unreachable('WhatsApp without a message'));
    return this.openPage(whatsAppShareUrl(message, url), 'WhatsApp');
  }

  async shareViaInstagram(message: string | null, image: string): Promise<void> {
    const navigator = this.view.navigator;
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      throw unreachable('Instagram');
    }
    const file = await this.imageFile(image);
    const data: ShareData = { files: [file], ...(message ? { text: message } : {}) };
    if (!navigator.canShare(data)) throw unreachable('Instagram');
    await navigator.share(data);
  }

  shareVia(
    appName: string,
    _message: string | null,
    _subject: string | null,
    _image: string | null,
    url: string | null,
  ): Promise<void> {
    const scheme = APP_SCHEMES[appName];
    if (!scheme || !url) return Promise.reject(unreachable(appName));
    return this.handOver(scheme(url), appName);
  }

  async share(message: string | null, subject: string | null, _file: string | null, url: string | null): Promise<void> {
    const navigator = this.view.navigator;
    if (typeof navigator.share !== 'function') throw unreachable('the system chooser');
    const data: ShareData = {};
    if (message) data.text = message;
    if (subject) data.title = subject;
    if (url) data.url = url;
    await navigator.share(data);
  }

  /** Opens a web page in a new window that cannot reach back to the app; rejects when it was blocked. */
  private openPage(url: string, what: string): Promise<void> {
    const opened = this.view.open('about:blank', '_blank');
    if (!opened) return Promise.reject(unreachable(`${what} (the window was blocked)`));
    opened.opener = null;
    opened.location.replace(url);
    return Promise.resolve();
  }

  /** Follows an app's link scheme; succeeds when the page loses the focus to the app in time. */
  private handOver(link: string, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const left = () => {
        clearTimeout(timer);
        this.view.removeEventListener('blur', left);
        this.document.removeEventListener('visibilitychange', left);
        resolve();
      };
      const timer = setTimeout(() => {
        this.view.removeEventListener('blur', left);
        this.document.removeEventListener('visibilitychange', left);
        reject(unreachable(what));
      }, this.handoverMs);
      this.view.addEventListener('blur', left);
      this.document.addEventListener('visibilitychange', left);
      const anchor = this.document.createElement('a');
      anchor.href = link;
      anchor.rel = 'noopener';
      anchor.click();
    });
  }

  private async imageFile(image: string): Promise<File> {
    let response: Response;
    try {
      response = await fetch(image, { credentials: 'omit' });
    } catch {
      throw unreachable('Instagram (the image could not be loaded)');
    }
    if (!response.ok) throw unreachable('Instagram (the image could not be loaded)');
    const blob = await response.blob();
    const type = blob.type || 'image/jpeg';
    return new File([blob], `share.${type.split('/')[1] ?? 'jpg'}`, { type });
  }
}
