/*
 * Runs the settings page with its real module and template, while the app's own services behind it
 * are replaced by stubs. The sign-out stubs and the router spy push their names into one shared
 * `calls` array, so a test can check the order of steps as well as their presence. The cached
 * listener is a signal that a test can swap while an action is still pending. Stubs are rebuilt
 * before each test, and a test changes them before it starts the action that uses them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SITE_URL } from '../../factory/globals.factory';
import { User } from '../../models/user.model';
import { EmailComposer } from '../../platform/email-composer/email-composer.port';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlayerService } from '../../services/player/player.service';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { SettingsPage, profilePicture } from './settings.page';
import { SettingsPageModule } from './settings.module';

/**
 * Defaults to an e-mail account without a cover. `extra` is spread last, so whatever it names
 * wins, including a field set to `undefined`.
 */
const listener = (extra: Partial<User> = {}): User => ({
  id: 7,
  name: 'Lyra',
  email: 'lyra@x.test',
  type: 'email',
  ...extra,
});

describe('SettingsPage', () => {
  // Created once for the whole suite, so its value would leak from test to test if `beforeEach`
  // did not set it again. The page's computed `user` reads it through `getUser`, so a `set`
  // reaches the view at the next change detection.
  const cached = signal<User | undefined>(undefined);
  let calls: string[];
  let logOut: ReturnType<typeof vi.fn>;
  let disconnect: ReturnType<typeof vi.fn>;
  let canCompose: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  let openInAppBrowser: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;
  let loggedOut$: BehaviorSubject<boolean>;

  beforeEach(() => {
    cached.set(listener());
    // Replays `false` to the page on subscription, which the page skips; only a later `next(true)`
    // counts as a sign-out.
    loggedOut$ = new BehaviorSubject(false);
    calls = [];
    // The returned function looks up `calls` when it runs, so it writes to the array of the
    // current test.
    const record = (name: string) => () => void calls.push(name);
    // Records only when this implementation runs: a test that calls `mockRejectedValue` replaces
    // it, so a failed step leaves no entry in `calls`.
    logOut = vi.fn(async () => void calls.push('logOut'));
    disconnect = vi.fn(async () => void calls.push('disconnect'));
    canCompose = vi.fn().mockResolvedValue(true);
    open = vi.fn().mockResolvedValue(undefined);
    showToast = vi.fn();
    openInAppBrowser = vi.fn();
    // Keeps the expected failure logs out of the test output and lets a test check that a failure
    // was logged.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [SettingsPageModule],
      providers: [
        provideRouter([]),
        { provide: UserService, useValue: { getUser: () => cached() } },
        { provide: AuthenticationService, useValue: { logOut, isLoggedOut: () => loggedOut$.asObservable() } },
        { provide: PlayerService, useValue: { emptyTrackList: vi.fn(record('empty')), stop: vi.fn(record('stop')) } },
        { provide: EmailComposer, useValue: { canCompose, open } },
        { provide: GoogleSignIn, useValue: { disconnect } },
        { provide: PushAnalytics, useValue: { setScreenName: vi.fn().mockResolvedValue(undefined) } },
        { provide: UtilityService, useValue: { showToast, openInAppBrowser } },
      ],
    });
    // Ionic's `navigateRoot` ends in the router's `navigateByUrl`, so the spy sits there and no
    // `/home` route is needed. `String(url)` turns the URL tree it receives back into a path.
    // Injecting the router fixes the test module, so this has to follow its configuration.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      calls.push(`navigate ${String(url)}`);
      return true;
    });
  });

  afterEach(() => consoleError.mockRestore());

  const create = () => {
    const fixture = TestBed.createComponent(SettingsPage);
    // The first detection runs `ngOnInit`, which sets the version, and draws the template.
    fixture.detectChanges();
    return fixture;
  };
  const text = (fixture: ReturnType<typeof create>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const loaderShown = (fixture: ReturnType<typeof create>) => {
    // The loader signal changes without redrawing the fixture here, so the DOM has to be refreshed
    // before it is queried.
    fixture.detectChanges();
    return !!(fixture.nativeElement as HTMLElement).querySelector('app-loader');
  };

  it('reports its screen name and shows the version and the signed-in name', () => {
    const fixture = create();
    expect(TestBed.inject(PushAnalytics).setScreenName).toHaveBeenCalledExactlyOnceWith('Settings');
    // `textContent` joins the label and the value without a space. The number is written out, so a
    // change of `APP_VERSION` has to be made here too.
    expect(text(fixture)).toContain('Software Version4.0.2');
    expect(text(fixture)).toContain('You are logged in as Lyra');
    expect((fixture.nativeElement as HTMLElement).querySelector('.profile .name')?.textContent).toBe('Lyra');
  });

  it('shows no profile band and "no name" without a cached listener', () => {
    cached.set(undefined);
    const fixture = create();
    expect((fixture.nativeElement as HTMLElement).querySelector('.profile')).toBeNull();
    expect(text(fixture)).toContain('You are logged in as no name');
  });

  it.each([
    ['an e-mail account: cover.M', listener({ cover: { M: 'https://img/m.jpg', S: 's' } }), 'https://img/m.jpg'],
    ['a Google account: the cover URL', listener({ type: 'gplus', cover: 'https://g/p.png' }), 'https://g/p.png'],
    ['no cover: no picture', listener({ cover: undefined }), undefined],
  ])('picks the picture of %s', (_, user, expected) => {
    expect(profilePicture(user)).toBe(expected);
    cached.set(user);
    const image = (create().nativeElement as HTMLElement).querySelector<HTMLImageElement>('.profile img');
    // A missing image and a missing `src` both end up as `undefined`, which is what the row
    // without a cover expects.
    expect(image?.getAttribute('src') ?? undefined).toBe(expected);
  });

  it.each([
    ['Terms of Service', '/termsofservice.html'],
    ['Privacy Policy', '/privacy.html'],
    ['Disclaimer', '/disclaimer.html'],
  ])('opens %s in the in-app browser', (title, path) => {
    const fixture = create();
    const row = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
      (item) => item.querySelector('h3')?.textContent === title,
    );
    (row as HTMLElement).click();
    expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(SITE_URL + path);
  });

  describe('logout', () => {
    it.each([
      ['an e-mail account', listener(), ['logOut', 'empty', 'stop', 'navigate /home']],
      ['a Google account', listener({ type: 'gplus' }), ['disconnect', 'logOut', 'empty', 'stop', 'navigate /home']],
      ['no cached listener', undefined, ['logOut', 'empty', 'stop', 'navigate /home']],
    ])('signs out %s in order and clears the loader', async (_, user, expected) => {
      cached.set(user);
      const fixture = create();
      // Not awaited yet: `logout` raises the loader before its first `await`, so the busy state
      // can be checked while the promise is pending.
      const done = fixture.componentInstance.logout();
      expect(loaderShown(fixture)).toBe(true);
      // The items under the loader take no focus and no key while the sign-out runs.
      expect((fixture.nativeElement as HTMLElement).inert).toBe(true);
      await done;
      // Order matters here: Google is disconnected before the sign-out, and the queue is emptied
      // only once the sign-out has succeeded.
      expect(calls).toEqual(expected);
      expect(loaderShown(fixture)).toBe(false);
      expect((fixture.nativeElement as HTMLElement).inert).toBe(false);
      expect(showToast).not.toHaveBeenCalled();
    });

    it('still signs out a Google account when the disconnect fails', async () => {
      cached.set(listener({ type: 'gplus' }));
      disconnect.mockRejectedValue(new Error('offline'));
      const fixture = create();
      await fixture.componentInstance.logout();
      expect(calls).toEqual(['logOut', 'empty', 'stop', 'navigate /home']);
      expect(showToast).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalled();
    });

    it('shows the toast and stays, queue untouched, when the sign-out itself fails', async () => {
      logOut.mockRejectedValue(new Error('store broken'));
      const fixture = create();
      await fixture.componentInstance.logout();
      expect(showToast).toHaveBeenCalledExactlyOnceWith('Failed to logout due to internal error');
      // Empty because the failed `logOut` records nothing and `logout` returns before it touches
      // the player or navigates.
      expect(calls).toEqual([]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(loaderShown(fixture)).toBe(false);
      expect((fixture.nativeElement as HTMLElement).inert).toBe(false);
    });
  });

  // The effects come from a function because this table is built before `beforeEach` assigns the
  // stubs; a plain array would hold `undefined`.
  it.each([
    ['Contact us', (page: SettingsPage) => page.contact(), () => [canCompose, open]],
    ['Log out', (page: SettingsPage) => page.logout(), () => [logOut, navigateByUrl]],
  ])('a double tap on "%s" runs its action once', async (_, tap, effects) => {
    const fixture = create();
    // The second tap of a double click lands before the loader has been drawn over the row.
    await Promise.all([tap(fixture.componentInstance), tap(fixture.componentInstance)]);
    // The first call raises the loader synchronously, so the second one returns at its guard and
    // adds no call.
    for (const effect of effects()) expect(effect).toHaveBeenCalledTimes(1);
    expect(loaderShown(fixture)).toBe(false);
  });

  describe('contact', () => {
    it('composes a mail with a fresh request number and the cached id and address at each tap', async () => {
      const fixture = create();
      // The fractions give known numbers: 0 becomes round(0 + 1) = 1, and 0.5 becomes
      // round(5000000 + 1) = 5000001.
      const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
      await fixture.componentInstance.contact();
      await fixture.componentInstance.contact();
      random.mockRestore();
      expect(open.mock.calls.map(([mail]) => mail.subject)).toEqual([
        '#[1] Request For Support',
        '#[5000001] Request For Support',
      ]);
      expect(open.mock.calls[0][0].body).toContain('// UID: 7<br>\n// Email: lyra@x.test<br>');
      expect(loaderShown(fixture)).toBe(false);
    });

    // The last column is the address expected in the mail, or null when no mail may open.
    // Listeners are compared by id: 8 in place of 7 stops the mail, while 7 with a new address
    // still gets it, with the address read after the answer.
    it.each<[string, (fixture: ReturnType<typeof create>) => void, string | null]>([
      ['the listener left settings', (fixture) => fixture.componentInstance.ionViewWillLeave(), null],
      ['the page was taken down', (fixture) => fixture.destroy(), null],
      // The cached record stays after a sign-out: the mail would name a listener who is no longer signed in.
      ['the listener was signed out', () => loggedOut$.next(true), null],
      ['another listener was cached', () => cached.set(listener({ id: 8, email: 'ben@x.test' })), null],
      ['the same listener was cached again', () => cached.set(listener({ email: 'lyra@y.test' })), 'lyra@y.test'],
    ])('when the composer answers after %s, opens the mail only for the same listener', async (_, meanwhile, to) => {
      let answer: (available: boolean) => void = () => undefined;
      // The promise runs its executor at once, so `answer` already holds the real `resolve` when
      // `meanwhile` has finished. Until then `contact` stays suspended at its question to the
      // composer.
      canCompose.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
      const fixture = create();
      const done = fixture.componentInstance.contact();
      meanwhile(fixture);
      answer(true);
      await done;
      if (to === null) expect(open).not.toHaveBeenCalled();
      else expect(open.mock.calls[0][0].body).toContain(`// UID: 7<br>\n// Email: ${to}<br>`);
    });

    it.each([
      ['the phone cannot compose', () => canCompose.mockResolvedValue(false)],
      ['the question fails', () => canCompose.mockRejectedValue(new Error('no composer'))],
    ])('composes nothing and clears the loader when %s', async (_, arrange) => {
      // Both arrangements leave the page without an available composer: one answers false, the
      // other rejects and is only logged.
      arrange();
      const fixture = create();
      const done = fixture.componentInstance.contact();
      // The loader covers the time of the question alone, and it is lowered whether the answer
      // arrives or fails.
      expect(loaderShown(fixture)).toBe(true);
      await done;
      expect(open).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      expect(loaderShown(fixture)).toBe(false);
    });
  });
});
