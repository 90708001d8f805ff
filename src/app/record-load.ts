import { Signal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { refusedSignIn } from '../services/utility/may-have-been-done';

/** What a page does once its record has arrived or its load has failed: log events, nothing that shows. */
export interface RecordLoadReport<T> {
  loaded(record: T): void;
  failed(error: unknown): void;
}

/**
 * The record a catalogue page shows for its route, and whether its load failed. Each load replaces the one under
 * way, whose late reply is dropped; the record shown stays until the new reply replaces it. A reply clears the
 * error; a failure clears the record, so that nothing on the page acts on a record that is no longer shown.
 */
export class RecordLoad<T> {
  private readonly shown = signal<T | undefined>(undefined);
  private readonly failed = signal(false);
  readonly record: Signal<T | undefined> = this.shown.asReadonly();
  readonly error: Signal<boolean> = this.failed.asReadonly();
  private request?: Subscription;

  /** `read` turns the reply into the record, or gives nothing for a reply that holds none, which counts as a failure. */
  constructor(
    private readonly read: (reply: unknown) => T | undefined,
    private readonly report: RecordLoadReport<T>,
  ) {}

  load(request: Observable<unknown>): void {
    this.release();
    this.request = request.subscribe({
      next: (reply) => {
        const record = this.read(reply);
        if (record === undefined) {
          this.showFailure(new Error('The reply holds no record'));
          return;
        }
        this.shown.set(record);
        this.failed.set(false);
        this.report.loaded(record);
      },
      error: (error: unknown) => this.showFailure(error),
    });
  }

  /** Fails without a request (a route that names nothing), dropping a reply still due. */
  fail(error: unknown): void {
    this.release();
    this.showFailure(error);
  }

  /** Drops the reply still due, if any; the page calls it when it is destroyed. */
  release(): void {
    this.request?.unsubscribe();
    this.request = undefined;
  }

  /** A refused sign-in shows no error block: its sign-out tells it, on the landing page, and ends the page. */
  private showFailure(error: unknown): void {
    this.shown.set(undefined);
    if (!refusedSignIn(error)) this.failed.set(true);
    this.report.failed(error);
  }
}
