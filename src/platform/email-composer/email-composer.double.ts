import { Injectable } from '@angular/core';

import { EmailComposer, EmailDraft } from './email-composer.port';

/** Test double: answers `available` and records every draft opened. */
@Injectable()
export class EmailComposerDouble extends EmailComposer {
  available = true;
  /** When set, `canCompose` rejects with it. */
  availabilityFailure?: Error;
  readonly drafts: EmailDraft[] = [];

  canCompose(): Promise<boolean> {
    return this.availabilityFailure ? Promise.reject(this.availabilityFailure) : Promise.resolve(this.available);
  }

  open(draft: EmailDraft): Promise<void> {
    this.drafts.push({ ...draft });
    return Promise.resolve();
  }
}
