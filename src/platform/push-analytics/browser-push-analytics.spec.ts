/*
 * Builds the analytics class through the injector with the console switch given as a plain value,
 * so neither case depends on the environment's production flag.
 */
import { TestBed } from '@angular/core/testing';

import { ANALYTICS_TO_CONSOLE, BrowserPushAnalytics } from './browser-push-analytics';

function setUp(toConsole: boolean): BrowserPushAnalytics {
  TestBed.configureTestingModule({
    providers: [BrowserPushAnalytics, { provide: ANALYTICS_TO_CONSOLE, useValue: toConsole }],
  });
  return TestBed.inject(BrowserPushAnalytics);
}

describe('BrowserPushAnalytics', () => {
  // Each of the three calls writes one console line, so the switch gives 3 lines when on and 0
  // when off.
  it.each([
    [true, 3],
    [false, 0],
  ])('writes screens, events and errors to the console: %s', async (toConsole, lines) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const analytics = setUp(toConsole);
    await analytics.setScreenName('Settings');
    await analytics.logEvent('share_fb', {});
    await analytics.logError('Album opened failed x');
    expect(info).toHaveBeenCalledTimes(lines);
    info.mockRestore();
  });

  it('keeps the collection switch, subscribes topics, and delivers no token or notification', async () => {
    const analytics = setUp(false);
    await analytics.setAnalyticsCollectionEnabled(true);
    await expect(analytics.subscribe('all')).resolves.toBeUndefined();
    expect(analytics.collectionEnabled).toBe(true);
    const delivered: unknown[] = [];
    analytics.token$.subscribe((token) => delivered.push(token));
    analytics.notificationOpen$.subscribe((data) => delivered.push(data));
    // Streams that never emit give nothing to await, so this leaves 10 ms in which a stray value
    // would still reach the array before it is compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(delivered).toEqual([]);
  });
});
