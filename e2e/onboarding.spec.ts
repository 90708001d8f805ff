import { Locator, Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';

import { expectExpiryAlone, recordToasts } from './sheet-helpers';
import {
  expect,
  Listener,
  LOGIN_RESPONSE_KEY,
  LoginResponse,
  ScriptedReply,
  signIn,
  StandIn,
  storedValue,
  test,
} from './stand-in';

interface ArtistPage {
  data: { id: number; name: string }[];
  current_page: number;
  last_page: number;
}

/**
 * The cast checks nothing. Once the app has dropped the login response there is no `user` to read,
 * so tests that expect it gone call `storedValue` themselves and look for undefined.
 */
const stored = async (page: Page) => (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;

/** A listener who has just registered: no languages and no favourite artists yet, signed in on the page. */
async function newListener(page: Page, standIn: StandIn, languages: number[] = []): Promise<Listener> {
  // The languages decide where the start leads: an empty list opens the language choice, while [2]
  // goes straight to the artist choice for language 2.
  const listener = await standIn.createListener({ languages, favoriteArtists: [] });
  await signIn(page, listener);
  return listener;
}

const artistTiles = (page: Page) => page.locator('app-artist-selection .tile');
/**
 * A tile counts as picked by the heart drawn in it, so this follows what the listener sees and not
 * the app's inner state.
 */
const pickedTiles = (page: Page) => page.locator('app-artist-selection .tile:has(.heart)');

/**
 * A new listener on the artist choice of language 2 with four artists picked, whose store of the picks the server
 * answers with `reply`.
 */
async function onArtistChoiceWithFourPicks(page: Page, standIn: StandIn, reply: ScriptedReply): Promise<void> {
  const listener = await newListener(page, standIn, [2]);
  await standIn.script({ path: 'favorites/set/multi', listener }, reply);
  await page.goto('/');
  await expect(page).toHaveURL(/\/artist-selection\?language=2$/);
  // Four is the smallest number of picks that brings up NEXT. The button is left unpressed, so a
  // caller can start recording toasts before the scripted reply arrives.
  for (const index of [0, 1, 2, 3]) await artistTiles(page).nth(index).click();
}

/** Waits for a toast and checks that it shows wholly above `button`. */
async function expectToastAbove(page: Page, button: Locator): Promise<void> {
  await expect(page.locator('ion-toast .toast-message')).toBeVisible();
  const bar = await button.boundingBox();
  const toast = page.locator('ion-toast .toast-wrapper');
  // The toast's lower edge is its top plus its height: a top of 600 and a height of 50 give 650,
  // which must not exceed the button's top. It is polled because a toast slides in and its first
  // position is not its last.
  await expect
    .poll(async () => ((await toast.boundingBox())?.y ?? 0) + ((await toast.boundingBox())?.height ?? 0))
    .toBeLessThanOrEqual(bar?.y ?? 0);
}

test.describe('a new listener chooses languages and favourite artists', () => {
  test('goes from the language choice through the artist choice into the tabs, and stays there', async ({
    page,
    standIn,
  }) => {
    const listener = await newListener(page, standIn);
    await page.goto('/');
    await expect(page).toHaveURL(/\/language-selection$/);
    await expect(page.getByText('Choose your languages')).toBeVisible();
    await expect(page.getByText('0 selected')).toBeVisible();
    const tiles = page.locator('app-language-selection .tile');
    // Given an array, `toHaveText` checks the number of tiles and their order as well as the
    // names.
    await expect(tiles).toHaveText(['Assamese', 'Khasi', 'Mizo', 'Manipuri']);
    const next = page.getByRole('button', { name: 'NEXT' });
    await expect(next).toHaveCount(0);

    // Mizo (3) is tapped before Assamese (1), against the order of the tiles. The address, the
    // request body and the stored languages must all come out as 3, 1, which shows that the order
    // of the taps is kept.
    await tiles.filter({ hasText: 'Mizo' }).click();
    await expect(page.getByText('1 selected')).toBeVisible();
    await expect(next).toBeVisible();
    await tiles.filter({ hasText: 'Assamese' }).click();
    await expect(page.getByText('2 selected')).toBeVisible();
    await next.click();

    await expect(page).toHaveURL(/\/artist-selection\?language=3&language=1$/);
    const [put] = await standIn.requests({ path: 'user/language/set', listener });
    expect(put.method).toBe('PUT');
    expect(put.body).toEqual({ lang: [3, 1] });
    expect((await stored(page)).user.languages).toEqual([
      { id: 3, name: 'Mizo' },
      { id: 1, name: 'Assamese' },
    ]);

    // The grid lists the artists of both languages, a server page at a time.
    await expect(page.getByText('Choose 4 or more artists that you like')).toBeVisible();
    const first = (await standIn.call<ArtistPage>(null, 'GET', 'artists?language=3%2C1')).body;
    const second = (await standIn.call<ArtistPage>(null, 'GET', 'artists?page=2&language=3%2C1')).body;
    // The checks below need exactly two pages: the second must complete the grid and make the
    // infinite scroll go away.
    expect(first.last_page).toBe(2);
    await expect(artistTiles(page)).toHaveCount(first.data.length);
    const lists = async () => (await standIn.requests({ path: 'artists', listener })).map((request) => request.query);
    expect(await lists()).toEqual([{ language: '3,1' }]);
    // `scrollToBottom` is a method of Ionic's content element, which the DOM types don't know,
    // hence the cast. A duration of 0 jumps to the end without animation, and reaching it makes
    // the grid ask for page 2.
    await page
      .locator('app-artist-selection ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
      );
    await expect(artistTiles(page)).toHaveCount(first.data.length + second.data.length);
    expect(await lists()).toEqual([{ language: '3,1' }, { page: '2', language: '3,1' }]);
    await expect(page.locator('app-artist-selection ion-infinite-scroll')).toHaveCount(0);

    // Four picks, one from the second page; a tap on a picked artist takes the pick back.
    const all = [...first.data, ...second.data];
    // Positions in the joined list, in the order of tapping. With 20 artists on the first page,
    // the third pick would be position 22, the third artist of the second page.
    const picks = [5, 0, first.data.length + 2, 3];
    for (const index of picks.slice(0, 3)) await artistTiles(page).nth(index).click();
    // Position 1 is not among the picks, so two taps on it must leave the count at three. Three is
    // one short of the minimum, and NEXT must still be missing.
    await artistTiles(page).nth(1).click();
    await artistTiles(page).nth(1).click();
    await expect(pickedTiles(page)).toHaveCount(3);
    await expect(next).toHaveCount(0);
    await artistTiles(page).nth(picks[3]).click();
    await expect(next).toBeVisible();
    await next.click();

    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const [post] = await standIn.requests({ path: 'favorites/set/multi', listener });
    expect(post.method).toBe('POST');
    // The ids are expected in the order of the taps, not in the order of the grid.
    expect(post.body).toEqual({ type: 'artist', id: picks.map((index) => all[index].id) });
    // The new count has to reach both sides: the login response kept in the page, which later
    // starts read, and the listener's record on the server.
    expect((await stored(page)).user.artist_favorites_count).toBe(4);
    expect((await standIn.listenerRecord(listener)).user.artist_favorites_count).toBe(4);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('stays on Home when the back button is pressed after the last step', async ({ page, standIn }) => {
    const listener = await newListener(page, standIn);
    await page.goto('/');
    await page.locator('app-language-selection .tile').first().click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(artistTiles(page).first()).toBeVisible();
    for (const index of [0, 1, 2, 3]) await artistTiles(page).nth(index).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The dashboard address alone does not prove that the new count has been stored. Waiting for
    // it here keeps the back presses from running against a half-finished choice.
    await expect.poll(async () => (await stored(page)).user.artist_favorites_count).toBe(4);
    // The tabs frame takes the back button once its view is built.
    await page.waitForFunction(() => window.tunoraDevice?.backButton.priorities.includes(0));

    for (const press of [1, 2]) {
      // The press steps back in the history; the step it finds sends the listener straight on to Home.
      const stepped = page.waitForURL(/\/(artist|language)-selection/, { waitUntil: 'commit' });
      await page.evaluate(() => window.tunoraDevice?.backButton.press());
      await stepped;
      await expect(page, `after press ${press}`).toHaveURL(/\/tabs\/dashboard$/);
      // The count of one catches a second dashboard stacked on the first by the way back.
      // `toBeHidden` on the choice screens also passes when they are gone from the DOM altogether.
      await expect(page.locator('app-dashboard')).toHaveCount(1);
      await expect(page.locator('app-dashboard')).toBeVisible();
      await expect(page.locator('app-artist-selection')).toBeHidden();
      await expect(page.locator('app-language-selection')).toBeHidden();
    }
    // One request in total means that passing through the artist choice again on the way back did
    // not send the favourites a second time.
    expect(await standIn.requests({ path: 'favorites/set/multi', listener })).toHaveLength(1);
  });

  test('a sign-in whose server gave the count of favourite artists as the text "0" opens the artist choice', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [2], favoriteArtists: [] });
    const { loginResponse } = listener;
    // The text '0' is truthy in JavaScript, unlike the number 0, so a bare truth test on the count
    // would take this listener for one with favourites. The cast gets the text past the declared
    // number type.
    await signIn(page, {
      ...loginResponse,
      user: { ...loginResponse.user, artist_favorites_count: '0' as unknown as number },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/artist-selection\?language=2$/);
    await expect(artistTiles(page).first()).toBeVisible();
    // The start asked nothing of Home, which this listener does not reach yet.
    expect(await standIn.requests({ path: 'home/dashboard', listener })).toEqual([]);
  });

  test('a stored sign-in whose languages are all unusable opens the language choice and asks nothing of Home', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const { loginResponse } = listener;
    await signIn(page, {
      ...loginResponse,
      user: { ...loginResponse.user, languages: [null, { id: null, name: 'None' }] as unknown as [] },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/language-selection$/);
    await expect(page.locator('app-language-selection')).toBeVisible();
    expect(await standIn.requests({ path: 'home/dashboard', listener })).toEqual([]);
  });

  test('a stored sign-in whose listener has no id ends on the landing page instead of holding them on the language choice', async ({
    page,
    standIn,
  }) => {
    const { loginResponse } = await standIn.createListener({ languages: [], favoriteArtists: [] });
    // The copy lets the id be deleted without touching the created listener's own login response,
    // and its loose type lets `delete` compile on a required property.
    const user: Record<string, unknown> = { ...loginResponse.user };
    delete user['id'];
    await signIn(page, { ...loginResponse, user } as unknown as LoginResponse);
    // The toast comes while the app starts, which a loaded machine may take longer for than the toast stays.
    const toastsShown = await recordToasts(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(toastsShown).toEqual(['Login expired. Please login again.']);
    // The removal is polled because the address and the toast can both be there before the stored
    // login response is gone.
    await expect.poll(() => storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    await expect(page.locator('app-language-selection')).toHaveCount(0);
  });

  test('a language choice refused as expired lands on the landing page with the expiry alone', async ({
    page,
    standIn,
  }) => {
    const listener = await newListener(page, standIn);
    await standIn.script({ path: 'user/language/set', listener }, { status: 401, body: {} });
    await page.goto('/');
    await page.locator('app-language-selection .tile').filter({ hasText: 'Mizo' }).click();
    // Every toast shown from here on, however briefly.
    const toastsShown = await recordToasts(page);
    await page.getByRole('button', { name: 'NEXT' }).click();

    await expectExpiryAlone(page, toastsShown);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
  });

  test('an artist choice refused as expired lands on the landing page with the expiry alone', async ({
    page,
    standIn,
  }) => {
    await onArtistChoiceWithFourPicks(page, standIn, { status: 401, body: {} });
    // Recording starts after the page load and the four picks but before NEXT, so the record
    // covers what the refused request brings up.
    const toastsShown = await recordToasts(page);
    await page.getByRole('button', { name: 'NEXT' }).click();

    await expectExpiryAlone(page, toastsShown);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
  });

  test('keeps the picks and says so when the favourites cannot be stored', async ({ page, standIn }) => {
    // The reply carries its own message, 'down', yet the toast must show the app's wording and not
    // the server's.
    await onArtistChoiceWithFourPicks(page, standIn, { status: 500, body: { message: 'down' } });
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Failed to store your favorites due to internal error.',
    );
    await expect(pickedTiles(page)).toHaveCount(4);
    await expect(page).toHaveURL(/\/artist-selection/);
    // The count stays at 0, so a failed store does not mark the artist choice as done.
    expect((await stored(page)).user.artist_favorites_count).toBe(0);
  });

  // Each entry pairs the languages that make the start open a step with the picks that bring up
  // its NEXT: one language, or four artists. `path` is the request to fail, and `next` names the
  // bar within that step's own page.
  const failedNexts = [
    {
      step: 'the language choice',
      languages: [] as number[],
      path: 'user/language/set',
      pick: (page: Page) => page.locator('app-language-selection .tile').first().click(),
      next: 'app-language-selection .next-bar',
    },
    {
      step: 'the artist choice',
      languages: [2],
      path: 'favorites/set/multi',
      pick: async (page: Page) => {
        for (const index of [0, 1, 2, 3]) await artistTiles(page).nth(index).click();
      },
      next: 'app-artist-selection .next-bar',
    },
  ];
  for (const { step, languages, path, pick, next } of failedNexts) {
    test(`a failed NEXT of ${step} shows its toast above the NEXT button, which stays in reach`, async ({
      page,
      standIn,
    }) => {
      const listener = await newListener(page, standIn, languages);
      await standIn.script({ path, listener }, { status: 500, body: {} });
      await page.goto('/');
      await pick(page);
      await page.getByRole('button', { name: 'NEXT' }).click();
      await expectToastAbove(page, page.locator(`${next} ion-button`));
    });
  }

  test('back on the language choice from the artist choice, a failed NEXT still shows its toast above the NEXT button', async ({
    page,
    standIn,
  }) => {
    const listener = await newListener(page, standIn);
    await page.goto('/');
    await page.locator('app-language-selection .tile').first().click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page).toHaveURL(/\/artist-selection/);
    // The artist choice's own NEXT bar shows, and goes with its page.
    for (const index of [0, 1, 2, 3]) await artistTiles(page).nth(index).click();
    await expect(page.locator('app-artist-selection .next-bar ion-button')).toBeVisible();
    // Going back removes the artist page. The test waits until it has left the DOM, so that its
    // bar can't affect where the toast is placed on the language choice.
    await page.goBack();
    await expect(page).toHaveURL(/\/language-selection$/);
    await expect(page.locator('app-artist-selection')).toHaveCount(0);

    // Scripted only now, because the first NEXT sends to the same path and had to succeed to reach
    // the artist choice.
    await standIn.script({ path: 'user/language/set', listener }, { status: 500, body: {} });
    const button = page.locator('app-language-selection .next-bar ion-button');
    // No language is tapped again: the earlier pick still stands, so the NEXT button is there at
    // once.
    await button.click();
    await expectToastAbove(page, button);
  });
});

test.describe('the artist search sheet', () => {
  test('searches after a pause, shows the empty state, and hands the pick to the grid', async ({ page, standIn }) => {
    const listener = await newListener(page, standIn, [1]);
    await page.goto('/');
    await expect(page).toHaveURL(/\/artist-selection\?language=1$/);
    await expect(artistTiles(page).first()).toBeVisible();
    // An artist of another language, which the grid does not hold.
    const other = (await standIn.call<ArtistPage>(null, 'GET', 'artists?language=4')).body.data[0];

    await page.getByRole('button', { name: 'Search artists' }).click();
    const sheet = page.locator('app-artist-search-modal');
    await expect(sheet.getByText('Find your favorite artists')).toBeVisible();
    const field = sheet.getByRole('searchbox', { name: 'Search artists' });
    // Five separate key presses 60 ms apart stand for a listener typing. A single request holding
    // the whole word shows that the search waits for a pause; without one, requests for 'z', 'zz'
    // and so on would come first.
    await field.pressSequentially('zzqqy', { delay: 60 });
    await expect(sheet.getByText("No results found for 'zzqqy'")).toBeVisible();
    expect((await standIn.requests({ pathPrefix: 'search/artists/', listener })).map((r) => r.path)).toEqual([
      'search/artists/zzqqy',
    ]);

    await sheet.getByRole('button', { name: 'Clear' }).click();
    await expect(sheet.getByText('Find your favorite artists')).toBeVisible();
    await field.fill(other.name);
    const row = sheet.locator('.artist').filter({ hasText: other.name }).first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(sheet).toHaveCount(0);
    // The grid lists language 1 and the pick comes from language 4, so its tile must have been
    // added by the sheet. It goes to the front, already picked, and is the one picked tile.
    await expect(artistTiles(page).first()).toContainText(other.name);
    await expect(artistTiles(page).first().locator('.heart')).toBeVisible();
    await expect(pickedTiles(page)).toHaveCount(1);
  });
});

test.describe('the language preferences of settings', () => {
  test('flips languages one at a time and never lets the last one go', async ({ page, standIn }) => {
    const listener = await standIn.createListener({ languages: [1, 2] });
    await signIn(page, listener);
    await page.goto('/tabs/dashboard/settings');
    await page.getByText('Languages for your music').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings\/modify-language$/);
    const screen = page.locator('app-modify-language');
    await expect(screen.getByText('Modify your languages')).toBeVisible();
    await expect(screen.getByText('Select the languages you prefer to listen to?')).toBeVisible();
    // Looks the toggle up by its label on each use, so the checks follow the element that is on
    // the page at that moment.
    const toggle = (name: string) => screen.locator('ion-toggle').filter({ hasText: name });
    await expect(screen.locator('ion-toggle')).toHaveCount(4);
    await expect(toggle('Assamese')).toHaveJSProperty('checked', true);
    await expect(toggle('Mizo')).toHaveJSProperty('checked', false);
    // Nothing is sent for the toggles the page itself sets.
    expect(await standIn.requests({ path: 'user/language/set/single', listener })).toEqual([]);

    // The stored ids go from [1, 2] to [1, 2, 3], then [2, 3], then [3]. Each step is awaited
    // before the next tap, so the flips reach the server one by one in a known order.
    await toggle('Mizo').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Updated your language preferences.');
    await expect
      .poll(async () => ((await stored(page)).user.languages ?? []).map((language) => language.id))
      .toEqual([1, 2, 3]);

    await toggle('Assamese').click();
    await expect.poll(async () => (await stored(page)).user.languages.map((language) => language.id)).toEqual([2, 3]);
    await toggle('Khasi').click();
    await expect.poll(async () => (await stored(page)).user.languages.map((language) => language.id)).toEqual([3]);
    // With one language left, its own toggle is locked while the others stay usable, so the
    // listener can still add a language and then drop this one.
    await expect(toggle('Mizo')).toHaveJSProperty('disabled', true);
    await expect(toggle('Khasi')).toHaveJSProperty('disabled', false);

    const flips = await standIn.requests({ path: 'user/language/set/single', listener });
    // `checked` is the state the listener asks for and `value` is the language's id, so a request
    // changes one language and does not send the whole list.
    expect(flips.map((request) => [request.method, request.body])).toEqual([
      ['PUT', { lang: { checked: true, value: 3 } }],
      ['PUT', { lang: { checked: false, value: 1 } }],
      ['PUT', { lang: { checked: false, value: 2 } }],
    ]);
    expect((await standIn.listenerRecord(listener)).user.languages.map((language) => language.id)).toEqual([3]);
  });

  test('a flip refused because the sign-in expired lands on the landing page with the expiry alone', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [1, 2] });
    await signIn(page, listener);
    await page.goto('/tabs/dashboard/settings/modify-language');
    const mizo = page.locator('app-modify-language ion-toggle').filter({ hasText: 'Mizo' });
    // Waiting for the toggle first makes sure the screen has been built before the refusal is
    // scripted and the tap is made.
    await expect(mizo).toHaveJSProperty('checked', false);
    await standIn.script({ path: 'user/language/set/single', listener }, { status: 401, body: {} });
    const toastsShown = await recordToasts(page);
    await mizo.click();

    await expectExpiryAlone(page, toastsShown);
  });
});

