/*
 * Runs the real FirebaseService and the real events bus against stubs for push, user, login and
 * routing. The subjects opens$ and tokens$ play the push service: a test calls init(), pushes a
 * value, then looks at updateRemote, navigate or browser. Token tests await settle() first,
 * because the service awaits the login reply between receiving a token and sending it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { map, Observable, of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PushAnalytics, PushNotificationData } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../authentication/authentication.service';
import { EventsService } from '../events/events.service';
import { UserService } from '../user/user.service';
import { UtilityService, IN_APP_BROWSER_OPTIONS } from '../utility/utility.service';
import { FirebaseService } from './firebase.service';

describe('FirebaseService', () => {
  let opens$: Subject<PushNotificationData>;
  let tokens$: Subject<string>;
  // Read by the login stub at each call, so a test can sign the listener out after init(). It
  // decides whether a delivered token is sent, while cachedUser decides only whether init() starts
  // listening to tokens.
  let signedIn: boolean;
  let bearer: string;
  let cachedUser: object | undefined;
  let push: { setAnalyticsCollectionEnabled: ReturnType<typeof vi.fn>; subscribe: ReturnType<typeof vi.fn> };
  let updateRemote: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let browser: (...args: unknown[]) => void;
  let service: FirebaseService;

  beforeEach(() => {
    opens$ = new Subject();
    // A plain Subject replays nothing: a token pushed while nobody is subscribed is lost, and a
    // restarted subscription does not see earlier ones.
    tokens$ = new Subject();
    signedIn = true;
    bearer = 't';
    cachedUser = { id: 7 };
    // Both mocks must return promises, since init() calls .catch on their results. Spreading push
    // into the provider copies references to these same mocks, so expectations on push see the
    // service's calls.
    push = {
      setAnalyticsCollectionEnabled: vi.fn().mockResolvedValue(undefined),
      subscribe: vi.fn().mockResolvedValue(undefined),
    };
    updateRemote = vi.fn(() => of({}));
    navigate = vi.fn().mockResolvedValue(true);
    browser = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PushAnalytics,
          useValue: { ...push, notificationOpen$: opens$, token$: tokens$ },
        },
        { provide: UserService, useValue: { getUser: () => cachedUser, updateRemote } },
        {
          provide: AuthenticationService,
          useValue: { getLoginResponse: async () => (signedIn ? { token: bearer, user: { id: 7 } } : undefined) },
        },
        { provide: Router, useValue: { navigate } },
        // No sheet or dialog is open.
        { provide: ModalController, useValue: { getTop: async () => undefined } },
        { provide: AlertController, useValue: { getTop: async () => undefined } },
        {
          provide: UtilityService,
          useValue: { openInAppBrowser: (url: string) => browser(url, '_blank', IN_APP_BROWSER_OPTIONS) },
        },
      ],
    });
    // The constructor subscribes to "loggedin", so the service has to exist before a test
    // publishes that event.
    service = TestBed.inject(FirebaseService);
  });

  // A timer callback runs after the pending promise callbacks, so by then sendToken has passed its
  // awaited login check and called updateRemote or returned.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('switches collection on, subscribes to "all" and sends a delivered token once', async () => {
    service.init();
    expect(push.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(true);
    expect(push.subscribe).toHaveBeenCalledWith('all');
    tokens$.next('device-1');
    await settle();
    expect(updateRemote).toHaveBeenCalledExactlyOnceWith({ device_token: 'device-1' });
  });

  it("writes neither the reply's user record nor the token to the console once the upload succeeds", async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    updateRemote.mockReturnValue(of({ id: 7, name: 'Ann', email: 'ann@example.test', device_token: 'device-1' }));
    service.init();
    tokens$.next('device-1');
    await settle();
    expect(updateRemote).toHaveBeenCalledOnce();
    // Taken before mockRestore, which also clears the recorded calls. The console is restored
    // before the expectations, so a failing one does not leave it silenced.
    const written = JSON.stringify(logged.mock.calls);
    logged.mockRestore();
    expect(written).toContain('Device token sent');
    expect(written).not.toContain('ann@example.test');
    expect(written).not.toContain('device-1');
  });

  // The cached user makes init() start listening, so the token does reach sendToken; the login
  // check made for each delivery is what stops it there.
  it('drops a token delivered while nobody is signed in, though a user is still cached', async () => {
    service.init();
    signedIn = false;
    tokens$.next('device-1');
    await settle();
    expect(updateRemote).not.toHaveBeenCalled();
  });

  it('listens to tokens after a sign-in announced on the bus, with one listening however often', async () => {
    // Without a cached user init() does not listen to tokens, so the listening comes from the bus
    // alone. The second event replaces the first subscription; if both stayed, one token would
    // give two requests.
    cachedUser = undefined;
    service.init();
    TestBed.inject(EventsService).publish('loggedin', '');
    TestBed.inject(EventsService).publish('loggedin', '');
    tokens$.next('device-2');
    await settle();
    expect(updateRemote).toHaveBeenCalledTimes(1);
  });

  it('sends every delivery with its own request, the same token again too, and none twice', async () => {
    // Mapping a trigger to a fixed token lets the test repeat the same delivery at will. The
    // stream is swapped before init() because token() reads token$ from the port each time it
    // subscribes.
    const restarts = new Subject<void>();
    // The push service delivers the current token at every start of listening.
    (TestBed.inject(PushAnalytics) as { token$: Observable<string> }).token$ = restarts.pipe(map(() => 'device-3'));
    const deliver = async () => {
      restarts.next();
      await settle();
    };
    service.init();
    await deliver();
    TestBed.inject(EventsService).publish('loggedin', '');
    await deliver();
    service.init();
    await deliver();
    // One request for each of the three deliveries. Had the restarts left their old subscriptions
    // open, the deliveries would have reached one, two and three listeners, six requests in all.
    expect(updateRemote).toHaveBeenCalledTimes(3);

    // The fourth request fails and the fifth still goes out: the error ends only that upload's own
    // subscription, not the listening to tokens, and the same token is not held back.
    updateRemote.mockReturnValueOnce(throwError(() => new Error('offline')));
    await deliver();
    await deliver();
    expect(updateRemote).toHaveBeenCalledTimes(5);
    expect(updateRemote.mock.calls.every(([body]) => JSON.stringify(body) === '{"device_token":"device-3"}')).toBe(
      true,
    );
  });

  it('sends a delivery once when the listening restarts while it is being checked', async () => {
    service.init();
    // The delivery is now waiting for the login reply. Unsubscribing from the stream does not
    // cancel a sendToken call already under way, and the restarts below neither lose nor repeat
    // it.
    tokens$.next('device-4');
    service.init();
    TestBed.inject(EventsService).publish('loggedin', '');
    await settle();
    expect(updateRemote).toHaveBeenCalledExactlyOnceWith({ device_token: 'device-4' });
  });

  it('handles each tapped notification once however often online mode starts', async () => {
    // Unlike the token listening, which each start replaces, an open notification subscription is
    // kept, so the second and third init() add none. Three subscriptions would navigate three
    // times for one tap.
    service.init();
    service.init();
    service.init();
    opens$.next({ tap: true, type: 'curation', subType: 'chart', value: '5' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs', 'dashboard', 'curation', 'chart', '5']);
  });

  it('opens a notification URL in the in-app browser with the fixed options, and nothing for an untapped one', () => {
    service.init();
    // Without tap: true the data gives no target, whatever URL it carries. For the tapped one the
    // service passes on just the URL; the utility stub adds the window name and the options.
    opens$.next({ url: 'https://tunora.example/a' });
    expect(browser).not.toHaveBeenCalled();
    opens$.next({ tap: true, url: 'https://tunora.example/a' });
    expect(browser).toHaveBeenCalledWith('https://tunora.example/a', '_blank', IN_APP_BROWSER_OPTIONS);
  });
});
