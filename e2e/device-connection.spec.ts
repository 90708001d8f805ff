import type { DeviceControls } from '../src/platform/device-controls';
import { expect, test } from './fixtures';

// The connection as the browser reports it, driven by taking the browser context off the network.

declare global {
  interface Window {
    tunoraDevice?: DeviceControls;
    networkEvents?: string[];
  }
}

test('going offline and back gives one disconnect, one connect and a change with each, typed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => !!window.tunoraDevice);
  // The page modules and the kit's components load lazily over the network in the browser build.
  await page.waitForLoadState('networkidle');
  const initial = await page.evaluate(() => {
    const device = window.tunoraDevice;
    if (!device) throw new Error('no device controls');
    const network = device.real.network();
    const events: string[] = [];
    window.networkEvents = events;
    network.change$.subscribe((type) => events.push(`change:${type}`));
    network.connect$.subscribe((type) => events.push(`connect:${type}`));
    network.disconnect$.subscribe((type) => events.push(`disconnect:${type}`));
    return network.type;
  });
  expect(initial).not.toBe('none');

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.networkEvents)).toEqual(['change:none', 'disconnect:none']);
  expect(await page.evaluate(() => window.tunoraDevice?.real.network().type)).toBe('none');

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.networkEvents?.length)).toBe(4);
  const events = (await page.evaluate(() => window.networkEvents)) ?? [];
  expect(events.slice(2)).toEqual([`change:${initial}`, `connect:${initial}`]);
});
