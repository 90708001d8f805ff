import { Observable } from 'rxjs';

/** The app's life on the device: when its facilities can be used, and when it comes back from the background. */
export abstract class AppLifecycle {
  /** Resolves once the device facilities can be used; later calls resolve at once. Never rejects. */
  abstract ready(): Promise<void>;

  /** Emits each time the app returns from the background. */
  abstract readonly resume$: Observable<void>;

  /**
   * The host document's ready state: emits the current state to each new subscriber, then every change
   * ("loading", "interactive", "complete").
   */
  abstract readonly readyState$: Observable<DocumentReadyState>;
}
