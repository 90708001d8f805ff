/*
 * Tests the language selection page from the loading of the catalogue to the storing of the choice
 * and the navigation after it. The page runs with its real services over a fake HTTP backend and
 * an in-memory store, so a test steers it by answering requests and by changing the stored sign-in
 * record. Most tests follow one path: sendChoice seeds the record, answers the catalogue and
 * submits, then putReply answers the send, and the test checks record, toast and route. Creating
 * the page already asks for the languages, so each test has to answer that request first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { Language } from '../../models/catalogue.model';
import { LoginResponse } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { provideDeviceDoubles } from '../../platform/testing';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { LanguageSelectionPage } from './language-selection.page';
import { LanguageSelectionPageModule } from './language-selection.module';

const CATALOGUE: Language[] = [
  { id: 1, name: 'English' },
  { id: 2, name: 'Hindi' },
  { id: 3, name: 'Tamil' },
];

/**
 * Builds a stored sign-in record. The count may be text, which the cast hides from the type, and
 * `kept` is an extra field that shows whether an update preserves the rest of the user.
 */
const signedIn = (id: number, artistCount?: number | string): LoginResponse => ({
  token: `t${id}`,
  user: {
    id,
    name: 'L',
    email: 'l@x.test',
    type: 'email',
    languages: [],
    artist_favorites_count: artistCount as number | undefined,
    kept: 'yes',
  },
});

