/*
 * Turns events of the injected document and its window into one readiness promise and two streams,
 * all set up in the constructor. Callers of the ready method share that promise, and resume
 * subscribers share one set of listeners.
 */
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { filter, fromEvent, map, merge, Observable, share, startWith } from 'rxjs';

import { AppLifecycle } from './app-lifecycle.port';

/** Ready once the DOM is ready; resumes when the page becomes visible again or is restored from the cache. */
@Injectable()
export class BrowserAppLifecycle extends AppLifecycle {
  private readonly document = inject(DOCUMENT);
  private readonly domReady: Promise<void>;

  readonly resume$: Observable<void>;
  readonly readyState$: Observable<DocumentReadyState>;

  constructor() {
    super();
    const doc = this.document;
    // DOMContentLoaded does not fire again, so a document already past loading must resolve here
    // or the promise would stay pending.
    this.domReady =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
    const view = doc.defaultView ?? window;
    this.resume$ = merge(
      fromEvent(doc, 'visibilitychange').pipe(filter(() => doc.visibilityState === 'visible')),
      fromEvent<PageTransitionEvent>(view, 'pageshow').pipe(filter((event) => event.persisted)),
    ).pipe(
      map(() => undefined),
      share(),
    );
    // The wrapper reads the state at each subscription; without it, startWith would replay the
    // state from construction.
    this.readyState$ = new Observable<DocumentReadyState>((subscriber) =>
      fromEvent(doc, 'readystatechange')
        .pipe(
          map(() => doc.readyState),
          startWith(doc.readyState),
        )
        .subscribe(subscriber),
    );
  }

  ready(): Promise<void> {
    return this.domReady;
  }
}
