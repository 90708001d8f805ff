import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { SETTINGS } from '../src/environments/settings';
import {
  audioState,
  bar,
  controlTitles,
  listenerLiking,
  LONG_A,
  openLikedSongs,
  rows,
  SHORT_A,
} from './player-helpers';
import { signInWithGoogle } from './landing-helpers';
import { expect, Listener, LOGIN_RESPONSE_KEY, signIn, storeValue, storedValue, test } from './stand-in';

// The settings page under the Home tab: who is signed in, support mail, version, legal pages and sign-out.

const SETTINGS_URL = '/tabs/dashboard/settings';

async function openSettings(page: Page, listener: Listener): Promise<void> {
  await signIn(page, listener);
  await page.goto(SETTINGS_URL);
  await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
  await page.waitForFunction(() => !!window.tunoraDevice);
}

const row = (page: Page, title: string) => page.locator('app-settings ion-item', { hasText: title });

test.describe('settings', () => {
  test('shows the listener and the version, opens the legal pages and composes the support mail', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ name: 'Sam Settings' });
    await openSettings(page, listener);

    const cover = listener.user.cover as Record<string, string>;
    await expect(page.locator('.profile .name')).toHaveText('Sam Settings');
    await expect(page.locator('.profile img')).toHaveAttribute('src', cover['M']);
    await expect(row(page, 'Log out')).toContainText('You are logged in as Sam Settings');
    await expect(row(page, 'Software Version').locator('p')).toHaveText('4.0.2');
    await expect(row(page, 'Contact us').locator('p')).toHaveText(SETTINGS.supportEmail);

    await row(page, 'Software Version').click();
    for (const title of ['Terms of Service', 'Privacy Policy', 'Disclaimer']) await row(page, title).click();
    const opened = await page.evaluate(() => window.tunoraDevice?.inAppBrowser.opened);
    expect(opened?.map(({ url, target }) => [url, target])).toEqual([
      [`${SETTINGS.siteUrl}/termsofservice.html`, '_blank'],
      [`${SETTINGS.siteUrl}/privacy.html`, '_blank'],
      [`${SETTINGS.siteUrl}/disclaimer.html`, '_blank'],
    ]);

    await row(page, 'Contact us').click();
    await row(page, 'Contact us').click();
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.email.drafts.length)).toBe(2);
    await expect(page.locator('app-settings app-loader')).toHaveCount(0);
    const drafts = (await page.evaluate(() => window.tunoraDevice?.email.drafts)) ?? [];
    for (const draft of drafts) {
      expect(draft.to).toBe(SETTINGS.supportEmail);
      expect(draft.isHtml).toBe(true);
      const number = Number(/^#\[(\d+)\] Request For Support$/.exec(draft.subject ?? '')?.[1]);
      expect(number).toBeGreaterThanOrEqual(1);
      expect(number).toBeLessThanOrEqual(10000001);
      expect(draft.body).toBe(
        '\n//*******************************************<br>\n' +
          '// <b>Do not edit this</b><br>\n' +
          `// UID: ${listener.id}<br>\n` +
          `// Email: ${listener.email}<br>\n` +
          '//*******************************************<br><br>\n',
      );
    }
  });

  test('signs an e-mail account out without Google, leaving the device’s other stored items', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const kept = {
      [`__tunora_recent_plays_${listener.id}`]: [{ id: 2001, name: 'Album', type: 'album', time: 1 }],
      __tunora_user_mixes: [{ id: 1, name: 'Mix 1' }],
      __tunora_music_offline_analytics: { totalPlays: 1, totalPlaysById: [], trackListened: [], synced: true },
    };
    for (const [key, value] of Object.entries(kept)) await storeValue(page, key, value);
    await openSettings(page, listener);
    await expect.poll(() => storedValue(page, '__tunora_music_favorites')).toBeDefined();

    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('SIGN IN WITH GOOGLE')).toBeVisible();
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    expect(await page.evaluate(() => window.tunoraDevice?.google.calls)).not.toContain('disconnect');
    for (const [key, value] of Object.entries(kept)) expect(await storedValue(page, key)).toEqual(value);
    expect(await storedValue(page, '__tunora_music_favorites')).toBeDefined();
  });

  test('the landing page that a sign-out opens reports its screen name again, also when it is the one signed in on', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ type: 'gplus' });
    await page.goto('/home');
    await signInWithGoogle(page, listener);
    await page.locator('app-dashboard ion-button.gear:visible').first().click();
    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('SIGN IN WITH GOOGLE')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.tunoraDevice?.push.screens))
      .toEqual(['Home', 'Dashboard', 'Settings', 'Home']);
  });

  test('disconnects a Google account from Google before signing out', async ({ page, standIn }) => {
    const listener = await standIn.createListener({ type: 'gplus', pictureUrl: 'https://example.com/gia.png' });
    await openSettings(page, listener);
    await expect(page.locator('.profile img')).toHaveAttribute('src', 'https://example.com/gia.png');

    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await page.evaluate(() => window.tunoraDevice?.google.calls)).toContain('disconnect');
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
  });

  test('still signs a Google account out when the disconnect fails', async ({ page, standIn }) => {
    const listener = await standIn.createListener({ type: 'gplus' });
    await openSettings(page, listener);
    await page.evaluate(() => {
      const google = window.tunoraDevice?.google;
      if (google) google.disconnectFailure = new Error('Google cannot be reached');
    });

    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    await expect(page.locator('ion-toast .toast-message')).toHaveCount(0);
  });
});