/** Lets promise chains and the store's reads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LanguageSelectionPage', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let fixture: ComponentFixture<LanguageSelectionPage>;
  let page: LanguageSelectionPage;
  let router: Router;
  let analytics: { setScreenName: ReturnType<typeof vi.fn> };
  let showToast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    storage = new MemoryStorage();
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), LanguageSelectionPageModule],
      providers: [
        ...provideDeviceDoubles(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        provideRouter([]),
        { provide: PushAnalytics, useValue: analytics },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Both ways of navigating are stubbed because the page uses each for a different target:
    // navigate with query parameters for the artist selection, navigateByUrl for the root.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // Spies on the real service's method, so the rest of that service keeps working for the page.
    showToast = vi.spyOn(TestBed.inject(UtilityService), 'showToast').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(LanguageSelectionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(async () => {
    // Fails the test if a request was sent that it never picked up, such as a second send.
    backend.verify();
    // Lets the UI kit finish upgrading its elements before the test bed is torn down.
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Waits for pending work before rendering, so that a flushed reply has reached the page's state
  // when the DOM is read.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const tiles = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.tile')];
  // Finds a tile by part of its text. A name without a tile is passed over silently, so a wrong
  // name shows up only in the later expectations.
  const tap = (name: string) =>
    tiles()
      .find((tile) => tile.textContent?.includes(name))
      ?.click();
  /** Listener 7, signed in (with `count` favourite artists), picks language `id` and sends the choice. */
  const sendChoice = (id: number, count?: number) => {
    // Written straight into the store's map, before the submit, because the record's id and artist
    // count bear on what follows the send.
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, signedIn(7, count));
    backend.expectOne(API_URL + 'languages').flush(CATALOGUE);
    page.selectLanguage(id);
    // Returns the pending promise instead of awaiting it: it cannot settle until the test has
    // answered the send through the backend.
    return page.submit();
  };
  // The ways a send can go wrong. The empty and the text body arrive with status 200, so they test
  // the check of the reply's shape and not the handling of HTTP errors.
  type FailedPut = 'fail' | 'lost connection' | 'empty body' | 'text body' | 'expired';
  const putReply = async (reply: Language[] | FailedPut) => {
    // The send goes out after some promise steps, and expectOne throws at once when no matching
    // request is open yet.
    await settle();
    const request = backend.expectOne(API_URL + 'user/language/set');
    if (reply === 'fail') request.flush('no', { status: 500, statusText: 'Server Error' });
    else if (reply === 'lost connection') request.error(new ProgressEvent('error'));
    else if (reply === 'empty body') request.flush(null);
    else if (reply === 'text body') request.flush('<html>busy</html>');
    else if (reply === 'expired') request.flush({}, { status: 401, statusText: 'Unauthorized' });
    else request.flush(reply);
    // Lets the page work through the reply, including the reads and writes of the store, before
    // the caller looks at the outcome.
    await settle();
    await settle();
    // Hands back what the page sent, so a test can check the ids and their order.
    return request.request.body;
  };

  it('reports its screen once and shows the catalogue as tiles in the server order', async () => {
    expect(analytics.setScreenName).toHaveBeenCalledWith('LanguageSelection');
    expect(fixture.nativeElement.querySelector('app-loader')).not.toBeNull();
    backend.expectOne(API_URL + 'languages').flush(CATALOGUE);
    await render();
    expect(tiles().map((tile) => tile.textContent?.trim())).toEqual(['English', 'Hindi', 'Tamil']);
    expect(text()).toContain('Choose your languages');
    expect(text()).toContain('0 selected');
    expect(fixture.nativeElement.querySelector('.next-bar')).toBeNull();
  });

  // A server error and an expired sign-in both fail the load, yet just the first may show the
  // error block. An empty list is a valid answer and must not be taken for a failure.
  it.each([
    ['a failed load shows the error block', 'fail', true],
    // Its sign-out tells it, on the landing page.
    ['a load refused because the sign-in expired shows no error block', 'expired', false],
    ['an empty list shows no tiles and no error', [], false],
  ])('%s', async (_, reply, error) => {
    const request = backend.expectOne(API_URL + 'languages');
    if (reply === 'fail') request.flush('no', { status: 500, statusText: 'Server Error' });
    else if (reply === 'expired') request.flush('no', { status: 401, statusText: 'Unauthorized' });
    else request.flush(reply);
    await render();
    expect(fixture.nativeElement.querySelector('app-error') !== null).toBe(error);
    // A refused load keeps the loader until its sign-out ends the page.
    expect(fixture.nativeElement.querySelector('app-loader') !== null).toBe(reply === 'expired');
    expect(tiles()).toHaveLength(0);
    expect(text()).toContain('0 selected');
  });

  // A server may send the count of favourite artists as text: "0" is none, as 0 and no count are.
  it.each([undefined, '0'])(
    'with an artist count of %j, counts the choice, shows NEXT from one, and sends the ids in the order chosen',
    async (count) => {
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, signedIn(7, count));
      backend.expectOne(API_URL + 'languages').flush(CATALOGUE);
      await render();
      // A tap on a chosen tile removes it and a further tap appends it again. English goes in, out
      // and in, so the order ends as Hindi, Tamil, English, which is [2, 3, 1] in the body, with
      // three selected.
      for (const name of ['English', 'Hindi', 'Tamil', 'English', 'English']) tap(name);
      await render();
      expect(text()).toContain('3 selected');
      expect(fixture.nativeElement.querySelectorAll('.check')).toHaveLength(3);
      expect(fixture.nativeElement.querySelector('.next-bar')).not.toBeNull();

      // A second NEXT before the first has answered (a double click) sends nothing more.
      const submitted = page.submit();
      // If this call sent a request too, expectOne in putReply would find two and throw.
      void page.submit();
      const body = await putReply([{ id: 2, name: 'Hindi' }]);
      await submitted;
      expect(body).toEqual({ lang: [2, 3, 1] });
      // The reply, not the chosen ids, becomes the stored languages; the rest of the record stays.
      const stored = storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) as LoginResponse;
      expect(stored.user.languages).toEqual([{ id: 2, name: 'Hindi' }]);
      expect(stored.user['kept']).toBe('yes');
      expect(router.navigate).toHaveBeenCalledWith(['/artist-selection'], {
        queryParams: { language: [2, 3, 1] },
        queryParamsHandling: 'merge',
      });
    },
  );

  // The same choice leads elsewhere when the stored record counts 5 favourite artists: the artist
  // selection is skipped.
  it('goes to the root when the listener already has favourite artists', async () => {
    const submitted = sendChoice(1, 5);
    await putReply([{ id: 1, name: 'English' }]);
    await submitted;
    expect(router.navigateByUrl).toHaveBeenCalledWith('/');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  // Each kind of failure must end alike: the page is usable again, the choice is still there for
  // another try, and the stored languages stay the empty list they were.
  it.each<FailedPut>(['fail', 'lost connection', 'empty body', 'text body'])(
    'shows the modal loader while sending, then the failure toast, and stays with the choice after a send that gets %s',
    async (failure) => {
      // The failure is logged as well as shown; the stub keeps the expected error out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const submitted = sendChoice(3);
      await render();
      expect(fixture.nativeElement.querySelector('app-loader[modal]')).not.toBeNull();
      // Under the loader the keyboard reaches nothing either.
      expect(fixture.nativeElement.inert).toBe(true);
      await putReply(failure);
      await submitted;
      await render();
      expect(fixture.nativeElement.querySelector('app-loader[modal]')).toBeNull();
      expect(fixture.nativeElement.inert).toBe(false);
      expect(showToast).toHaveBeenCalledExactlyOnceWith('Failed to update your language preference.');
      expect(text()).toContain('1 selected');
      expect((storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) as LoginResponse).user.languages).toEqual([]);
      expect(router.navigate).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  // A 401 still has to take the modal loader away, but the failure toast of the other errors must
  // not appear.
  it('leaves a refused sign-in to the sign-out it brings: no toast of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const submitted = sendChoice(3);
    await putReply('expired');
    await submitted;
    await render();
    expect(fixture.nativeElement.querySelector('app-loader[modal]')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the listener signed out meanwhile', null],
    ['another listener signed in meanwhile', signedIn(9)],
  ])('stores nothing and stays when %s', async (_, after) => {
    const submitted = sendChoice(1);
    // Lets the send leave under listener 7 first, so the record changes between the request and
    // its answer. The reply then belongs to someone who is no longer signed in.
    await settle();
    if (after) storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, after);
    else storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    await putReply([{ id: 1, name: 'English' }]);
    await submitted;
    // A deleted key reads as undefined, which is turned into null to match the first row. For
    // listener 9 the record must be exactly as it was put in, with its languages still empty.
    expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) ?? null).toEqual(after);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each<FailedPut>(['fail', 'lost connection'])(
    'tells nothing of a send whose %s answer would come after its listener signed out',
    async (failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const submitted = sendChoice(3);
      await settle();
      const request = backend.expectOne(API_URL + 'user/language/set');
      // Uses the real sign-out, since its effect on a request under way is what the test is about.
      await TestBed.inject(AuthenticationService).logOut();
      // The sign-out may have cancelled the send, and the test backend throws when a cancelled
      // request is answered. The test accepts either course, as long as the listener sees no toast
      // and no navigation.
      if (!request.cancelled) {
        if (failure === 'fail') request.flush('no', { status: 500, statusText: 'Server Error' });
        else request.error(new ProgressEvent('error'));
      }
      await submitted;
      await settle();
      expect(showToast).not.toHaveBeenCalled();
      expect(router.navigate).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('stays where it is and tells the listener when the record cannot be written', async () => {
    const submitted = sendChoice(1);
    await settle();
    // Set after the send is on its way, so that the failure meets the storing of the reply. The
    // server has accepted the choice by then, yet the listener gets the same toast as for a failed
    // send and the page does not move on.
    storage.failNext('set');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await putReply([{ id: 1, name: 'English' }]);
    await submitted;
    expect(router.navigate).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('Failed to update your language preference.');
  });
});
