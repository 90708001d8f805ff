import { DOCUMENT, inject, Injectable } from '@angular/core';

import { EmailComposer, EmailDraft } from './email-composer.port';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Turns an HTML body into plain lines: breaks and block ends become line feeds, tags go, entities are read. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (entity, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
      return ENTITIES[name.toLowerCase()] ?? entity;
    });
}

/** The `mailto:` URL of a draft; each part is percent-encoded. */
export function mailtoUrl(draft: EmailDraft): string {
  const recipients = (Array.isArray(draft.to) ? draft.to : [draft.to]).map(encodeURIComponent).join(',');
  const query: string[] = [];
  if (draft.subject) query.push(`subject=${encodeURIComponent(draft.subject)}`);
  if (draft.body) {
    const body = draft.isHtml ? htmlToText(draft.body) : draft.body;
    query.push(`body=${encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))}`);
  }
  return `mailto:${recipients}${query.length ? `?${query.join('&')}` : ''}`;
}

/** Hands a `mailto:` URL to the browser, which opens the listener's mail program. */
@Injectable()
export class BrowserEmailComposer extends EmailComposer {
  private readonly document = inject(DOCUMENT);

  canCompose(): Promise<boolean> {
    return Promise.resolve(true);
  }

  open(draft: EmailDraft): Promise<void> {
    const link = this.document.createElement('a');
    link.href = mailtoUrl(draft);
    link.rel = 'noopener';
    link.click();
    return Promise.resolve();
  }
}
