import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route, RouteConfigLoadEnd, RouteConfigLoadStart, Router } from '@angular/router';
import { catchError, defer, EMPTY, first, Observable, switchMap } from 'rxjs';

import { whenPageIdle } from '../../platform/page-idle';
import { NetworkService } from '../../services/network/network.service';

/** Route data that marks a page whose preload waits until the other page modules have arrived. */
export const PRELOAD_LAST = 'preloadLast';

/** A last page's preload waits at most this long after the page settled for the others to arrive. */
const PRELOAD_LAST_WAIT_MS = 10_000;

/**
 * Preloads every lazily loaded page module, each once the page has settled, so the first screen gets the main
 * thread first. Without a connection it waits for one: the browser keeps a module's failed fetch for the rest of
 * the page's life, so a module tried offline could not load at its first visit either, and would need the app
 * loaded anew. A module that still cannot be fetched (the connection drops meanwhile) is left for its first visit.
 *
 * Pages marked `PRELOAD_LAST` (the offline screens, which bring the kit's components with them) wait until no
 * other page module is on its way, so their many small files do not hold up the modules the listener may open next.
 * A visit loads them at once all the same: the router's own load does not go through here.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly network = inject(NetworkService);
  /** Page modules on their way (preloads and visits), and how many have set out so far. */
  private readonly fetching = new Set<Route>();
  private started = 0;

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart && !event.route.data?.[PRELOAD_LAST]) {
        this.fetching.add(event.route);
        this.started += 1;
      } else if (event instanceof RouteConfigLoadEnd) this.fetching.delete(event.route);
    });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(async () => {
      await whenPageIdle(this.view);
      if (route.data?.[PRELOAD_LAST]) await this.othersArrived();
    }).pipe(
      switchMap(() => this.network.isConnected().pipe(first((connected) => connected))),
      switchMap(() => load()),
      catchError((error: unknown) => {
        // A module that failed sends no end of its load: it is on its way no more.
        this.fetching.delete(route);
        console.warn(`Page module "${route.path ?? ''}" not preloaded`, error);
        return EMPTY;
      }),
    );
  }

  /**
   * Resolves once two idle periods in a row have found no page module on its way and none set out between them (a
   * module's own pages set out one idle period after it arrives), or after `PRELOAD_LAST_WAIT_MS` all the same.
   */
  private async othersArrived(): Promise<void> {
    const giveUp = this.view.performance.now() + PRELOAD_LAST_WAIT_MS;
    let quiet = 0;
    let started = this.started;
    while (quiet < 2 && this.view.performance.now() < giveUp) {
      await whenPageIdle(this.view);
      quiet = !this.fetching.size && started === this.started ? quiet + 1 : 0;
      started = this.started;
    }
  }
}
