import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { DeviceWorker } from '../service-worker/device-worker';
import { BrowserLocalNotifications, notificationText } from './browser-local-notifications';

describe('notificationText', () => {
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

    expect(await notifications.getIds()).toEqual([100, 7]);
  });

  it('reports each clearing once, by the app or by the listener', async () => {
    const notifications = setUp();
    const cleared: number[] = [];
    notifications.cleared$.subscribe((id) => cleared.push(id));
    await notifications.schedule([{ id: 1 }, { id: 2 }]);

    await notifications.clear(1);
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
    messages.next({ kind: 'notification-action', id: 'x', action: 'cancel-download' });
    messages.next('noise');

    expect(actions).toEqual([{ id: 7, action: 'cancel-download' }]);
  });
});
