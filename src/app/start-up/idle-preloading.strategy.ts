import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, defer, EMPTY, Observable, switchMap } from 'rxjs';

import { whenPageIdle } from '../../platform/page-idle';

/**
 * Preloads every lazily loaded page module, each once the page has settled, so the first screen gets the main
 * thread first. A module that cannot be fetched (the connection has dropped) is left for its first visit to load.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly view = inject(DOCUMENT).defaultView ?? window;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => whenPageIdle(this.view)).pipe(
      switchMap(() => load()),
      catchError((error: unknown) => {
        console.warn(`Page module "${route.path ?? ''}" not preloaded`, error);
        return EMPTY;
      }),
    );
  }
}
