/*
 * Overrides `navigator.onLine` with an init script, which runs afresh for each document before the
 * page's own code.
 */
import type { Page } from '@playwright/test';

/** Makes the page believe it starts without a connection until `goOnline` is called. */
export async function startOffline(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    const flags = window as unknown as { __forcedOffline?: boolean };
    // A new document recomputes the flag, so a reload after `goOnline` starts offline again unless
    // session storage holds 'no'.
    flags.__forcedOffline ??= sessionStorage.getItem('forced-offline') !== 'no';
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return flags.__forcedOffline ? false : (real?.get?.call(this) as boolean);
      },
    });
  });
  return async () => {
    await page.evaluate(() => ((window as unknown as { __forcedOffline?: boolean }).__forcedOffline = false));
    await page.context().setOffline(false);
  };
}
