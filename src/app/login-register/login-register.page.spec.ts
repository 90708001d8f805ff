/*
 * Checks the combined sign-in and sign-up page with the real module and template, while
 * authentication, toasts, analytics, keyboard and route parameters are replaced by doubles. The
 * two server calls are subjects, so a test decides when a reply or a failure arrives and can look
 * at the page in between. Steps after a sign-up reply write into one shared list, which shows
 * their order. A test sets the route type first if it matters, creates the page, fills a form
 * through the component, submits it, and then emits the outcome.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SITE_URL } from '../../factory/globals.factory';
import { LoginResponse } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { SoftKeyboard, SoftKeyboardInfo } from '../../platform/soft-keyboard/soft-keyboard.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { MalformedReplyError } from '../../services/reply-shape/reply-shape';
import { UtilityService } from '../../services/utility/utility.service';
import { LoginRegisterPage } from './login-register.page';
import { LoginRegisterPageModule } from './login-register.module';

/**
 * The address here differs from the ones typed in the tests, so a logged event shows whether its
 * e-mail came from the form or from the server's reply.
 */
const reply: LoginResponse = {
  token: 'tok',
  user: { id: 4, name: 'N', email: 'server@x.test', type: 'email', languages: [] },
};

describe('LoginRegisterPage', () => {
  // A BehaviorSubject hands its latest value to a new subscriber, so what is set before the page
  // is created decides the form it opens with, and a later next() acts as a route change.
  let params$: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let login$: Subject<LoginResponse>;
  let create$: Subject<LoginResponse>;
  // Shared by the storing, announcing and navigating mocks; the order of the entries is the order
  // of the calls.
  let calls: string[];
  let auth: Record<
    'login' | 'createEmailUser' | 'storeLoginResponse' | 'parseUserAndAnnounceLogin',
    ReturnType<typeof vi.fn>
  >;
  let logEvent: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  let openInAppBrowser: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let willShow$: Subject<SoftKeyboardInfo>;
  let willHide$: Subject<SoftKeyboardInfo>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Everything is made anew for each test, since a subject that has failed or completed would end
  // the next test's request at once.
  beforeEach(() => {
    params$ = new BehaviorSubject(convertToParamMap({ type: 'sign-in' }));
    login$ = new Subject();
    create$ = new Subject();
    calls = [];
    // The two requests stay pending until a test emits on their subject, while the two follow-up
    // steps resolve by themselves after recording their name. `void` drops the number push()
    // returns.
    auth = {
      login: vi.fn(() => login$),
      createEmailUser: vi.fn(() => create$),
      storeLoginResponse: vi.fn(async () => void calls.push('store')),
      parseUserAndAnnounceLogin: vi.fn(async () => void calls.push('announce')),
    };
    logEvent = vi.fn().mockResolvedValue(undefined);
    showToast = vi.fn();
    openInAppBrowser = vi.fn();
    willShow$ = new Subject();
    willHide$ = new Subject();
    // Silences the errors the page logs in the failure tests and lets them be asserted.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [LoginRegisterPageModule],
      providers: [
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { paramMap: params$ } },
        { provide: AuthenticationService, useValue: auth },
        { provide: UtilityService, useValue: { showToast, openInAppBrowser } },
        { provide: PushAnalytics, useValue: { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent } },
        { provide: SoftKeyboard, useValue: { willShow$, willHide$ } },
      ],
    });
    // No routes are registered, so a real navigation to the language choice would be rejected. The
    // mock records the target instead, an array of one command turning into 'navigate
    // /language-selection', and resolves to true as a successful navigation does.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (commands) => {
      calls.push(`navigate ${String(commands)}`);
      return true;
    });
  });

  // The spy sits on the global console, so it is put back to keep it from reaching beyond the
  // test.
  afterEach(() => consoleError.mockRestore());

  // The first change detection initialises the page and draws its template; a route type the page
  // should open with must be set before this call.
  const create = () => {
    const fixture = TestBed.createComponent(LoginRegisterPage);
    fixture.detectChanges();
    return fixture;
  };
  type Fixture = ReturnType<typeof create>;
  // Runs change detection before handing out the element, so each read sees the state the test has
  // just set. An element kept from an earlier call may be stale.
  const element = (fixture: Fixture) => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // The spaces and the capitals in the address are deliberate: a trim or a lower-casing on the way
  // to the service or the event would show up in the assertions.
  const signInFilled = (fixture: Fixture) => {
    fixture.componentInstance.loginForm.setValue({ email: ' Typed@X ', password: 'pw' });
    return fixture.componentInstance;
  };
  // Fills a valid form unless a test passes another address. It works on the component, so the
  // sign-up form need not be on screen.
  const signUpFilled = (fixture: Fixture, email = 'new@x.test') => {
    fixture.componentInstance.registerForm.setValue({ name: 'New', email, password: 'pw' });
    return fixture.componentInstance;
  };

  describe('choosing the form', () => {
    it.each([
      ['sign-in', 'form.sign-in'],
      ['sign-up', 'form.sign-up'],
    ])('opens with the %s form from the route', (type, selector) => {
      params$.next(convertToParamMap({ type }));
      const fixture = create();
      expect(element(fixture).querySelector(selector)).not.toBeNull();
      // Rules out both forms being drawn at once with one of them merely hidden.
      expect(element(fixture).querySelectorAll('form')).toHaveLength(1);
      expect(TestBed.inject(PushAnalytics).setScreenName).toHaveBeenCalledExactlyOnceWith('Authentication');
    });

    // The typed values live in the component's form groups and not in the drawn form, so they
    // outlast a switch that removes the form from the DOM. The empty sign-in address at the end
    // shows that the two groups share nothing.
    it('shows no form for another type until a segment is chosen, keeping typed values across switches', () => {
      params$.next(convertToParamMap({ type: 'other' }));
      const fixture = create();
      expect(element(fixture).querySelector('form')).toBeNull();
      expect(element(fixture).querySelector('ion-segment')).not.toBeNull();
      fixture.componentInstance.selectTab('sign-up');
      expect(element(fixture).querySelector('form.sign-up')).not.toBeNull();
      fixture.componentInstance.registerForm.controls.email.setValue('kept@x.test');
      fixture.componentInstance.selectTab('sign-in');
      fixture.componentInstance.selectTab('sign-up');
      expect(fixture.componentInstance.registerForm.controls.email.value).toBe('kept@x.test');
      expect(fixture.componentInstance.loginForm.controls.email.value).toBe('');
    });

    // The parameters change after creation here, so reading the type just once at the start would
    // leave the tab on sign-in.
    it('follows later route parameters', () => {
      const fixture = create();
      params$.next(convertToParamMap({ type: 'sign-up' }));
      expect(fixture.componentInstance.tab()).toBe('sign-up');
    });
  });

  describe('sign-in', () => {
    // Both cases must stop before the service is called, and without a toast.
    it.each([
      ['both empty', { email: '', password: '' }],
      ['an empty password', { email: 'a@x.test', password: '' }],
    ])('sends nothing with %s', (_, value) => {
      const fixture = create();
      fixture.componentInstance.loginForm.setValue(value);
      fixture.componentInstance.logIn();
      expect(auth.login).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    });

    // Sign-in leaves judging the address to the server: ' Typed@X ' goes out unchanged, spaces
    // included. The loader takes the button's place until the reply, so there is nothing to tap
    // meanwhile.
    it('sends the fields as typed, with no e-mail format rule, and keeps the loader until the reply', () => {
      const fixture = create();
      signInFilled(fixture).logIn();
      expect(auth.login).toHaveBeenCalledExactlyOnceWith({ email: ' Typed@X ', password: 'pw' });
      expect(element(fixture).querySelector('app-loader')).not.toBeNull();
      expect(element(fixture).querySelector('ion-button')).toBeNull();
      // Switching segments meanwhile shows the loader there too.
      fixture.componentInstance.selectTab('sign-up');
      expect(element(fixture).querySelector('form.sign-up app-loader')).not.toBeNull();
      login$.next(reply);
      login$.complete();
      expect(fixture.componentInstance.submitting()).toBe(false);
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('login', { email: ' Typed@X ' });
    });

    // login$ has not emitted yet, so the first sign-in is still pending when the second call
    // comes.
    it('starts no second sign-in while one is under way', () => {
      const fixture = create();
      signInFilled(fixture).logIn();
      fixture.componentInstance.logIn();
      expect(auth.login).toHaveBeenCalledTimes(1);
    });

    // Only 404 has a message of its own among these cases. A 401, a lost connection (status 0) and
    // an error that is no HTTP response share the general one, so the page must cope with a
    // failure that has no status.
    it.each([
      ['status 404', new HttpErrorResponse({ status: 404, url: 'u' }), 'You are not registered. Please sign up now.'],
      ['status 401', new HttpErrorResponse({ status: 401, url: 'u' }), 'Failed to login due to internal error'],
      ['status 0', new HttpErrorResponse({ status: 0, url: 'u' }), 'Failed to login due to internal error'],
      ['a sign-in the device could not store', new Error('set failed'), 'Failed to login due to internal error'],
    ])('on %s shows its toast, logs login_err and keeps the form filled', (_, failure, toast) => {
      const fixture = create();
      signInFilled(fixture).logIn();
      login$.error(failure);
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(logEvent).toHaveBeenCalledWith('login_err', { email: ' Typed@X ', message: expect.any(String) });
      // Searches the arguments of all logged events, so the password may not slip in through the
      // error message either.
      expect(JSON.stringify(logEvent.mock.calls)).not.toContain('pw');
      expect(fixture.componentInstance.submitting()).toBe(false);
      // The fields stay filled, so the listener can try again without typing them once more.
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({ email: ' Typed@X ', password: 'pw' });
    });
  });

  describe('sign-up', () => {
    // Unlike sign-in, sign-up does check the address format before it sends anything.
    it.each([
      ['a malformed address', 'no-at-sign'],
      ['an empty address', ''],
    ])('sends nothing with %s', (_, email) => {
      const fixture = create();
      signUpFilled(fixture, email).register();
      expect(auth.createEmailUser).not.toHaveBeenCalled();
    });

    // The order matters: the record is stored before the login is announced, and the page moves on
    // only after both, so the next step finds a listener who is signed in.
    it('stores, announces, then opens the language choice in place without changing the address', async () => {
      const fixture = create();
      signUpFilled(fixture).register();
      expect(auth.createEmailUser).toHaveBeenCalledExactlyOnceWith({
        name: 'New',
        email: 'new@x.test',
        password: 'pw',
      });
      create$.next(reply);
      // The reply has arrived but storing it is asynchronous, so the page still counts as
      // submitting.
      expect(fixture.componentInstance.submitting()).toBe(true);
      await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
      expect(calls).toEqual(['store', 'announce', 'navigate /language-selection']);
      // skipLocationChange keeps the address bar as it was while the language page is shown.
      expect(navigate).toHaveBeenCalledWith(['/language-selection'], { skipLocationChange: true, replaceUrl: true });
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('sign_up', { email: 'server@x.test' });
      await vi.waitFor(() => expect(fixture.componentInstance.submitting()).toBe(false));
    });

    // The reply alone must not free the button: until storing ends, a second tap would try to
    // create the same account again.
    it('keeps a second tap from registering twice while the reply is being stored', async () => {
      // The promise's executor runs as soon as the mock is set up and puts the real resolver into
      // `stored`; calling it later lets the storing finish. The empty function only satisfies the
      // type until then.
      let stored: () => void = () => undefined;
      auth.storeLoginResponse.mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
      const fixture = create();
      signUpFilled(fixture).register();
      create$.next(reply);
      fixture.componentInstance.register();
      expect(auth.createEmailUser).toHaveBeenCalledTimes(1);
      stored();
      await vi.waitFor(() => expect(fixture.componentInstance.submitting()).toBe(false));
    });

    // `as const` keeps the step names as literal types, so that `step` can index the mocks.
    it.each([
      ['storing', 'storeLoginResponse'],
      ['the announce step', 'parseUserAndAnnounceLogin'],
    ] as const)('stays with SIGN UP shown again when %s fails', async (_, step) => {
      auth[step].mockRejectedValue(new Error('broken'));
      const fixture = create();
      signUpFilled(fixture).register();
      create$.next(reply);
      await vi.waitFor(() => expect(fixture.componentInstance.submitting()).toBe(false));
      // The account exists on the server by now, but the device did not complete the sign-in, so
      // the page must not go on to the language choice.
      expect(navigate).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledExactlyOnceWith('Failed to login due to internal error');
      // The route still says sign-in and the form was filled through the component, so the sign-up
      // tab has to be chosen before its button can be looked at.
      fixture.componentInstance.selectTab('sign-up');
      expect(element(fixture).querySelector('ion-button')?.textContent).toBe('SIGN UP');
    });

    // Only 409 tells the listener that the address is taken. The malformed reply shows that an
    // error which is no HTTP response also ends in the general toast.
    it.each([
      ['status 409', new HttpErrorResponse({ status: 409 }), 'Account with the same email already exists.'],
      ['status 500', new HttpErrorResponse({ status: 500 }), 'Failed to login due to internal error'],
      ['a lost connection', new HttpErrorResponse({ status: 0 }), 'Failed to login due to internal error'],
      ['a reply that is no sign-up', new MalformedReplyError('a sign-in'), 'Failed to login due to internal error'],
    ])('on %s shows its toast and logs sign_up_err with the typed address', (_, failure, toast) => {
      const fixture = create();
      signUpFilled(fixture).register();
      create$.error(failure);
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast);
      // With no usable reply there is no server address to log, so the event falls back on the
      // typed one.
      expect(logEvent).toHaveBeenCalledExactlyOnceWith('sign_up_err', {
        email: 'new@x.test',
        message: expect.any(String),
      });
      expect(fixture.componentInstance.submitting()).toBe(false);
    });

    it('opens the privacy page from the sign-up line', () => {
      params$.next(convertToParamMap({ type: 'sign-up' }));
      const fixture = create();
      element(fixture).querySelector<HTMLElement>('.privacy')?.click();
      expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(SITE_URL + '/privacy.html');
    });

    // A click test alone would pass for an element the keyboard cannot reach. tabIndex 0 puts the
    // link in the tab order, and since a dispatched keyup causes no click by itself, the link must
    // handle the key on its own.
    it('opens the privacy page from the keyboard: the link takes the focus and answers enter', () => {
      params$.next(convertToParamMap({ type: 'sign-up' }));
      const fixture = create();
      const link = element(fixture).querySelector<HTMLElement>('.privacy');
      expect(link?.tabIndex).toBe(0);
      link?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      expect(openInAppBrowser).toHaveBeenCalledExactlyOnceWith(SITE_URL + '/privacy.html');
    });
  });

  // The keyboard events are emitted by hand, and a height of 300 must become a bottom padding of
  // 300px. The hide event carries no height, and the padding must then be gone altogether.
  it('hides the logo and raises the column by the keyboard height while the keyboard shows', () => {
    const fixture = create();
    // A function rather than a stored element, so that change detection runs before each look at
    // the padding.
    const column = () => element(fixture).querySelector<HTMLElement>('.column');
    expect(element(fixture).querySelector('.logo')).not.toBeNull();
    willShow$.next({ keyboardHeight: 300 });
    expect(column()?.style.paddingBottom).toBe('300px');
    expect(fixture.componentInstance.keyboardState()).toBe(true);
    willHide$.next({});
    expect(column()?.style.paddingBottom).toBe('');
    expect(fixture.componentInstance.keyboardState()).toBe(false);
  });

  // `observed` turns false once a subject has no subscriber left. The real keyboard port may
  // outlive the page, so a subscription left behind would keep the destroyed page reachable.
  it('releases the keyboard subscriptions when destroyed', () => {
    create().destroy();
    expect(willShow$.observed).toBe(false);
    expect(willHide$.observed).toBe(false);
  });
});
