import { test as base } from '@playwright/test';

import { test } from './fixtures';

// The crash guard itself: a page that throws or leaves a rejection unhandled must fail its test.
base.describe('crash guard', () => {
  for (const [kind, script] of [
    ['an uncaught error', 'setTimeout(() => { throw new Error("boom"); })'],
    ['an unhandled rejection', 'Promise.reject(new Error("lost"))'],
  ]) {
    test(`fails a test whose page raised ${kind}`, async ({ page }) => {
      test.fail();
      await page.goto('/');
      await page.evaluate(script);
      await page.waitForTimeout(100);
    });
  }
});
