import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, EMPTY, Observable, switchMap, timer } from 'rxjs';

/** Emits once, when the browser is next idle (at the latest after 3 s), then completes. */
function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: 3000 });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(done, 200);
    return () => clearTimeout(handle);
  });
}

/**
 * Preloads every lazily loaded page module, each once the browser is idle, so the first screen settles first and
 * the screens the listener may open without a connection are at hand soon after. A module that cannot be fetched
 * (the connection has dropped) is left for its first visit to load.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(0).pipe(
      switchMap(() => whenIdle()),
      switchMap(() => load()),
      catchError((error: unknown) => {
        console.warn(`Page module "${route.path ?? ''}" not preloaded`, error);
        return EMPTY;
      }),
    );
  }
}
