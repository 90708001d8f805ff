import { DOCUMENT, inject, Injectable } from '@angular/core';

import { SplashScreen } from './splash-screen.port';

/** Longest wait for the fade-out before the element is removed anyway. */
const FADE_LIMIT_MS = 1000;

/** Fades out the host page's `#splash` element (class `hidden`) and removes it once the fade has run. */
@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  private readonly document = inject(DOCUMENT);
  private hiding?: Promise<void>;

  hide(): Promise<void> {
    this.hiding ??= this.fadeOut();
    return this.hiding;
  }

  private fadeOut(): Promise<void> {
    const splash = this.document.getElementById('splash');
    if (!splash) return Promise.resolve();
    return new Promise((resolve) => {
      const remove = () => {
        clearTimeout(timer);
        splash.remove();
        resolve();
      };
      const timer = setTimeout(remove, FADE_LIMIT_MS);
      splash.addEventListener('transitionend', remove, { once: true });
      splash.classList.add('hidden');
      const view = this.document.defaultView;
      const duration = view ? parseFloat(view.getComputedStyle(splash).transitionDuration) || 0 : 0;
      if (duration === 0) remove();
    });
  }
}