test.describe('signing out while music plays', () => {
  /** Opens the settings page inside the running app, as a tap on its link does, so the sound goes on meanwhile. */
  async function openSettingsInApp(page: Page): Promise<void> {
    await page.evaluate((url) => {
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, SETTINGS_URL);
    await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
  }

  test('leaves no mini bar and no sound', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    await openSettingsInApp(page);
    await expect(bar(page)).toBeVisible();

    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('SIGN IN WITH GOOGLE')).toBeVisible();
    await expect(bar(page)).toBeHidden();
    expect(await audioState(page)).toMatchObject({ src: '', paused: true });
    // The lock screen shows no track, and its play button finds nothing to play.
    const lockScreen = () => page.evaluate(() => window.tunoraDevice?.mediaControls.current ?? 'none');
    expect(await lockScreen()).toBe('none');
    await page.evaluate(() => window.tunoraDevice?.mediaControls.emitAction('music-controls-play'));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await audioState(page)).toMatchObject({ src: '', paused: true });
    expect(await lockScreen()).toBe('none');
  });

  test('a radio reply that arrives after sign-out starts no sound and shows no toast', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [SHORT_A]);
    const radioPath = `playlists/radio/${SHORT_A}`;
    await standIn.script({ path: radioPath, listener }, { delayMs: 3000 });
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await openSettingsInApp(page);
    // The one-entry queue has ended and its radio is on its way.
    await expect.poll(async () => (await standIn.requests({ path: radioPath, listener })).length).toBe(1);

    await row(page, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect
      .poll(async () => (await standIn.requests({ path: radioPath, listener }))[0]?.status, { timeout: 10_000 })
      .toBe(200);
    // The reply has reached the page: give its handling a moment to show anything it would show.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    expect(await audioState(page)).toMatchObject({ src: '', paused: true });
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(bar(page)).toBeHidden();
    expect(await controlTitles(page)).toHaveLength(1);
  });
});

test.describe('another listener after sign-out', () => {
  for (const way of ['Log out', 'a refused token']) {
    test(`after ${way}, finds the tabs as a new start has them, with none of the previous listener’s pages`, async ({
      page,
      standIn,
    }) => {
      const first = await standIn.createListener({ name: 'Ann First' });
      const next = await standIn.createListener({ name: 'Bo Next', type: 'gplus' });
      await standIn.call(first, 'POST', 'favorites/set/multi', { type: 'track', id: [3001, 3002] });
      await storeValue(page, `__tunora_recent_searches_${first.id}`, [
        { id: 2001, name: 'First’s own search', type: 'album', cover: {}, artists: [] },
      ]);
      await signIn(page, first);
      await page.goto('/tabs/dashboard');
      const tab = (name: string) => page.locator(`ion-tab-button[tab=${name}]`);
      await tab('search').click();
      await page.locator('app-search a.search-box').click();
      await expect(page.locator('app-search-entry .recents')).toContainText('First’s own search');
      await tab('library').click();
      await page.locator('app-my-library a.liked-songs').click();
      await expect(page.locator('app-liked-songs .track')).toHaveCount(2);
      if (way === 'Log out') {
        await tab('dashboard').click();
        await page.locator('app-dashboard .gear').first().click();
        await row(page, 'Log out').click();
      } else {
        // Home asks for its dashboard again at each entry: the server refuses the token this time.
        await standIn.script({ path: 'home/dashboard', listener: first }, { status: 401, body: { error: 'expired' } });
        await tab('dashboard').click();
      }
      await expect(page).toHaveURL(/\/home$/);

      await signInWithGoogle(page, next);
      await expect(page.locator('app-settings')).toHaveCount(0);
      await tab('library').click();
      await expect(page).toHaveURL(/\/tabs\/library$/);
      await expect(page.locator('app-my-library')).toBeVisible();
      await expect(page.locator('app-liked-songs')).toHaveCount(0);
      await tab('search').click();
      await expect(page).toHaveURL(/\/tabs\/search$/);
      await expect(page.locator('app-search-entry')).toHaveCount(0);
      await page.locator('app-search a.search-box').click();
      await expect(page.locator('app-search-entry ion-content')).toBeVisible();
      await expect(page.getByText('First’s own search')).toHaveCount(0);
    });
  }
});