test.describe('language flips on a slow connection', () => {
  async function openToggles(page: Page, listener: Listener) {
    await signIn(page, listener);
    await page.goto('/tabs/dashboard/settings/modify-language');
    const screen = page.locator('app-modify-language');
    const toggle = (name: string) => screen.locator('ion-toggle').filter({ hasText: name });
    // Assamese showing as on means the page has applied the listener's languages, so a tap after
    // this is a real change. Listeners passed in must therefore have language 1.
    await expect(toggle('Assamese')).toHaveJSProperty('checked', true);
    return toggle;
  }
  const storedIds = async (page: Page) => ((await stored(page)).user.languages ?? []).map((language) => language.id);
  // Builds the body of a switch-off; `flip(1)` asks for Assamese to go.
  const flip = (value: number) => ({ lang: { checked: false, value } });

  test('keeps the last language on while the first of two switch-offs is on its way', async ({ page, standIn }) => {
    const listener = await standIn.createListener({ languages: [1, 2] });
    const toggle = await openToggles(page, listener);
    await standIn.script({ path: 'user/language/set/single', listener }, { delayMs: 1500 });
    await toggle('Assamese').click();
    // The listener's next tap comes before the server has answered the first.
    await toggle('Khasi').click({ force: true });
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Updated your language preferences.', {
      timeout: 8000,
    });
    await expect.poll(() => storedIds(page)).toEqual([2]);
    await expect(toggle('Khasi')).toHaveJSProperty('checked', true);
    await expect(toggle('Khasi')).toHaveJSProperty('disabled', true);
    const flips = await standIn.requests({ path: 'user/language/set/single', listener });
    // The second tap must send nothing. Had both switch-offs gone out, the listener would have
    // ended with no language at all.
    expect(flips.map((request) => request.body)).toEqual([flip(1)]);
    expect((await standIn.listenerRecord(listener)).user.languages.map((language) => language.id)).toEqual([2]);
  });

  test('stores an older flip that succeeds after a newer one has failed', async ({ page, standIn }) => {
    const listener = await standIn.createListener({ languages: [1, 2, 3] });
    const toggle = await openToggles(page, listener);
    // Matching on the body gives the two flips different fates: the first tap is answered after
    // 1500 ms and succeeds, the second fails at once. The failure therefore arrives first, and the
    // older success must still be stored: [1, 2, 3] becomes [2, 3].
    await standIn.script({ path: 'user/language/set/single', listener, body: flip(1) }, { delayMs: 1500 });
    await standIn.script({ path: 'user/language/set/single', listener, body: flip(2) }, { status: 500, body: {} });
    await toggle('Assamese').click();
    await toggle('Khasi').click();
    // `last` picks the newest toast, as the one for the failed flip may still be on the page.
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText('Updated your language preferences.', {
      timeout: 8000,
    });
    await expect.poll(() => storedIds(page)).toEqual([2, 3]);
    expect((await standIn.listenerRecord(listener)).user.languages.map((language) => language.id)).toEqual([2, 3]);
  });

  test('puts a toggle whose flip failed back as it was, so the next tap asks for the same change again', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [1, 2] });
    const toggle = await openToggles(page, listener);
    await standIn.script({ path: 'user/language/set/single', listener }, { status: 500, body: {} });
    await toggle('Mizo').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Failed to update your language preference.');
    // The toggle has to be off again before the next tap. Left on, that tap would ask for
    // `checked: false` instead of repeating the request to add Mizo.
    await expect(toggle('Mizo')).toHaveJSProperty('checked', false);

    await toggle('Mizo').click();
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText('Updated your language preferences.');
    await expect(toggle('Mizo')).toHaveJSProperty('checked', true);
    await expect.poll(() => storedIds(page)).toEqual([1, 2, 3]);
    const flips = await standIn.requests({ path: 'user/language/set/single', listener });
    expect(flips.map((request) => [request.body, request.status])).toEqual([
      [{ lang: { checked: true, value: 3 } }, 500],
      [{ lang: { checked: true, value: 3 } }, 200],
    ]);
    expect((await standIn.listenerRecord(listener)).user.languages.map((language) => language.id)).toEqual([1, 2, 3]);
  });
});

