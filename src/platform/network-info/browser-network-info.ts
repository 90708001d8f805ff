/*
 * Keeps the current connection type in step with the browser and turns its events into streams of
 * changes, connects and disconnects. All the browser events share one listener, which takes
 * nothing from the event itself: it reads the whole state again, compares it with the stored type
 * and emits only on a difference.
 */
import { DOCUMENT, inject, Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ConnectionType, NetworkInfo } from './network-info.port';

/** The part of the Network Information API that is read, where the browser has it. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

const KNOWN_TYPES = new Set(['wifi', 'ethernet', 'cellular', '2g', '3g', '4g']);

/** The connection type from the browser's online flag and, where present, the Network Information API. */
export function connectionType(online: boolean, connection?: NetworkInformationLike): ConnectionType {
  if (!online) return 'none';
  // `type` goes before `effectiveType`: cellular with an effective "3g" gives "cellular". An
  // unlisted type such as "bluetooth" falls through to `effectiveType`, and to "unknown" without
  // one.
  if (connection?.type && KNOWN_TYPES.has(connection.type)) return connection.type;
  // "none" is not in `KNOWN_TYPES`, so without this check an `effectiveType` could still report a
  // connection.
  if (connection?.type === 'none') return 'none';
  if (connection?.effectiveType && KNOWN_TYPES.has(connection.effectiveType)) return connection.effectiveType;
  return 'unknown';
}

/** `navigator.onLine` and the `online` / `offline` events, typed by the Network Information API. */
@Injectable()
export class BrowserNetworkInfo extends NetworkInfo implements OnDestroy {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly connectSubject = new Subject<ConnectionType>();
  private readonly disconnectSubject = new Subject<ConnectionType>();
  private readonly changeSubject = new Subject<ConnectionType>();
  /**
   * Kept in a field because `removeEventListener` needs the same function that was added.
   */
  private readonly listener = () => this.update();
  private current: ConnectionType;

  readonly connect$: Observable<ConnectionType> = this.connectSubject.asObservable();
  readonly disconnect$: Observable<ConnectionType> = this.disconnectSubject.asObservable();
  readonly change$: Observable<ConnectionType> = this.changeSubject.asObservable();

  constructor() {
    super();
    // Read before any event, so that `type` is valid from creation and the first update has a
    // value to compare with.
    this.current = this.read();
    this.view.addEventListener('online', this.listener);
    this.view.addEventListener('offline', this.listener);
    this.connection()?.addEventListener('change', this.listener);
  }

  get type(): ConnectionType {
    return this.current;
  }

  ngOnDestroy(): void {
    this.view.removeEventListener('online', this.listener);
    this.view.removeEventListener('offline', this.listener);
    this.connection()?.removeEventListener('change', this.listener);
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.view.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectionType {
    return connectionType(this.view.navigator.onLine, this.connection());
  }

  private update(): void {
    const previous = this.current;
    const next = this.read();
    if (next === previous) return;
    // Stored before emitting, so a subscriber that reads `type` sees the new value.
    this.current = next;
    this.changeSubject.next(next);
    // Wifi to cellular is a change alone; "none" to wifi is a change and then a connect.
    if (next === 'none') this.disconnectSubject.next(next);
    else if (previous === 'none') this.connectSubject.next(next);
  }
}
