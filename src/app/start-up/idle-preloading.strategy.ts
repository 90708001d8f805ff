import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, defer, EMPTY, first, Observable, switchMap } from 'rxjs';

import { whenPageIdle } from '../../platform/page-idle';
import { NetworkService } from '../../services/network/network.service';

/**
 * Preloads every lazily loaded page module, each once the page has settled, so the first screen gets the main
 * thread first. Without a connection it waits for one: the browser keeps a module's failed fetch for the rest of
 * the page's life, so a module tried offline could not load at its first visit either, and would need the app
 * loaded anew. A module that still cannot be fetched (the connection drops meanwhile) is left for its first visit.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly network = inject(NetworkService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => whenPageIdle(this.view)).pipe(
      switchMap(() => this.network.isConnected().pipe(first((connected) => connected))),
      switchMap(() => load()),
      catchError((error: unknown) => {
        console.warn(`Page module "${route.path ?? ''}" not preloaded`, error);
        return EMPTY;
      }),
    );
  }
}
