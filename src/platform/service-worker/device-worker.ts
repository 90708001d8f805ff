import { DOCUMENT, inject, Injectable } from '@angular/core';
import { EMPTY, fromEvent, map, Observable, share } from 'rxjs';

import { whenPageIdle } from '../page-idle';

/** Script of the app's service worker, shipped at the site's root so that its scope is the whole app. */
export const DEVICE_WORKER_SCRIPT = 'tunora-sw.js';

/**
 * The app's one service worker: it serves device files at their local-server addresses, shows local
 * notifications and keeps the app's own files in its precache. Registered once, after the page has loaded, and
 * told to fill its precache only once the page has settled, so it never competes with start-up.
 */
@Injectable({ providedIn: 'root' })
export class DeviceWorker {
  private readonly document = inject(DOCUMENT);
  private readonly container = this.document.defaultView?.navigator.serviceWorker;
  private registration?: Promise<ServiceWorkerRegistration | null>;

  /** Messages that the worker posts to the page. */
  readonly messages$: Observable<unknown> = this.container
    ? fromEvent<MessageEvent>(this.container, 'message').pipe(
        map((event) => event.data as unknown),
        share(),
      )
    : EMPTY;

  /** Starts the registration (once) and resolves with it; null where there are no service workers. */
  register(): Promise<ServiceWorkerRegistration | null> {
    this.registration ??= this.start();
    return this.registration;
  }

  /** Whether the worker controls the page, so that converted file addresses load. */
  get controlling(): boolean {
    return !!this.container?.controller;
  }

  private async start(): Promise<ServiceWorkerRegistration | null> {
    const container = this.container;
    if (!container) return null;
    const view = this.document.defaultView;
    if (this.document.readyState !== 'complete' && view) {
      await new Promise((resolve) => view.addEventListener('load', resolve, { once: true }));
    }
    try {
      const script = new URL(DEVICE_WORKER_SCRIPT, this.document.baseURI).href;
      const registration: ServiceWorkerRegistration | undefined = await container.register(script, { scope: './' });
      // A browser or extension that blocks workers may answer with no registration at all.
      if (!registration) return null;
      void this.precacheWhenSettled(registration);
      // A first worker whose install fails (its precache could not be filled) never becomes ready: the page then
      // goes on without one instead of waiting for good.
      return await Promise.race([container.ready, this.untilInstallFails(registration)]);
    } catch (error) {
      console.error('The device worker could not be registered:', error);
      // Offline (a first visit whose connection dropped while it loaded) the worker's script could not be fetched:
      // it is registered once the connection is back, so this visit still installs the app for offline starts.
      if (view?.navigator.onLine === false)
        view.addEventListener('online', () => (this.registration = this.start()), { once: true });
      return null;
    }
  }

  /** Resolves null once the registration's new worker has failed and no worker is active. */
  private untilInstallFails(registration: ServiceWorkerRegistration): Promise<null> {
    return new Promise((resolve) => {
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'redundant' && !registration.active) resolve(null);
        });
      watch(registration.installing ?? registration.waiting);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    });
  }

  /**
   * Once the page has settled, tells a worker that is installing or waiting to fill its precache (else the active
   * one to check it), naming the page's entry script so that the worker knows which build the page runs.
   */
  private async precacheWhenSettled(registration: ServiceWorkerRegistration): Promise<void> {
    const view = this.document.defaultView;
    if (view) await whenPageIdle(view);
    const page = this.document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
    const tell = (worker: ServiceWorker | null) => worker?.postMessage({ kind: 'precache', page });
    // An active worker alone is told too: it puts back any files that are gone from its precache.
    tell(registration.installing ?? registration.waiting ?? registration.active);
    registration.addEventListener('updatefound', () => tell(registration.installing));
  }
}
