/*
 * Checks `BrowserGoogleSignIn` with and without a client id, and the reading of an account from an
 * ID token. With a client id, a fake identity library sits on `window.google` and the script
 * element's load is simulated, so no request leaves the test. A test starts a sign-in through
 * `prompted`, plays prompt moments or a credential into the fake, and reads what became of the
 * call through `outcome`. The prompt has to be asked for before a moment is told, since the fake
 * holds no listener until then.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  BrowserGoogleSignIn,
  DEVELOPMENT_SIGN_IN,
  GOOGLE_WEB_CLIENT_ID,
  resultFromIdToken,
} from './browser-google-sign-in';
import { GoogleSignInError } from './google-sign-in.port';

/**
 * Both tokens are provided before the first `inject`, because TestBed refuses further
 * configuration once its injector exists.
 */
function setUp(development: boolean): BrowserGoogleSignIn {
  TestBed.configureTestingModule({
    providers: [
      BrowserGoogleSignIn,
      { provide: GOOGLE_WEB_CLIENT_ID, useValue: '' },
      { provide: DEVELOPMENT_SIGN_IN, useValue: development },
    ],
  });
  return TestBed.inject(BrowserGoogleSignIn);
}

describe('BrowserGoogleSignIn without a client id', () => {
  it('signs the development profile in, without the network, in a development build', async () => {
    // The spy has no replacement behaviour; it only lets the test prove that `fetch` was not
    // called.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const google = setUp(true);

    const result = await google.login();

    expect(result).toEqual({
      email: 'listener@tunora.localhost',
      userId: '100000000000000000001',
      displayName: 'Tunora Listener',
      givenName: 'Tunora',
      familyName: 'Listener',
      imageUrl: expect.stringMatching(/assets\/icon\/logo-icon\.svg$/),
      idToken: expect.any(String),
    });
    expect(fetch).not.toHaveBeenCalled();
    await google.disconnect();
    // After `disconnect`, the earlier login must not be picked up again by a silent one.
    await expect(google.trySilentLogin()).rejects.toBeInstanceOf(GoogleSignInError);
  });

  it('fails sign-in in a production build', async () => {
    const google = setUp(false);
    await expect(google.login()).rejects.toMatchObject({ reason: 'not-configured' });
    await expect(google.trySilentLogin()).rejects.toMatchObject({ reason: 'not-configured' });
  });
});

describe('resultFromIdToken', () => {
  // `btoa` takes only characters up to code 255, so the JSON is turned into UTF-8 bytes first: "ë"
  // goes in as the two bytes C3 AB. The replacements then give the URL-safe alphabet without
  // padding that tokens use.
  const encode = (claims: object) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(claims))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');

  it('takes the account from the token claims', () => {
    const token = `h.${encode({ sub: '77', email: 'zoë@example.org', name: 'Zoë', picture: 'https://p/z.jpg' })}.s`;
    expect(resultFromIdToken(token)).toMatchObject({
      userId: '77',
      email: 'zoë@example.org',
      displayName: 'Zoë',
      imageUrl: 'https://p/z.jpg',
      idToken: token,
    });
  });

  it('refuses a token without an account', () => {
    // The claims hold a name but neither `sub` nor `email`, so there is nothing to identify an
    // account by.
    expect(() => resultFromIdToken(`h.${encode({ name: 'x' })}.s`)).toThrow(GoogleSignInError);
  });
});

