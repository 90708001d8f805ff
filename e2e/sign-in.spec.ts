import type { Page, Request } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import type { GoogleSignInResult } from '../src/platform/google-sign-in/google-sign-in.port';
import { startedOnline } from './fixtures';
import { recordToasts } from './sheet-helpers';
import { expect, Listener, LOGIN_RESPONSE_KEY, LoginResponse, signIn, StandIn, storedValue, test } from './stand-in';

// Signing in with Google on the landing page and with e-mail on the sign-in and sign-up page, against the stand-in.

const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@test.localhost`;

/**
 * Waits until the app has started: its device controls are up and the start-up has entered online mode, which
 * (re)starts the listening to push tokens. A sign-in before that would see the token delivered, and sent, twice.
 */
async function deviceReady(page: Page): Promise<void> {
  await startedOnline(page);
  // Before the device controls exist, the optional chaining yields undefined, which differs from
  // the list, so the poll simply goes on.
  await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
}

/** Records the page's own requests to one API path, whatever other tests send to the stand-in meanwhile. */
function pageRequests(page: Page, path: string): Request[] {
  // The returned array keeps growing after the return. Call this before the navigation or click of
  // interest, since earlier requests are missed, and read the length afterwards.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The path is given without its leading slash, and a query string plays no part in the
    // comparison.
    if (new URL(request.url()).pathname === `/${path}`) seen.push(request);
  });
  return seen;
}

/** Time for a request or toast that should not come to show up if it did. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

/**
 * Given a list with one text, toHaveText demands exactly one matching toast, so these checks also
 * fail on a second one.
 */
const toasts = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * The same profile serves as the answer of the account choice and as the expected request body.
 * Deriving userId from the address keeps the profiles of different tests apart.
 */
function googleProfile(email: string): GoogleSignInResult {
  return { email, userId: `g-${email}`, displayName: 'Gia Google', idToken: 'development' };
}

/** What the stand-in received on a path with this e-mail address in the body. */
async function postsFor(standIn: StandIn, path: string, email: string) {
  const requests = await standIn.requests({ path, method: 'POST' });
  // A request with a null body has no address and is left out instead of throwing.
  return requests.filter((request) => (request.body as { email?: string } | null)?.email === email);
}

/** The device-token uploads that carried this bearer token. */
function tokenUploads(standIn: StandIn, token: string) {
  // A token read from the page's storage comes without a full Listener, so a partial one is cast
  // to fit the filter.
  return standIn.requests({ path: 'user/update', method: 'PUT', listener: { token } as Listener });
}

/**
 * Checks the upload for one sign-in in two looks: the poll waits for it to arrive, and the count
 * after settle catches a late duplicate. The token must be the one the page stored, as it tells
 * this sign-in's uploads from others.
 */
async function expectOneTokenUpload(standIn: StandIn, token: string, deviceToken: string): Promise<void> {
  await expect.poll(async () => (await tokenUploads(standIn, token)).length).toBe(1);
  const [upload] = await tokenUploads(standIn, token);
  // Comparing the whole body means that an additional field beside device_token fails too.
  expect(upload.body).toEqual({ device_token: deviceToken });
  expect(upload.authorization).toBe(`Bearer ${token}`);
  // A second announcement of the sign-in would upload the token again.
  await settle();
  expect(await tokenUploads(standIn, token)).toHaveLength(1);
}

test.describe('Google sign-in on the landing page', () => {
  test('signs a new listener in: one request, the reply stored, the push token sent once, then the language choice', async ({
    page,
    standIn,
  }) => {
    const email = uniqueEmail('google');
    const deviceToken = `push-${email}`;
    await page.goto('/home');
    await deviceReady(page);
    // Both calls sit behind optional chaining and would silently do nothing without the device
    // controls, hence deviceReady first. The push token is emitted while nobody is signed in, so
    // its upload has to be triggered by the sign-in that follows.
    await page.evaluate(
      ({ deviceToken, profile }) => {
        window.tunoraDevice?.push.emitToken(deviceToken);
        window.tunoraDevice?.google.setNextLogin(profile);
      },
      { deviceToken, profile: googleProfile(email) },
    );
    await page.getByText('SIGN IN WITH GOOGLE').click();

    // The storage is read once, without retrying, so the wait for the new address has to come
    // first.
    await expect(page).toHaveURL(/\/language-selection$/);
    const stored = (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
    expect(stored.user).toMatchObject({ email, type: 'gplus', languages: [] });
    const posts = await postsFor(standIn, 'user/login/google', email);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual(googleProfile(email));
    await expectOneTokenUpload(standIn, stored.token, deviceToken);
    expect((await standIn.listenerRecord(stored.user)).deviceToken).toBe(deviceToken);
  });

  test('an address registered with a password shows the conflict and stores nothing', async ({ page, standIn }) => {
    const existing = await standIn.createListener();
    await page.goto('/home');
    await deviceReady(page);
    await page.evaluate((profile) => window.tunoraDevice?.google.setNextLogin(profile), googleProfile(existing.email));
    await page.getByText('SIGN IN WITH GOOGLE').click();

    await expect(toasts(page)).toHaveText(['Email already registered using different method']);
    await expect(page.locator('app-loader')).toHaveCount(0);
    // The address and the storage are read once, which is enough here because the toast shows that
    // the refusal has already been handled.
    expect(page.url()).toMatch(/\/home$/);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
  });

  test('a cancelled account choice sends and shows nothing, and a new tap signs in', async ({ page, standIn }) => {
    // One array covers both attempts: it must be empty after the cancelled choice and hold one
    // request after the second tap, so a delayed request from the first would be noticed.
    const posts = pageRequests(page, 'user/login/google');
    await page.goto('/home');
    await deviceReady(page);
    await page.evaluate(() => window.tunoraDevice?.google.setNextLogin('cancel'));
    await page.getByText('SIGN IN WITH GOOGLE').click();

    // A count of zero is also true before the loader has appeared, so settle follows before the
    // other absences are checked.
    await expect(page.locator('app-loader')).toHaveCount(0);
    await settle();
    expect(posts).toHaveLength(0);
    await expect(toasts(page)).toHaveCount(0);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();

    const email = uniqueEmail('retry');
    await deviceReady(page);
    await page.evaluate((profile) => window.tunoraDevice?.google.setNextLogin(profile), googleProfile(email));
    await page.getByText('SIGN IN WITH GOOGLE').click();
    await expect(page).toHaveURL(/\/language-selection$/);
    expect(posts).toHaveLength(1);
    expect(await postsFor(standIn, 'user/login/google', email)).toHaveLength(1);
  });
});

test.describe('e-mail sign-in', () => {
  // Fields are addressed by form class and position from 0. In sign-in these are address and
  // password; in sign-up they are name, address and password. Reordering a form's inputs breaks
  // these indexes.
  const field = (page: Page, form: string, index: number) => page.locator(`form.${form} ion-input`).nth(index);
  // Typing needs the native input inside ion-input, while the border colour is read from the
  // ion-input element itself.
  const input = (page: Page, form: string, index: number) => field(page, form, index).locator('input');
  // Reads the colour once, so a change that is still to come has to be awaited with expect.poll.
  const borderColour = (page: Page, form: string, index: number) =>
    field(page, form, index).evaluate((element) => getComputedStyle(element).borderTopColor);
  // Computed styles report colours in this rgb form, so the word red would not match.
  const RED = 'rgb(255, 0, 0)';

  // Filling replaces what a field holds, so this can be called again after a failed attempt.
  async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
    await input(page, 'sign-in', 0).fill(email);
    await input(page, 'sign-in', 1).fill(password);
  }

  test('sends nothing while a field is empty, and marks a field red only once it was changed', async ({ page }) => {
    const posts = pageRequests(page, 'user/login/email');
    await page.goto('/login-register/sign-in');
    await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('SIGN IN');

    // The first click comes with both fields untouched: they are empty, yet neither may turn red.
    await page.locator('form.sign-in ion-button').click();
    expect(await borderColour(page, 'sign-in', 0)).not.toBe(RED);
    expect(await borderColour(page, 'sign-in', 1)).not.toBe(RED);

    await input(page, 'sign-in', 0).fill('someone@test.localhost');
    // The field gets a character first so that emptying it is a real change, which leaves it both
    // changed and empty.
    await input(page, 'sign-in', 1).fill('x');
    await input(page, 'sign-in', 1).fill('');
    await expect.poll(() => borderColour(page, 'sign-in', 1)).toBe(RED);
    // The address field was changed as well, but it holds a value and so stays unmarked.
    expect(await borderColour(page, 'sign-in', 0)).not.toBe(RED);

    // This second click has one field filled and one empty. The empty posts array then covers both
    // clicks.
    await page.locator('form.sign-in ion-button').click();
    await settle();
    expect(posts).toHaveLength(0);
    await expect(toasts(page)).toHaveCount(0);
  });

  test('an unknown address is told to sign up', async ({ page }) => {
    await page.goto('/login-register/sign-in');
    await fillSignIn(page, uniqueEmail('nobody'), 'whatever');
    await page.locator('form.sign-in ion-button').click();
    await expect(toasts(page)).toHaveText(['You are not registered. Please sign up now.']);
  });

  test('a wrong password fails without signing out, and the form keeps its values', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await page.goto('/login-register/sign-in');
    await fillSignIn(page, listener.email, `${listener.password}-wrong`);
    // The failure is told once: read from the record, as the toast may be gone by the second look.
    const toastsShown = await recordToasts(page);
    await page.locator('form.sign-in ion-button').click();

    await expect.poll(toastsShown).toEqual(['Failed to login due to internal error']);
    // The poll ends as soon as the toast is recorded, so a repeat could still follow. The second
    // look at the record after the pause would show it as another entry.
    await settle();
    expect(await toastsShown()).toEqual(['Failed to login due to internal error']);
    await expect(input(page, 'sign-in', 0)).toHaveValue(listener.email);
    await expect(input(page, 'sign-in', 1)).toHaveValue(`${listener.password}-wrong`);
    await expect(page.locator('form.sign-in ion-button')).toBeVisible();
    expect(page.url()).toMatch(/\/login-register\/sign-in$/);
  });

  // The address is typed before the connection drops and the password after it returns. A form
  // rebuilt by the return to online mode would lose the address.
  test('a connection lost and back while the form is filled in leaves the form as typed', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await page.goto('/login-register/sign-in');
    await deviceReady(page);
    await input(page, 'sign-in', 0).fill(listener.email);
    const connection = () => page.evaluate(() => window.tunoraDevice?.real.network().type);

    await page.context().setOffline(true);
    // The loss must have reached the app before the connection is restored; otherwise both changes
    // could pass unnoticed and the test would prove nothing.
    await expect.poll(connection).toBe('none');
    await page.context().setOffline(false);
    await expect.poll(connection).not.toBe('none');
    await input(page, 'sign-in', 1).fill(listener.password ?? '');
    expect(page.url()).toMatch(/\/login-register\/sign-in$/);
    await expect(input(page, 'sign-in', 0)).toHaveValue(listener.email);

    // Completing the sign-in shows that the kept text is still what the form submits, not just
    // what it displays.
    await page.locator('form.sign-in ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('signs in with one request, reaches the tabs, and stays signed in across a reload', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await page.goto('/login-register/sign-in');
    await fillSignIn(page, listener.email, listener.password ?? '');
    await page.locator('form.sign-in ion-button').click();

    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const stored = (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
    expect(stored.user).toEqual(listener.user);
    // createListener already holds a token of its own. A different one shows that the page stored
    // the reply to its own sign-in.
    expect(stored.token).not.toBe(listener.token);
    const posts = await postsFor(standIn, 'user/login/email', listener.email);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ email: listener.email, password: listener.password });

    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(page.url()).toMatch(/\/tabs\/dashboard$/);
    // The whole stored reply is compared, token included, so a silent new sign-in during the
    // reload would fail here.
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toEqual(stored);
  });

  test("writes neither the listener's address, password nor token to the console, through a failure and a sign-in", async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const written: string[] = [];
    // Attached before the page is opened so that messages written during the start are collected
    // too.
    page.on('console', (message) => written.push(message.text()));
    await page.goto('/login-register/sign-in');
    await deviceReady(page);
    // With a push token waiting, the sign-in also triggers the upload, whose log messages and
    // reply are part of what is checked.
    await page.evaluate(() => window.tunoraDevice?.push.emitToken('push-of-the-console-test'));

    await fillSignIn(page, listener.email, `${listener.password}-wrong`);
    await page.locator('form.sign-in ion-button').click();
    // Waiting for the failure toast keeps the two attempts apart, so the messages of the failed
    // one are in the record as well.
    await expect(toasts(page)).toHaveText(['Failed to login due to internal error']);
    await fillSignIn(page, listener.email, listener.password ?? '');
    await page.locator('form.sign-in ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const { token } = (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
    // The token upload, whose reply is the listener's whole record, has been answered.
    await expect.poll(async () => (await tokenUploads(standIn, token)).map((upload) => upload.status)).toContain(200);
    // The app writes this line once the upload is done, so the record is not judged too early. It
    // also proves that console messages are being collected, without which an empty result would
    // mean little.
    await expect.poll(() => written.some((text) => text.startsWith('Device token sent'))).toBe(true);

    // Empty values have to go, because every string includes the empty string and each message
    // would then count as a leak.
    const secrets = [listener.email, listener.password ?? '', token, listener.token].filter((secret) => secret);
    // Comparing the offending messages with an empty list, instead of counting them, makes a
    // failure print their text.
    expect(written.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
  });

  test.describe('sign-up', () => {
    async function fillSignUp(page: Page, email: string): Promise<void> {
      await input(page, 'sign-up', 0).fill('Nova New');
      await input(page, 'sign-up', 1).fill(email);
      await input(page, 'sign-up', 2).fill('a long enough password');
    }

    test('on a small phone with the keyboard up, the segment stays on screen and the form scrolls to SIGN UP', async ({
      page,
    }) => {
      const keyboard = 250;
      await page.setViewportSize({ width: 320, height: 568 });
      const posts = pageRequests(page, 'user/create/viaemail');
      await page.goto('/login-register/sign-up');
      await fillSignUp(page, uniqueEmail('keyboard'));
      // The keyboard call is optional-chained as well and would be skipped without the device
      // controls. Nothing here depends on push tokens, so the longer deviceReady is not needed.
      await page.waitForFunction(() => !!window.tunoraDevice);
      await page.evaluate((height) => window.tunoraDevice?.keyboard.show(height), keyboard);
      // The missing logo is the sign that the page has reacted to the keyboard. Measuring before
      // that could catch the old layout.
      await expect(page.locator('app-login-register .logo')).toHaveCount(0);
      // Of the 568 pixels of height, the keyboard takes 250, so the button's lower edge must be at
      // 318 or higher up.
      const above = 568 - keyboard;

      const segment = await page.locator('app-login-register ion-segment').boundingBox();
      expect(segment?.y).toBeGreaterThanOrEqual(0);
      const button = page.locator('form.sign-up ion-button');
      await page.locator('app-login-register .layer').evaluate((layer) => layer.scrollTo(0, layer.scrollHeight));
      const shown = await button.boundingBox();
      expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual(above);
      // A locator's click would scroll the button into view by itself. Clicking at the measured
      // centre works only if the button really is where the listener can reach it.
      await page.mouse.click((shown?.x ?? 0) + (shown?.width ?? 0) / 2, (shown?.y ?? 0) + (shown?.height ?? 0) / 2);
      await expect.poll(() => posts.length).toBe(1);
    });

    test('refuses a malformed address without sending it', async ({ page }) => {
      const posts = pageRequests(page, 'user/create/viaemail');
      await page.goto('/login-register/sign-up');
      await fillSignUp(page, 'not-an-address');
      await page.locator('form.sign-up ion-button').click();
      await expect.poll(() => borderColour(page, 'sign-up', 1)).toBe(RED);
      // The red border shows that the form noticed the bad address; the pause then gives a request
      // that was sent all the same time to be seen.
      await settle();
      expect(posts).toHaveLength(0);
    });

    test('an address that has an account shows the conflict', async ({ page, standIn }) => {
      const existing = await standIn.createListener();
      await page.goto('/login-register/sign-up');
      await fillSignUp(page, existing.email);
      await page.locator('form.sign-up ion-button').click();
      await expect(toasts(page)).toHaveText(['Account with the same email already exists.']);
      expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    });

    test('stores and announces the new account, then shows the language choice at the same address', async ({
      page,
      standIn,
    }) => {
      const email = uniqueEmail('signup');
      const deviceToken = `push-${email}`;
      await page.goto('/login-register/sign-up');
      await deviceReady(page);
      await page.evaluate((token) => window.tunoraDevice?.push.emitToken(token), deviceToken);
      await fillSignUp(page, email);
      await page.locator('form.sign-up ion-button').click();

      // The language choice replaces the form without a change of address, so the component is
      // awaited here, not a URL as after the Google sign-in.
      await expect(page.locator('app-language-selection')).toBeAttached();
      expect(page.url()).toMatch(/\/login-register\/sign-up$/);
      const stored = (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
      expect(stored.user).toMatchObject({ email, name: 'Nova New', type: 'email' });
      expect(await postsFor(standIn, 'user/create/viaemail', email)).toHaveLength(1);
      await expectOneTokenUpload(standIn, stored.token, deviceToken);
    });
  });
});

test.describe('guard of the sign-in pages', () => {
  // The path is part of the title because tests in one group need distinct titles.
  for (const path of ['/home', '/login-register/sign-in', '/login-register/sign-up']) {
    test(`sends a signed-in listener from ${path} to the tabs`, async ({ page, standIn }) => {
      // The sign-in is set up before the navigation, so the guard finds it when the page opens.
      await signIn(page, await standIn.createListener());
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      // The address alone could change while the old page stays in the document, so both page
      // components must be gone as well.
      await expect(page.locator('app-home, app-login-register')).toHaveCount(0);
    });
  }
});

test.describe('a stored sign-in without a token', () => {
  // A token that no request header can carry, as an older build or a hand may have stored, counts as none.
  const tokens: [string, unknown][] = [
    ['no token', undefined],
    ['a token with a line break', 'tok\nen'],
    ['a token beyond Latin-1', 'tök€n'],
    ['a token that is a record', { value: 'token' }],
  ];
  // In the third row the ö still fits Latin-1, but the € (U+20AC) does not. The last row is an
  // object, which is why the values are typed unknown.
  for (const [what, token] of tokens) {
    test(`with ${what} is signed out at the first refused request and lands on the landing page`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      // The user part comes from a real account, so the token alone makes this stored sign-in
      // unusable. The cast lets values through that the type forbids.
      await signIn(page, { user: listener.loginResponse.user, token } as LoginResponse);
      // The toast comes while the app starts, which a loaded machine may take longer for than the toast stays.
      const toastsShown = await recordToasts(page);
      await page.goto('/tabs/dashboard');
      // The record must hold exactly one entry, so the message may not be repeated if more than
      // one request is refused during the start.
      await expect.poll(toastsShown).toEqual(['Login expired. Please login again.']);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('SIGN IN WITH GOOGLE')).toBeVisible();
      expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    });
  }
});
