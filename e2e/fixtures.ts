import { expect, Page, test as base } from '@playwright/test';

const REJECTION_MARK = '[unhandled rejection]';

/**
 * Every browser test runs on a page that fails the test when the app raised an uncaught error
 * or left a promise rejection unhandled, so no test can pass over a crash.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith(REJECTION_MARK)) crashes.push(message.text());
    });
    await page.addInitScript((mark) => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
        console.error(`${mark} ${reason}`);
      });
    }, REJECTION_MARK);
    await use(page);
    expect(crashes, 'the page raised errors').toEqual([]);
  },
});

export { expect };

/**
 * Waits until the app's service worker controls the page: it has precached the app's files, so the page's later
 * needs (the SQLite engine, screens not opened yet) are met without a connection.
 */
export async function precached(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 20_000 });
}
