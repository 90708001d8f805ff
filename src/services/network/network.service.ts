import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { NetworkInfo } from '../../platform/network-info/network-info.port';

/** Whether the device has a connection: a connected flag as a stream, and the last recorded connection type. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkInfo);
  private readonly connected$ = new BehaviorSubject<boolean>(false);
  private networkStatus = '';

  constructor() {
    this.initNetwork();
  }

  initNetwork(): void {
    this.networkStatus = this.network.type;
    if (this.networkStatus !== 'none') this.connected$.next(true);
    this.network.connect$.subscribe(() => this.connected$.next(true));
    this.network.disconnect$.subscribe(() => this.connected$.next(false));
    this.network.change$.subscribe({
      next: () => (this.networkStatus = this.network.type),
      error: (error: unknown) => console.error(error),
    });
  }

  isConnected(): Observable<boolean> {
    return this.connected$.asObservable();
  }

  /** The connection type last recorded; "none" means offline. */
  getNetworkStatus(): string {
    return this.networkStatus;
  }

  getNetworkDriver(): NetworkInfo {
    return this.network;
  }
}
