import { expect, Page, test as base } from '@playwright/test';

import type {} from '../src/platform/device-controls';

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
 * needs (the SQLite engine, screens not opened yet) are met without a connection. The wait is the test's own: on a
 * loaded machine the precache of every file of the app can take longer than a single step is given.
 */
export async function precached(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 0 });
}

/**
 * Waits until the app's start has gone online, which subscribes it to the topic of every listener. The start opens
 * the downloads database first, whose engine loads after the first screen: on a busy machine, and on a first visit
 * while the service worker installs, that takes longer than a screen takes to answer a tap, so this waits as long
 * as a page load may.
 */
export async function startedOnline(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.tunoraDevice?.push.topics.length ?? 0) > 0);
}

/** Waits until a start without a connection has opened the downloads tab, which it does at the same point. */
export async function startedOffline(page: Page): Promise<void> {
  await page.waitForURL(/\/tabs\/premium$/);
}
