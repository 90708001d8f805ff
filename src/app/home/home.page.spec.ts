/*
 * Drives the landing page through its real module and template, with the sign-in service, the
 * toast and the analytics replaced by doubles. A test starts a sign-in by a click or a direct
 * call, then decides its outcome by emitting a reply or an error on a subject. The doubles for
 * storing, announcing and navigating write to one shared list, which shows their order. The loader
 * is read from the rendered page, so the tests cover what the listener sees and not just the
 * page's state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginResponse } from '../../models/user.model';
import { GoogleSignInError } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { MalformedReplyError } from '../../services/reply-shape/reply-shape';
import { UtilityService } from '../../services/utility/utility.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

/**
 * The cast lets a row pass undefined for the languages, a reply the type does not allow but the
 * page must cope with.
 */
const reply = (languages: unknown): LoginResponse => ({
  token: 't',
  user: { id: 3, name: 'G', email: 'g@x.test', type: 'gplus', languages: languages as [] },
});

describe('HomePage', () => {
  let signIn$: Subject<LoginResponse>;
  // The steps of a completed sign-in in the order they ran; separate mocks could tell that each
  // ran, but not which came first.
  let calls: string[];
  let auth: {
    loginGplus: ReturnType<typeof vi.fn>;
    storeLoginResponse: ReturnType<typeof vi.fn>;
    parseUserAndAnnounceLogin: ReturnType<typeof vi.fn>;
  };
  let showToast: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    signIn$ = new Subject();
    calls = [];
    // loginGplus reads signIn$ at the moment of the call, so a test can put in a new subject for a
    // second attempt.
    auth = {
      loginGplus: vi.fn(() => signIn$),
      storeLoginResponse: vi.fn(async () => void calls.push('store')),
      parseUserAndAnnounceLogin: vi.fn(async () => void calls.push('announce')),
    };
    showToast = vi.fn();
    // The failure paths log to the console; the spy keeps that out of the test output and is
    // undone after each test.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [HomePageModule],
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: auth },
        { provide: UtilityService, useValue: { showToast } },
        { provide: PushAnalytics, useValue: { setScreenName: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
    // Records the navigation without performing it, since the empty route list has no page to go
    // to.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
      calls.push(`navigate ${String(url)}`);
      return true;
    });
  });

  afterEach(() => consoleError.mockRestore());

  const create = () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  };
  // Renders first, because a change of the loader signal reaches the DOM only with change
  // detection.
  const loaderShown = (fixture: ReturnType<typeof create>) => {
    fixture.detectChanges();
    return !!(fixture.nativeElement as HTMLElement).querySelector('app-loader');
  };

  it('offers Google sign-in alone and reports its screen name', () => {
    const element = create().nativeElement as HTMLElement;
    expect(TestBed.inject(PushAnalytics).setScreenName).toHaveBeenCalledExactlyOnceWith('Home');
    expect(element.textContent).toContain('SIGN IN WITH GOOGLE');
    expect(element.querySelectorAll('button, ion-button')).toHaveLength(1);
    expect(element.querySelector('a')).toBeNull();
  });

  // Creation reports once. The first entry adds nothing as the page has not been left yet, so the
  // count stays 1; leaving and entering again makes it 2.
  it('reports its screen name once per visit: at creation, and again when entered after it was left', () => {
    const page = create().componentInstance;
    const setScreenName = TestBed.inject(PushAnalytics).setScreenName;
    page.ionViewWillEnter();
    expect(setScreenName).toHaveBeenCalledTimes(1);
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    expect(setScreenName).toHaveBeenCalledTimes(2);
  });

  // An empty list and a missing field both lead to the language choice; a single language is
  // enough for the root.
  it.each([
    ['empty languages', [], '/language-selection'],
    ['no languages field', undefined, '/language-selection'],
    ['one language', [{ id: 1, name: 'English' }], '/'],
  ])('stores, announces, then hides the loader and navigates for %s', async (_, languages, url) => {
    const fixture = create();
    (fixture.nativeElement as HTMLElement).querySelector('button')?.click();
    expect(loaderShown(fixture)).toBe(true);
    // The click has already subscribed to the subject by now, since loginGplus runs synchronously
    // up to its first await. A subject does not replay, so a reply emitted before the click would
    // be lost.
    signIn$.next(reply(languages));
    // A click hands back no promise to await, so the test polls until the storing and announcing
    // steps have let the navigation through.
    await vi.waitFor(() => expect(navigateByUrl).toHaveBeenCalled());
    expect(calls).toEqual(['store', 'announce', `navigate ${url}`]);
    expect(auth.storeLoginResponse).toHaveBeenCalledWith(reply(languages));
    expect(loaderShown(fixture)).toBe(false);
  });

  it('keeps the loader until the announce step has finished', async () => {
    // Taken from inside the promise so that the test decides when the announce step ends and can
    // look at the page while it is still pending.
    let finish: () => void = () => undefined;
    auth.parseUserAndAnnounceLogin.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const fixture = create();
    const done = fixture.componentInstance.loginGplus();
    signIn$.next(reply([]));
    await vi.waitFor(() => expect(auth.parseUserAndAnnounceLogin).toHaveBeenCalled());
    expect(loaderShown(fixture)).toBe(true);
    expect(navigateByUrl).not.toHaveBeenCalled();
    finish();
    await done;
    expect(loaderShown(fixture)).toBe(false);
  });

  // A 409 has a text of its own and a cancelled account choice shows nothing; the other failures
  // share the general toast, whether they come from the server, the connection or Google.
  it.each([
    ['409', new HttpErrorResponse({ status: 409 }), 'Email already registered using different method'],
    ['another HTTP failure', new HttpErrorResponse({ status: 500 }), 'Failed to login due to internal error'],
    ['a lost connection', new HttpErrorResponse({ status: 0 }), 'Failed to login due to internal error'],
    ['a reply that is no sign-in', new MalformedReplyError('a sign-in'), 'Failed to login due to internal error'],
    ['a refusal by Google', new GoogleSignInError('failed', 'refused'), 'Failed to login due to internal error'],
    ['a missing client', new GoogleSignInError('not-configured', 'none'), 'Failed to login due to internal error'],
    ['a cancelled account choice', new GoogleSignInError('cancelled', 'closed'), undefined],
  ])('after %s stores nothing, hides the loader and is ready again', async (_, error, toast) => {
    const fixture = create();
    const done = fixture.componentInstance.loginGplus();
    signIn$.error(error);
    await done;
    // Comparing the whole call list checks the count and the text at once: one call with the
    // toast, or an empty list for the cancelled choice.
    expect(showToast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(auth.storeLoginResponse).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(loaderShown(fixture)).toBe(false);
    // A subject that has failed would fail each new subscriber at once, so the second attempt gets
    // a fresh one. Its call to the service proves that the loader flag, which blocks a sign-in
    // under way, was lowered.
    signIn$ = new Subject();
    void fixture.componentInstance.loginGplus();
    expect(auth.loginGplus).toHaveBeenCalledTimes(2);
  });

  // Storing and announcing share one try block, so a failed store also skips the announcement and
  // the navigation.
  it('stays on the page, loader hidden and the failure shown, when storing the reply fails', async () => {
    auth.storeLoginResponse.mockRejectedValue(new Error('store broken'));
    const fixture = create();
    const done = fixture.componentInstance.loginGplus();
    signIn$.next(reply([]));
    await done;
    expect(auth.parseUserAndAnnounceLogin).not.toHaveBeenCalled();
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('Failed to login due to internal error');
    expect(loaderShown(fixture)).toBe(false);
  });
});
