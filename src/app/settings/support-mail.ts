import { SUPPORT_EMAIL } from '../../factory/globals.factory';
import { User } from '../../models/user.model';
import { EmailDraft } from '../../platform/email-composer/email-composer.port';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place inside an HTML body. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** The request number of a support mail, from a random fraction in [0, 1): a whole number from 1 to 10000001. */
export function requestNumber(random: number): number {
  return Math.round(random * 10000000 + 1);
}

/**
 * The support mail: a numbered subject and an HTML body whose marked block names the listener's id and e-mail
 * address; both lines stay empty when no listener is cached.
 */
export function supportMail(user: Pick<User, 'id' | 'email'> | undefined, random: number): EmailDraft {
  const id = user?.id === undefined || user.id === null ? '' : escapeHtml(String(user.id));
  const email = typeof user?.email === 'string' ? escapeHtml(user.email) : '';
  const lines = [
    '//*******************************************<br>',
    '// <b>Do not edit this</b><br>',
    `// UID: ${id}<br>`,
    `// Email: ${email}<br>`,
    '//*******************************************<br><br>',
  ];
  return {
    to: SUPPORT_EMAIL,
    subject: `#[${requestNumber(random)}] Request For Support`,
    body: '\n' + lines.map((line) => line + '\n').join(''),
    isHtml: true,
  };
}
