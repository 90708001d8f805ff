import { Subscription } from 'rxjs';

/** Handles one press; call `processNextHandler` to hand the press on to the handler of next lower priority. */
export type BackButtonHandler = (processNextHandler: () => void) => unknown;

/** The device's back button. */
export abstract class BackButton {
  /**
   * Registers a handler: a press goes to the handler of highest priority alone (the UI kit closes an open sheet
   * with a higher one). Unsubscribing removes the handler.
   */
  abstract subscribeWithPriority(priority: number, handler: BackButtonHandler): Subscription;
}
