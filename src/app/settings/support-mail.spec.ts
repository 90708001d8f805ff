import { describe, expect, it } from 'vitest';

import { SUPPORT_EMAIL } from '../../factory/globals.factory';
import { escapeHtml, requestNumber, supportMail } from './support-mail';

describe('support mail', () => {
  it.each([
    [0, 1],
    [0.5, 5000001],
    [0.00000005, 2], // 1.5 rounds upward
    [0.99999999, 10000001],
  ])('draws request number %s → %s, always between 1 and 10000001', (random, expected) => {
    expect(requestNumber(random)).toBe(expected);
  });

  it('addresses the support mailbox with a numbered subject and the marked HTML block', () => {
    const mail = supportMail({ id: 42, email: 'a@x.test' }, 0.5);
    expect(mail).toEqual({
      to: SUPPORT_EMAIL,
      subject: '#[5000001] Request For Support',
      isHtml: true,
      body:
        '\n//*******************************************<br>\n' +
        '// <b>Do not edit this</b><br>\n' +
        '// UID: 42<br>\n' +
        '// Email: a@x.test<br>\n' +
        '//*******************************************<br><br>\n',
    });
  });

  it('escapes the id and address it places in the HTML body', () => {
    const body = supportMail({ id: 7, email: '<img src=x onerror=alert(1)>"&\'@x.test' }, 0).body;
    expect(body).toContain('// Email: &lt;img src=x onerror=alert(1)&gt;&quot;&amp;&#39;@x.test<br>');
    expect(body).not.toContain('<img');
    expect(escapeHtml('a&b')).toBe('a&amp;b');
  });

  it('leaves the UID and Email lines empty when no listener is cached', () => {
    const body = supportMail(undefined, 0).body;
    expect(body).toContain('\n// UID: <br>\n// Email: <br>\n');
  });
});
