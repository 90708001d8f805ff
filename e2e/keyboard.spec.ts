import type { Page } from '@playwright/test';

import { bar, listenerLiking, LONG_A, LONG_B, LONG_C, openLikedSongs, playRow } from './player-helpers';
import { precached } from './fixtures';
import { settled } from './sheet-helpers';
import { expect, test } from './stand-in';

// A listener who uses the app with a keyboard or a screen reader: what Tab reaches, what Enter and Space do.

/** The tab button that holds the focus, or nothing when the focus is elsewhere. */
const focusedTab = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.getAttribute('tab') ?? null);

/** Presses Tab until `done` holds for the focused element, at most `limit` times; false when it never did. */
async function tabUntil(page: Page, done: () => Promise<boolean>, limit = 40): Promise<boolean> {
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    if (await done()) return true;
  }
  return false;
}

test.describe('the tab bar from the keyboard', () => {
  test('Tab reaches every tab, enter and space open one at the page it was left on', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await settled(page);

    expect(await tabUntil(page, async () => (await focusedTab(page)) === 'dashboard')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await settled(page);

    expect(await tabUntil(page, async () => (await focusedTab(page)) === 'library')).toBe(true);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);
    await expect(page.locator('app-liked-songs .track')).toHaveCount(1);
    const order: (string | null)[] = [];
    for (let step = 0; step < 2; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedTab(page));
    }
    expect(order).toEqual(['premium', null]);
  });

  test('offline, the tabs that cannot open take no focus and Premium still opens', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await settled(page);
    // The Premium page's code must be on the device to open without a connection.
    await precached(page);
    await page.context().setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();

    const reached = new Set<string | null>();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.add(await focusedTab(page));
    }
    expect([...reached].filter((tab) => tab !== null)).toEqual(['premium']);
    await page.locator('ion-tab-button[tab="premium"]').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await page.context().setOffline(false);
  });
});

test.describe('the player from the keyboard', () => {
  test('the mini bar opens the now-playing screen, whose toggles read their state, and the queue sheet plays an entry', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B, LONG_C]);
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    const title = bar(page).locator('.title-area');
    expect(await tabUntil(page, () => title.evaluate((element) => element === document.activeElement))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/now-playing$/);
    const screen = page.locator('app-now-playing');
    await expect(screen.locator('swiper-container')).toBeVisible();
    await settled(page);

    // The first liked song is the one playing: its heart is lit, and a screen reader hears it as pressed.
    await expect(screen.getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Shuffle', pressed: false })).toBeVisible();
    await screen.getByRole('button', { name: 'Shuffle' }).press('Enter');
    await expect(screen.getByRole('button', { name: 'Shuffle', pressed: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Play queue' }).press('Enter');
    const sheet = page.locator('app-play-queue-modal');
    await expect(sheet.locator('.queued')).toHaveCount(2);
    await settled(page);
    const last = sheet.locator('.queued').last();
    const name = await last.locator('.name').innerText();
    expect(await tabUntil(page, () => last.evaluate((element) => element === document.activeElement), 6)).toBe(true);
    await page.keyboard.press('Space');
    await expect(sheet.locator('.now-playing .name')).toHaveText(name);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('.meta .name')).toHaveText(name);
  });
});
