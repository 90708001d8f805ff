/*
 * Shows that the connected flag and the recorded connection type are separate states: connect and
 * disconnect move the flag, a change event moves the type. The fake's subjects are fired by hand,
 * so a case can send one event without the others.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { NetworkInfo } from '../../platform/network-info/network-info.port';
import { NetworkService } from './network.service';

class FakeNetwork {
  type = 'wifi';
  readonly connect$ = new Subject<string>();
  readonly disconnect$ = new Subject<string>();
  readonly change$ = new Subject<string>();
}

/**
 * The type must be set before `inject`, since the service reads it in its constructor.
 */
function setUp(type: string) {
  const network = new FakeNetwork();
  network.type = type;
  TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
  return { network, service: TestBed.inject(NetworkService) };
}

describe('NetworkService', () => {
  it('starts offline: type "none", flag false; a connect gives true and the next change records the type', () => {
    const { network, service } = setUp('none');
    const flags: boolean[] = [];
    // The stream replays its current value on subscription, which is where the leading false comes
    // from.
    service.isConnected().subscribe((flag) => flags.push(flag));
    expect(service.getNetworkStatus()).toBe('none');
    // The port already says "wifi", but the service reads it again on a change event, so its
    // status stays "none" until then.
    network.type = 'wifi';
    network.connect$.next('wifi');
    expect(flags).toEqual([false, true]);
    expect(service.getNetworkStatus()).toBe('none');
    network.change$.next('wifi');
    expect(service.getNetworkStatus()).toBe('wifi');
  });

  it.each(['wifi', 'unknown', 'something-new'])('counts a starting type of %s as online', (type) => {
    const { service } = setUp(type);
    const flags: boolean[] = [];
    service.isConnected().subscribe((flag) => flags.push(flag));
    expect(flags).toEqual([true]);
  });

  it('repeats true for a second connect and follows the flag with connect and disconnect alone', () => {
    const { network, service } = setUp('wifi');
    const flags: boolean[] = [];
    service.isConnected().subscribe((flag) => flags.push(flag));
    network.connect$.next('wifi');
    network.disconnect$.next('none');
    // Repeated values are not filtered out, so the second connect adds another true.
    expect(flags).toEqual([true, true, false]);
    expect(service.getNetworkStatus()).toBe('wifi');
  });

  it('keeps the last type when the change stream fails', () => {
    const { network, service } = setUp('wifi');
    // An error ends the change subscription for good; the service logs it and keeps the type it
    // had.
    network.change$.error(new Error('gone'));
    expect(service.getNetworkStatus()).toBe('wifi');
  });
});
