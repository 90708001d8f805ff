/*
 * Checks how a connection type is chosen from the online flag and the connection object, and which
 * events the service gives as that flag changes. The service tests replace `navigator.onLine` with
 * a getter over a local variable. A test therefore sets the variable first and dispatches the
 * window event second, because the service reads the flag again when the event arrives.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserNetworkInfo, connectionType } from './browser-network-info';

describe('connectionType', () => {
  it.each([
    [false, undefined, 'none'],
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, 'cellular'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'bluetooth' }, 'unknown'],
  ])('online %s with %j is "%s"', (online, connection, type) => {
    expect(connectionType(online, connection as unknown as EventTarget)).toBe(type);
  });
});

describe('BrowserNetworkInfo', () => {
  let online = true;

  beforeEach(() => {
    online = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  function events(network: BrowserNetworkInfo): string[] {
    const seen: string[] = [];
    // Reads `network.type` during delivery, so the entry shows that the type is already the new
    // one when a change is heard.
    network.change$.subscribe((type) => seen.push(`change:${type}:${network.type}`));
    network.connect$.subscribe((type) => seen.push(`connect:${type}`));
    network.disconnect$.subscribe((type) => seen.push(`disconnect:${type}`));
    return seen;
  }

  it('has the type at creation, before anything is ready', () => {
    online = false;
    TestBed.configureTestingModule({ providers: [BrowserNetworkInfo] });
    expect(TestBed.inject(BrowserNetworkInfo).type).toBe('none');
  });

  it('gives a change, then a disconnect or connect, for each real change only', () => {
    TestBed.configureTestingModule({ providers: [BrowserNetworkInfo] });
    const network = TestBed.inject(BrowserNetworkInfo);
    const seen = events(network);

    online = false;
    window.dispatchEvent(new Event('offline'));
    // The second event finds the type still "none" and must add nothing to `seen`.
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));

    expect(seen).toEqual(['change:none:none', 'disconnect:none', 'change:unknown:unknown', 'connect:unknown']);
  });
});
