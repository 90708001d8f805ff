import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ConnectionType, NetworkInfo } from './network-info.port';

/** Test double: starts as "wifi" (or the type set before use); a test connects and disconnects it. */
@Injectable()
export class NetworkInfoDouble extends NetworkInfo {
  private readonly connects = new Subject<ConnectionType>();
  private readonly disconnects = new Subject<ConnectionType>();
  private readonly changes = new Subject<ConnectionType>();

  type: ConnectionType = 'wifi';
  readonly connect$: Observable<ConnectionType> = this.connects.asObservable();
  readonly disconnect$: Observable<ConnectionType> = this.disconnects.asObservable();
  readonly change$: Observable<ConnectionType> = this.changes.asObservable();

  /** The connection is lost: a change to "none", then a disconnect. */
  goOffline(): void {
    this.type = 'none';
    this.changes.next('none');
    this.disconnects.next('none');
  }

  /** A connection of `type` comes: a change, then a connect. */
  goOnline(type: ConnectionType = 'wifi'): void {
    this.type = type;
    this.changes.next(type);
    this.connects.next(type);
  }

  /** Only a change event, e.g. from wifi to cellular. */
  changeType(type: ConnectionType): void {
    this.type = type;
    this.changes.next(type);
  }

  /** Emits a connect or a disconnect alone, without changing the type. */
  emitConnect(type: ConnectionType = this.type): void {
    this.connects.next(type);
  }

  emitDisconnect(): void {
    this.disconnects.next('none');
  }
}
