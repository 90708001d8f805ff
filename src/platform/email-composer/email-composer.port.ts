/** A mail to compose. */
export interface EmailDraft {
  to: string | string[];
  subject?: string;
  body?: string;
  /** Whether `body` is HTML. */
  isHtml?: boolean;
}

/** The device's e-mail composer. */
export abstract class EmailComposer {
  /** Whether a mail can be composed on this device. */
  abstract canCompose(): Promise<boolean>;

  /** Opens the composer with the draft; resolves once it is handed over, whatever the listener does then. */
  abstract open(draft: EmailDraft): Promise<void>;
}
