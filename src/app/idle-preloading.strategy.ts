import { DOCUMENT, inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { defer, Observable, switchMap } from 'rxjs';

import { whenPageIdle } from '../platform/page-idle';

/** Preloads every lazily loaded page module, each once the page has settled and the browser is idle. */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  private readonly view = inject(DOCUMENT).defaultView ?? window;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => whenPageIdle(this.view)).pipe(switchMap(() => load()));
  }
}