test.describe('an onboarding list lost with the connection', () => {
  const STEPS = [
    { name: 'the language choice', path: 'languages', languages: [], tiles: 'app-language-selection .tile' },
    { name: 'the artist choice', path: 'artists', languages: [2], tiles: 'app-artist-selection .tile' },
  ];
  for (const step of STEPS) {
    test(`${step.name} asks again once the connection is back, and shows its list`, async ({
      page,
      context,
      standIn,
    }) => {
      const listener = await newListener(page, standIn, step.languages);
      const asked = async () => (await standIn.requests({ method: 'GET', path: step.path, listener })).length;
      // The browser itself may send a request again once over a dropped connection: every try is dropped.
      const route = { method: 'GET', path: step.path, listener };
      const dropped = await standIn.script(route, { abort: true, times: 'always' });
      await page.goto('/');
      await expect(page.locator('app-error')).toBeVisible();
      // Taken once the error shows, as the baseline for the last check. That check asks for more
      // requests, not an exact number, because the browser's own repeats make the total uncertain.
      const askedOffline = await asked();

      await context.setOffline(true);
      // The app must have noticed the loss before the connection returns, or there would be no
      // change for it to react to. The drop rule is lifted while still offline, so the first
      // request after the return can succeed.
      await expect.poll(() => page.evaluate(() => window.tunoraDevice?.real.network().type)).toBe('none');
      await standIn.removeScript(dropped);
      await context.setOffline(false);
      await expect(page.locator(step.tiles).first()).toBeVisible();
      await expect(page.locator('app-error')).toHaveCount(0);
      expect(await asked()).toBeGreaterThan(askedOffline);
    });
  }

  test('a list that came is not asked for again when the connection comes back', async ({ page, context, standIn }) => {
    const listener = await newListener(page, standIn);
    await page.goto('/');
    await expect(page.locator('app-language-selection .tile').first()).toBeVisible();
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.real.network().type)).toBe('none');
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.real.network().type)).not.toBe('none');
    // A request that must not happen can't be waited for. One frame and 300 ms give a mistaken
    // repeat time to go out before the requests are counted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    expect(await standIn.requests({ method: 'GET', path: 'languages', listener })).toHaveLength(1);
  });
});
