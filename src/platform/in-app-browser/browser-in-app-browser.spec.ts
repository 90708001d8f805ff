/*
 * Checks which addresses may be opened, first through the plain function with the local-HTTP flag
 * passed in, then through the injected class with `window.open` replaced by a spy. The class gets
 * its flag through the token, so its result does not depend on the build's environment.
 */
import { TestBed } from '@angular/core/testing';

import { ALLOW_LOCAL_HTTP, BrowserInAppBrowser, isOpenableUrl } from './browser-in-app-browser';

describe('isOpenableUrl', () => {
  it.each([
    ['https://tunora.example/privacy.html', false, true],
    ['http://tunora.example/privacy.html', true, false],
    ['http://127.0.0.1:3030/privacy.html', true, true],
    ['http://localhost:3030/privacy.html', true, true],
    ['http://127.0.0.1:3030/privacy.html', false, false],
    ['javascript:alert(1)', true, false],
    ['file:///data/a.mp3', true, false],
    ['/tabs/dashboard', true, false],
  ])('%s (local HTTP allowed: %s) opens: %s', (url, allowLocal, opens) => {
    expect(isOpenableUrl(url, allowLocal)).toBe(opens);
  });
});

describe('BrowserInAppBrowser', () => {
  it('opens a web page with no way back to the app, and refuses anything else', () => {
    TestBed.configureTestingModule({
      providers: [BrowserInAppBrowser, { provide: ALLOW_LOCAL_HTTP, useValue: false }],
    });
    const close = vi.fn();
    const open = vi.spyOn(window, 'open').mockReturnValue({ close } as unknown as Window);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const browser = TestBed.inject(BrowserInAppBrowser);

    browser.create('https://tunora.example/terms.html', '_blank', { location: 'yes' }).close();
    browser.create('javascript:alert(1)').close();

    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://tunora.example/terms.html', '_blank', 'noopener,noreferrer');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
