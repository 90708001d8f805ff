import { htmlToText, mailtoUrl } from './browser-email-composer';

const SUPPORT_BODY =
  '\n//*******************************************<br>\n// <b>Do not edit this</b><br>\n// UID: 42<br>\n' +
  '// Email: a&amp;b@example.org<br>\n//*******************************************<br><br>\n';

describe('the e-mail composer in the browser', () => {
  it('turns the HTML support mail into plain lines', () => {
    expect(htmlToText(SUPPORT_BODY).split('\n').filter(Boolean)).toEqual([
      '//*******************************************',
      '// Do not edit this',
      '// UID: 42',
      '// Email: a&b@example.org',
      '//*******************************************',
    ]);
  });

  it('encodes every part of the mailto: URL', () => {
    const url = mailtoUrl({ to: 'support@tunora.localhost', subject: '#[17] Request For Support', body: 'a&b\nc' });
    expect(url).toBe(
      'mailto:support%40tunora.localhost?subject=%23%5B17%5D%20Request%20For%20Support&body=a%26b%0D%0Ac',
    );
  });
});