describe('BrowserGoogleSignIn with a client id', () => {
  // Methods are looked up by name and may be absent, which is how the two kinds of moment below
  // differ.
  type Moment = Record<string, () => unknown>;
  type Callback = (response: { credential?: string }) => void;

  /** Google's identity library as the page loads it: the test plays its prompt's moments and its credential. */
  class FakeIdentity {
    callback?: Callback;
    /**
     * Undefined until `prompt` is called, which `prompted` uses as the sign that the sign-in has
     * got that far.
     */
    moments?: (moment: Moment) => void;
    readonly initialize = vi.fn((config: { callback: Callback }) => (this.callback = config.callback));
    readonly prompt = vi.fn((listener: (moment: Moment) => void) => (this.moments = listener));
    readonly disableAutoSelect = vi.fn();
    /**
     * Calls `done` synchronously, so a disconnect waiting for the revocation is not held up.
     */
    readonly revoke = vi.fn((_: string, done: () => void) => done());

    /** The prompt tells its listener of a moment. */
    tell(moment: Moment): void {
      this.moments?.(moment);
    }
  }

  /** A moment of the library before its browser-managed prompt: every question answers. */
  const fullMoment = (type: 'display' | 'not_displayed' | 'skipped' | 'dismissed', reason = ''): Moment => ({
    // Not being shown is still a display moment: `fullMoment('not_displayed', 'invalid_client')`
    // has the type "display", with `isNotDisplayed` true and `isDisplayed` false.
    getMomentType: () => (type === 'not_displayed' ? 'display' : type),
    isDisplayMoment: () => type === 'display' || type === 'not_displayed',
    isDisplayed: () => type === 'display',
    isNotDisplayed: () => type === 'not_displayed',
    getNotDisplayedReason: () => (type === 'not_displayed' ? reason : undefined),
    isSkippedMoment: () => type === 'skipped',
    getSkippedReason: () => (type === 'skipped' ? reason : undefined),
    isDismissedMoment: () => type === 'dismissed',
    getDismissedReason: () => (type === 'dismissed' ? reason : undefined),
  });

  /** A moment of the browser-managed prompt, which no longer tells of its display nor why it was skipped. */
  const managedMoment = (type: 'skipped' | 'dismissed', reason = ''): Moment => ({
    // The display questions and `getSkippedReason` are left out altogether, so calling one
    // unguarded would throw a TypeError.
    getMomentType: () => type,
    isSkippedMoment: () => type === 'skipped',
    isDismissedMoment: () => type === 'dismissed',
    getDismissedReason: () => (type === 'dismissed' ? reason : undefined),
  });

  // These claims are plain ASCII, so `btoa` can take the JSON directly.
  const encode = (claims: object) => btoa(JSON.stringify(claims)).replace(/=+$/, '');
  const credential = `h.${encode({ sub: '42', email: 'ada@example.org', name: 'Ada' })}.s`;

  let identity: FakeIdentity;

  beforeEach(() => {
    identity = new FakeIdentity();
    (window as { google?: unknown }).google = { accounts: { id: identity } };
    // The library's script "loads" as soon as it is added.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      // Runs as a microtask, after the code that added the script has finished its synchronous
      // part, so an `onload` assigned after the append is still found.
      queueMicrotask(() => (node as unknown as HTMLScriptElement).onload?.(new Event('load')));
      // Returned as the real `appendChild` does, but the node never enters the page, so the
      // browser fetches nothing.
      return node;
    });
    TestBed.configureTestingModule({
      providers: [
        BrowserGoogleSignIn,
        { provide: GOOGLE_WEB_CLIENT_ID, useValue: 'client-1' },
        { provide: DEVELOPMENT_SIGN_IN, useValue: false },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Removed so that the fake library does not leak into later tests.
    delete (window as { google?: unknown }).google;
  });

  /** What the call has come to once the library had its turn: its result, its error, or still nothing. */
  async function outcome(call: Promise<unknown>): Promise<unknown> {
    // A fresh symbol cannot equal any result of the call, so a timeout is not mistaken for one.
    const pending = Symbol('pending');
    // A rejection becomes an ordinary value, so a test can examine an error the same way as a
    // result.
    const settled = call.catch((error: unknown) => error);
    // The call gets 20 ms to settle before it counts as pending. Asking does not use the promise
    // up, so the same call can be checked again later.
    return Promise.race([settled, new Promise((resolve) => setTimeout(() => resolve(pending), 20))]).then((value) =>
      value === pending ? 'pending' : value,
    );
  }

  /** Starts a sign-in and waits for its prompt to be asked for. */
  async function prompted(silent = false): Promise<{ call: Promise<unknown> }> {
    const google = TestBed.inject(BrowserGoogleSignIn);
    const call = silent ? google.trySilentLogin() : google.login();
    // Keeps an early rejection from being reported as unhandled before `outcome` attaches its own
    // handler; `call` itself still rejects.
    call.catch(() => undefined);
    // The script's load and the prompt come asynchronously, so this retries until the fake has its
    // listener.
    await vi.waitFor(() => expect(identity.moments).toBeDefined());
    // Wrapped in an object because an async function that returns a promise waits for it, and the
    // sign-in cannot end before the test has played its moments.
    return { call };
  }

  it.each<[string, Moment[], 'cancelled' | 'failed']>([
    ['the listener closed the prompt', [fullMoment('display'), fullMoment('skipped', 'user_cancel')], 'cancelled'],
    ['the listener tapped beside it', [fullMoment('display'), fullMoment('skipped', 'tap_outside')], 'cancelled'],
    ['it closed itself', [fullMoment('display'), fullMoment('skipped', 'auto_cancel')], 'cancelled'],
    [
      'Google could not issue the credential',
      [fullMoment('display'), fullMoment('skipped', 'issuing_failed')],
      'failed',
    ],
    [
      'the listener turned the prompt off for a while',
      [fullMoment('not_displayed', 'suppressed_by_user')],
      'cancelled',
    ],
    ['no Google account is signed in here', [fullMoment('not_displayed', 'opt_out_or_no_session')], 'cancelled'],
    ['this address is not registered with Google', [fullMoment('not_displayed', 'unregistered_origin')], 'failed'],
    ['the client id is refused', [fullMoment('not_displayed', 'invalid_client')], 'failed'],
    ['the browser is not supported', [fullMoment('not_displayed', 'browser_not_supported')], 'failed'],
    ['it was not shown for no given reason', [fullMoment('not_displayed', 'unknown_reason')], 'failed'],
    ['the prompt was called off', [fullMoment('display'), fullMoment('dismissed', 'cancel_called')], 'cancelled'],
    [
      'another sign-in took the prompt over',
      [fullMoment('display'), fullMoment('dismissed', 'flow_restarted')],
      'cancelled',
    ],
    ['the browser-managed prompt was skipped', [managedMoment('skipped')], 'cancelled'],
    ['the browser-managed prompt was called off', [managedMoment('dismissed', 'cancel_called')], 'cancelled'],
  ])('ends the sign-in when %s', async (_, moments, reason) => {
    // The second round gets the same service instance from TestBed, so it also shows that an ended
    // sign-in does not block the next.
    for (const silent of [false, true]) {
      // Cleared so that `prompted` waits for this round's listener instead of finding the previous
      // one.
      identity.moments = undefined;
      const { call } = await prompted(silent);
      for (const moment of moments) identity.tell(moment);
      const error = await outcome(call);
      expect(error).toBeInstanceOf(GoogleSignInError);
      expect(error).toMatchObject({ reason });
    }
  });

  it('fails the sign-in when a moment cannot be read', async () => {
    const { call } = await prompted();
    // A throwing question must end the sign-in as failed rather than leave the call pending.
    identity.tell({
      getMomentType: () => {
        throw new Error('gone');
      },
    });
    expect(await outcome(call)).toMatchObject({ reason: 'failed' });
  });

  it.each([
    ['the prompt', fullMoment('dismissed', 'credential_returned')],
    ['the browser-managed prompt', managedMoment('dismissed', 'credential_returned')],
  ])('waits for the credential when %s tells of its return first, and signs its account in', async (_, moment) => {
    const { call } = await prompted();
    identity.tell(fullMoment('display'));
    identity.tell(moment);
    // "credential_returned" is a dismissal that does not end the sign-in: the account comes only
    // with the callback, so the call must stay open until then.
    expect(await outcome(call)).toBe('pending');
    identity.callback?.({ credential });
    expect(await outcome(call)).toMatchObject({ userId: '42', email: 'ada@example.org', idToken: credential });
  });

  it('keeps the account of a credential that arrived before its moment', async () => {
    const { call } = await prompted();
    identity.callback?.({ credential });
    // The reverse order: the moment arrives after the credential and must not turn the finished
    // sign-in into an error.
    identity.tell(fullMoment('dismissed', 'credential_returned'));
    expect(await outcome(call)).toMatchObject({ userId: '42', displayName: 'Ada' });
  });

  it('fails the sign-in when Google answers without a credential', async () => {
    const { call } = await prompted();
    // No moment is told here, so the failure comes from the empty response alone.
    identity.callback?.({});
    expect(await outcome(call)).toMatchObject({ reason: 'failed' });
  });
});
