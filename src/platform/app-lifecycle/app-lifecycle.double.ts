import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { AppLifecycle } from './app-lifecycle.port';

/** Test double: ready at once unless held back with `holdReady()`; a test emits resume and ready states. */
@Injectable()
export class AppLifecycleDouble extends AppLifecycle {
  private readonly resumes = new Subject<void>();
  private readonly states = new BehaviorSubject<DocumentReadyState>('complete');
  private readyPromise: Promise<void> = Promise.resolve();
  private release?: () => void;

  readonly resume$: Observable<void> = this.resumes.asObservable();
  readonly readyState$: Observable<DocumentReadyState> = this.states.asObservable();

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** From now on `ready()` waits until `markReady()`. */
  holdReady(): void {
    this.readyPromise = new Promise((resolve) => (this.release = resolve));
  }

  /** Lets every waiting and later `ready()` resolve. */
  markReady(): void {
    this.release?.();
    this.release = undefined;
    this.readyPromise = Promise.resolve();
  }

  /** The app returns from the background. */
  emitResume(): void {
    this.resumes.next();
  }

  /** The document's ready state changes. */
  setReadyState(state: DocumentReadyState): void {
    this.states.next(state);
  }
}
