/*
 * Exercises the browser notifications at three levels: the text they show, the bookkeeping while
 * the worker gives no registration, and the merge with what the browser itself still shows once
 * permission is granted. A `Subject` takes the place of the device worker's messages, so a test
 * plays a tap or a swipe by pushing a value into it. Subjects deliver synchronously, which is why
 * the collected events can be checked right after `next`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';

import { DeviceWorker } from '../service-worker/device-worker';
import { BrowserLocalNotifications, notificationText } from './browser-local-notifications';

describe('notificationText', () => {
  // Progress 42 becomes a second line of the body, while `false` adds none. The last case has no
  // title, so the group's `summary` takes its place, and its missing text leaves the body empty.
  it.each([
    [
      { id: 1, title: 'Downloading - Song', text: '42%', progressBar: { value: 42 } },
      'Downloading - Song',
      '42%\nProgress: 42%',
    ],
    [
      { id: 1, title: 'Song', text: 'Successfully downloaded', progressBar: false as const },
      'Song',
      'Successfully downloaded',
    ],
    [{ id: 9, groupSummary: true, summary: 'Premium Downloads' }, 'Premium Downloads', ''],
  ])('shows %j as its title and text', (notification, title, body) => {
    expect(notificationText(notification)).toEqual({ title, body });
  });
});

describe('BrowserLocalNotifications without permission', () => {
  // Shared by the tests of this block. Each test injects a new instance with its own map and
  // outgoing streams, so an earlier instance that still listens cannot add to a later test's
  // results.
  const messages = new Subject<unknown>();

  function setUp(): BrowserLocalNotifications {
    TestBed.configureTestingModule({
      providers: [
        BrowserLocalNotifications,
        { provide: DeviceWorker, useValue: { messages$: messages, register: () => Promise.resolve(null) } },
      ],
    });
    return TestBed.inject(BrowserLocalNotifications);
  }

  it('resolves every call and keeps the ids shown, with updates applied', async () => {
    const notifications = setUp();
    await notifications.schedule([
      { id: 100, groupSummary: true, sticky: true },
      { id: 7, title: 'Downloading - Song', text: '0%', sticky: true },
    ]);
    await notifications.update({ id: 7, sticky: false });
    await notifications.update({ id: 8, text: 'never shown' });

    // Id 8 was never scheduled, so its update is dropped. Id 7 keeps its place after 100, because
    // setting an existing key of a `Map` does not move it.
    expect(await notifications.getIds()).toEqual([100, 7]);
  });

  it('reports each clearing once, by the app or by the listener', async () => {
    const notifications = setUp();
    const cleared: number[] = [];
    notifications.cleared$.subscribe((id) => cleared.push(id));
    await notifications.schedule([{ id: 1 }, { id: 2 }]);

    await notifications.clear(1);
    // Nothing is left under id 1 by now, so this call resolves without reporting a clearing.
    await notifications.clear(1);
    messages.next({ kind: 'notification-cleared', id: 2 });

    expect(cleared).toEqual([1, 2]);
    expect(await notifications.getIds()).toEqual([]);
  });

  it('delivers a tapped button from the worker, and ignores other messages', () => {
    const notifications = setUp();
    const actions: unknown[] = [];
    notifications.action$.subscribe((action) => actions.push(action));

    messages.next({ kind: 'notification-action', id: 7, action: 'cancel-download' });
    // Refused because the id must be a number; the plain string below has no id at all.
    messages.next({ kind: 'notification-action', id: 'x', action: 'cancel-download' });
    messages.next('noise');

    expect(actions).toEqual([{ id: 7, action: 'cancel-download' }]);
  });
});

describe('BrowserLocalNotifications with permission', () => {
  /** The browser's own list of the worker's notifications, which outlives the page that showed them. */
  class ShownByBrowser {
    /**
     * Keyed by tag, so showing a tag again replaces the earlier entry, and `close` removes the
     * entry as the browser's tray would.
     */
    readonly notifications = new Map<string, { tag: string; data: unknown; close: () => void }>();

    add(tag: string, data: unknown): void {
      this.notifications.set(tag, { tag, data, close: () => this.notifications.delete(tag) });
    }

    registration(): ServiceWorkerRegistration {
      return {
        showNotification: async (_title: string, options: NotificationOptions) =>
          this.add(options.tag ?? '', options.data),
        getNotifications: async (filter?: { tag?: string }) =>
          [...this.notifications.values()].filter((shown) => !filter?.tag || shown.tag === filter.tag),
      } as unknown as ServiceWorkerRegistration;
    }
  }

  let browser: ShownByBrowser;
  let messages: Subject<unknown>;

  beforeEach(() => {
    browser = new ShownByBrowser();
    messages = new Subject<unknown>();
    // With the permission already granted the service does not ask for it, and goes on to use the
    // registration.
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: () => Promise.resolve('granted') });
    TestBed.configureTestingModule({
      providers: [
        BrowserLocalNotifications,
        {
          provide: DeviceWorker,
          useValue: { messages$: messages, register: () => Promise.resolve(browser.registration()) },
        },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('counts and clears the notifications that an earlier run of the app left shown', async () => {
    // The app was closed during a download: its summary and its progress stay in the browser's tray.
    browser.add('1000', { id: 1000 });
    browser.add('42', { id: 42 });
    const notifications = TestBed.inject(BrowserLocalNotifications);
    const cleared: number[] = [];
    notifications.cleared$.subscribe((id) => cleared.push(id));
    await notifications.schedule([{ id: 43, title: 'Downloading - Other' }]);

    // Id 43 is known to both the service and the browser but counts once. The sort needs a numeric
    // comparison, since the default one compares text and would put 1000 before 42.
    expect((await notifications.getIds()).sort((a, b) => a - b)).toEqual([42, 43, 1000]);
    await notifications.clear(42);
    // The first call finds 42 only through the browser's list, closes it and reports it; this one
    // finds it in neither place, so `cleared` holds a single 42.
    await notifications.clear(42);
    expect(cleared).toEqual([42]);
    expect((await notifications.getIds()).sort((a, b) => a - b)).toEqual([43, 1000]);

    // The listener swipes away one that the earlier run left: its clearing is reported like this run's own.
    browser.add('41', { id: 41 });
    browser.notifications.delete('41');
    messages.next({ kind: 'notification-cleared', id: 41 });
    expect(cleared).toEqual([42, 41]);
  });
});
