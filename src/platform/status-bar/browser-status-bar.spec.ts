/*
 * Checks how `cssColour` rewrites alpha-first hex for CSS, and that `BrowserStatusBar` puts the
 * result in the page's `theme-color` meta element.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserStatusBar, cssColour } from './browser-status-bar';

describe('BrowserStatusBar', () => {
  it.each([
    ['#33000000', 'rgba(0, 0, 0, 0.2)'],
    ['#141414', '#141414'],
    ['#FF1DB954', 'rgba(29, 185, 84, 1)'],
    ['red', null],
    ['#12345', null],
  ])('reads %s as %s', (hex, css) => {
    // In `#33000000` the first pair is the alpha: 0x33 is 51, and 51 / 255 gives 0.2.
    expect(cssColour(hex)).toBe(css);
  });

  it('sets the page theme colour', async () => {
    TestBed.configureTestingModule({ providers: [BrowserStatusBar] });
    const bar = TestBed.inject(BrowserStatusBar);
    await bar.overlaysWebView(true);
    await bar.backgroundColorByHexString('#33000000');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('rgba(0, 0, 0, 0.2)');
    await expect(bar.backgroundColorByHexString('green')).rejects.toThrow();
  });
});
