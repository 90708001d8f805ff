import { DestroyRef, EnvironmentInjector, inject, OnDestroy, runInInjectionContext } from '@angular/core';
import { defer, Observable, ReplaySubject, switchMap, take } from 'rxjs';

/**
 * The browser implementation of a port that the first screen does not wait for, loaded apart from the start-up code.
 * A port that only a page or sheet opened later asks for loads as soon as it is made (`loadWhenMade`), so that it is
 * at hand by the time the listener taps; one made with the start, whose calls nobody waits for, loads at its first
 * call, or once `loadAfter` has resolved (the first screen has settled) if that comes sooner. The implementation is
 * made once, in the app's injector, and serves every caller; a load that failed (the app's files out of reach) is
 * tried again at the next use.
 */
export class DeferredImplementation<T> {
  private readonly injector = inject(EnvironmentInjector);
  private instance?: T;
  private loading?: Promise<T>;
  /** The implementation, once made: the streams of a load that failed wait here for a later one. */
  private readonly made$ = new ReplaySubject<T>(1);
  /** The calls made before the implementation was made that have not run yet. */
  private waiting = 0;

  constructor(
    private readonly load: () => Promise<new () => T>,
    loadWhenMade = true,
    loadAfter?: Promise<unknown>,
  ) {
    let destroyed = false;
    // Taken down with the app's injector, as an implementation that the injector made itself would be.
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      (this.instance as Partial<OnDestroy> | undefined)?.ngOnDestroy?.();
    });
    const loadNow = () => {
      if (destroyed) return;
      this.implementation().catch((error: unknown) => console.error('Failed to load a device facility', error));
    };
    if (loadWhenMade) loadNow();
    else void loadAfter?.then(loadNow);
  }

  /** The implementation, loaded and made on the first call. */
  implementation(): Promise<T> {
    if (this.instance) return Promise.resolve(this.instance);
    if (!this.loading) {
      const loading = this.load().then((type) => {
        if (!this.instance) {
          this.instance = runInInjectionContext(this.injector, () => new type());
          this.made$.next(this.instance);
        }
        return this.instance;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /**
   * Calls `call` on the implementation: at once where it is loaded, so that a call made in a tap (opening a window,
   * the share chooser, a mail link) still runs in that tap; else once it has loaded.
   */
  call<R>(call: (implementation: T) => Promise<R>): Promise<R> {
    // A call made while earlier ones still wait for the load (it has just landed) runs after them, in order.
    if (!this.instance || this.waiting > 0) {
      this.waiting += 1;
      return this.implementation().then(
        (implementation) => {
          this.waiting -= 1;
          return call(implementation);
        },
        (error: unknown) => {
          this.waiting -= 1;
          throw error;
        },
      );
    }
    try {
      return call(this.instance);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * A call the listener waits on or that must run in their tap, made as `call` makes it; where the implementation is
   * not loaded and its code cannot be fetched now (`reachable` says no), it fails at once with `outOfReach()`, instead
   * of holding the listener until a connection comes and running long after their tap then.
   */
  callWhileReachable<R>(
    reachable: () => boolean,
    call: (implementation: T) => Promise<R>,
    outOfReach: () => Error = () => new Error('The code of this device facility cannot be fetched now'),
  ): Promise<R> {
    if (!this.instance && !reachable()) return Promise.reject(outOfReach());
    return this.call(call);
  }

  /** A call whose result nobody waits for, made as `call` makes it; a failed load is logged. */
  run(call: (implementation: T) => void): void {
    this.call(async (implementation) => call(implementation)).catch((error: unknown) =>
      console.error('Failed to load a device facility', error),
    );
  }

  /**
   * A stream of the implementation, loading it at the subscription. Where the load fails, the stream waits for the
   * implementation that a later call loads, as a stream subscribed once at start still hears it then.
   */
  stream<R>(pick: (implementation: T) => Observable<R>): Observable<R> {
    return defer(() => {
      this.implementation().catch((error: unknown) => console.error('Failed to load a device facility', error));
      return this.whenMade(pick);
    });
  }

  /** A stream of the implementation once something else has loaded it: subscribing loads nothing. */
  whenMade<R>(pick: (implementation: T) => Observable<R>): Observable<R> {
    return this.made$.pipe(take(1), switchMap(pick));
  }
}
