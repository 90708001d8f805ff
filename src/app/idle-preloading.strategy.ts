import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap, timer } from 'rxjs';

import { whenIdle } from './when-idle';

/** Preloads every lazily loaded page module, each once the browser is idle, so the first screen settles first. */
@Injectable({ providedIn: 'root' })
export class IdlePreloadingStrategy implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(0).pipe(
      switchMap(() => whenIdle()),
      switchMap(() => load()),
    );
  }
}
