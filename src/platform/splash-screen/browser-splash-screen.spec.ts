/*
 * Follows one splash element from fade to removal, with the end of the transition dispatched by
 * hand.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserSplashScreen } from './browser-splash-screen';

describe('BrowserSplashScreen', () => {
  it('fades the splash element out and removes it after its transition', async () => {
    // The 200ms duration matters: with a duration of zero `hide` would remove the element at once,
    // and the `isConnected` check would fail.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="splash" style="transition-property: opacity; transition-duration: 200ms"></div>',
    );
    const splash = document.getElementById('splash');
    TestBed.configureTestingModule({ providers: [BrowserSplashScreen] });
    const screen = TestBed.inject(BrowserSplashScreen);

    const hidden = screen.hide();
    expect(splash?.classList.contains('hidden')).toBe(true);
    expect(splash?.isConnected).toBe(true);
    splash?.dispatchEvent(new Event('transitionend'));
    await hidden;

    expect(document.getElementById('splash')).toBeNull();
    // A repeated call returns the promise kept from the first.
    await expect(screen.hide()).resolves.toBeUndefined();
  });
});
