import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, EMPTY, Observable, switchMap, timer } from 'rxjs';

import { whenIdle } from './when-idle';

/**
 * Preloads every lazily loaded page module, each once the browser is idle, so the first screen settles first. A
 * module that cannot be fetched (the connection has dropped) is left for its first visit to load.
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
