import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { BackButton, BackButtonHandler } from './back-button.port';

interface Registered {
  priority: number;
  handler: BackButtonHandler;
  order: number;
}

/** Test double: keeps the handlers; `press()` runs the highest-priority one, as the UI kit does. */
@Injectable()
export class BackButtonDouble extends BackButton {
  private readonly handlers: Registered[] = [];
  private registrations = 0;

  /** The priorities of the handlers registered now. */
  get priorities(): number[] {
    return this.handlers.map((registered) => registered.priority);
  }

  subscribeWithPriority(priority: number, handler: BackButtonHandler): Subscription {
    const registered = { priority, handler, order: this.registrations++ };
    this.handlers.push(registered);
    return new Subscription(() => {
      const at = this.handlers.indexOf(registered);
      if (at >= 0) this.handlers.splice(at, 1);
    });
  }

  /** The listener presses the back button. */
  press(): void {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = (at: number): void => {
      const next = ordered[at];
      if (next) void next.handler(() => run(at + 1));
    };
    run(0);
  }
}
