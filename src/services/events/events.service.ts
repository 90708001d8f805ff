import { Injectable } from '@angular/core';
import { filter, map, Observable, Subject } from 'rxjs';

/** Topics of the app-wide bus. */
export type Topic = 'loggedin' | 'downloaded';

/** The app-wide topic bus: publish a named event with a payload, subscribe to a named event. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus$ = new Subject<{ topic: Topic; payload: unknown }>();

  publish(topic: Topic, payload?: unknown): void {
    this.bus$.next({ topic, payload });
  }

  subscribe(topic: Topic): Observable<unknown> {
    return this.bus$.pipe(
      filter((event) => event.topic === topic),
      map((event) => event.payload),
    );
  }
}
