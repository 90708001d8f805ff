import { Observable } from 'rxjs';

/**
 * A connection type: "none" while offline; otherwise "wifi", "ethernet", "cellular", "2g", "3g", "4g" or
 * "unknown". Any value other than "none" counts as online.
 */
export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | string;

/** The device's network connection. */
export abstract class NetworkInfo {
  /** The current connection type; readable synchronously from creation on, before the platform is ready. */
  abstract readonly type: ConnectionType;

  /** Emits the new type each time the device gains a connection. */
  abstract readonly connect$: Observable<ConnectionType>;

  /** Emits "none" each time the device loses its connection. */
  abstract readonly disconnect$: Observable<ConnectionType>;

  /**
   * Emits the new type at every change of the connection, with every connect and every disconnect. It is
   * delivered before the matching connect or disconnect event, so `type` is already up to date then.
   */
  abstract readonly change$: Observable<ConnectionType>;
}
