import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { BackButton, BackButtonHandler } from './back-button.port';

interface Registered {
  priority: number;
  handler: BackButtonHandler;
}

/**
 * Test double: keeps the handlers; `press()` runs the highest-priority one, as the UI kit does. A press also asks the
 * kit's own listeners (an open sheet or dialog, the kit's navigation) for their handlers, as the kit does on a
 * phone, so that a press with a sheet open closes the sheet alone.
 */
@Injectable()
export class BackButtonDouble extends BackButton {
  private readonly handlers: Registered[] = [];

  /** The priorities of the handlers registered now. */
  get priorities(): number[] {
    return this.handlers.map((registered) => registered.priority);
  }

  subscribeWithPriority(priority: number, handler: BackButtonHandler): Subscription {
    const registered = { priority, handler };
    this.handlers.push(registered);
    return new Subscription(() => {
      const at = this.handlers.indexOf(registered);
      if (at >= 0) this.handlers.splice(at, 1);
    });
  }

  /** The listener presses the back button. */
  press(): void {
    const pending: Registered[] = [];
    const register = (priority: number, handler: BackButtonHandler): void => void pending.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail: { register } }));
    pending.push(...this.handlers);
    // The kit's order: the highest priority first; of equal ones, the one registered last.
    const next = (): void => {
      if (pending.length === 0) return;
      const chosen = pending.reduce((best, registered) => (registered.priority >= best.priority ? registered : best));
      pending.splice(pending.indexOf(chosen), 1);
      void chosen.handler(next);
    };
    next();
  }
}
