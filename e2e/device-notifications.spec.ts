/*
 * Drives the app's notification controls inside the browser page and checks the results from two
 * sides: the ids that the controls report, and the notifications that the service worker
 * registration holds. Granting the permission comes before loading the page, and nothing is called
 * until the device object has appeared on the window. One test reloads the page between showing
 * and clearing, so what the second half finds has outlived the page's own memory. The last test
 * never grants the permission and so looks only at the ids.
 */
import type { DeviceControls } from '../src/platform/device-controls';
import { expect, test } from './fixtures';

// Local notifications through the app's service worker, with and without the listener's permission.

declare global {
  interface Window {
    tunoraDevice?: DeviceControls;
  }
}

test.describe('local notifications', () => {
  test('with permission, they are shown by id, updated in place and cleared', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await page.waitForFunction(() => !!window.tunoraDevice);
    const outcome = await page.evaluate(async () => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const notifications = device.real.notifications();
      const cleared: number[] = [];
      // Subscribed before anything is scheduled, so the list would also show a clear reported
      // during schedule or update. The single entry 42 expected below therefore comes from the one
      // clear call.
      notifications.cleared$.subscribe((id) => cleared.push(id));
      await notifications.schedule([
        { id: 1000, groupSummary: true, summary: 'Premium Downloads', group: 'downloads', sticky: true },
        {
          id: 42,
          title: 'Downloading - Song',
          text: '0%',
          progressBar: { value: 0 },
          sticky: true,
          actions: [{ id: 'cancel-download', title: 'Cancel' }],
        },
      ]);
      // Only the text and the progress are passed. The title and the sticky flag expected below
      // must be carried over from the scheduled notification, while the body becomes the new text
      // plus a progress line.
      await notifications.update({ id: 42, text: '57%', progressBar: { value: 57 } });
      const registration = await navigator.serviceWorker.ready;
      const shown = (await registration.getNotifications()).map((n) => ({
        tag: n.tag,
        title: n.title,
        body: n.body,
        sticky: n.requireInteraction,
      }));
      const ids = await notifications.getIds();
      await notifications.clear(42);
      const left = (await registration.getNotifications()).map((n) => n.tag);
      return { shown, ids, cleared, left, leftIds: await notifications.getIds() };
    });
    expect(outcome.shown).toEqual(
      expect.arrayContaining([
        { tag: '1000', title: 'Premium Downloads', body: '', sticky: true },
        { tag: '42', title: 'Downloading - Song', body: '57%\nProgress: 57%', sticky: true },
      ]),
    );
    expect(outcome.shown).toHaveLength(2);
    expect(outcome.ids).toEqual([1000, 42]);
    expect(outcome.cleared).toEqual([42]);
    expect(outcome.left).toEqual(['1000']);
    expect(outcome.leftIds).toEqual([1000]);
  });

  test('those left shown by a run of the app that ended are counted and cleared by the next run', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await page.waitForFunction(() => !!window.tunoraDevice);
    await page.evaluate(() =>
      window.tunoraDevice?.real.notifications().schedule([
        { id: 1000, groupSummary: true, summary: 'Premium Downloads', group: 'downloads', sticky: true },
        { id: 42, title: 'Downloading - Song', text: '37%', sticky: true },
      ]),
    );
    // The run ends during the download: its notifications stay in the browser's tray.
    await page.reload();
    await page.waitForFunction(() => !!window.tunoraDevice);
    const outcome = await page.evaluate(async () => {
      const notifications = window.tunoraDevice?.real.notifications();
      if (!notifications) throw new Error('no device controls');
      const cleared: number[] = [];
      // The reload discarded the earlier page's subscriptions and variables, so this listener
      // belongs to the new run, which has scheduled nothing itself.
      notifications.cleared$.subscribe((id) => cleared.push(id));
      const before = await notifications.getIds();
      await notifications.clear(42);
      const registration = await navigator.serviceWorker.ready;
      const left = (await registration.getNotifications()).map((n) => n.tag);
      return { before, cleared, left, leftIds: await notifications.getIds() };
    });
    // The ids are sorted because their order after a reload is not part of the check. The
    // comparator matters: the default sort compares as text and would put 1000 before 42.
    expect([...outcome.before].sort((a, b) => a - b)).toEqual([42, 1000]);
    expect(outcome).toMatchObject({ cleared: [42], left: ['1000'], leftIds: [1000] });
  });

  test('without permission, every call still resolves and the app goes on', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => !!window.tunoraDevice);
    const ids = await page.evaluate(async () => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const notifications = device.real.notifications();
      await notifications.schedule([{ id: 7, title: 'Downloading - Song', text: '0%' }]);
      await notifications.update({ id: 7, text: '10%' });
      const before = await notifications.getIds();
      await notifications.clear(7);
      return { before, after: await notifications.getIds(), permission: Notification.permission };
    });
    // The id is expected to be counted and then dropped even though the browser may show nothing.
    // The permission may be either "default" or "denied", as long as it is not "granted".
    expect(ids).toEqual({ before: [7], after: [], permission: expect.not.stringMatching(/^granted$/) });
  });
});
