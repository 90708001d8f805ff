/*
 * Checks the keep-one rule as a plain function, then the page built from its real module with a
 * memory storage and a fake HTTP backend. A test opens the page with a stored listener record and
 * a catalogue reply, hands toggle events to the page, and answers the resulting requests by hand.
 * Holding replies back lets the tests choose their order, which is what the flip numbering and the
 * in-flight locks depend on. Results are read from three places: the drawn toggles, the toast spy
 * and the stored record.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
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
import { ModifyLanguagePage, isToggleLocked } from './modify-language.page';
import { ModifyLanguagePageModule } from './modify-language.module';

const EN = { id: 1, name: 'English' };
const HI = { id: 2, name: 'Hindi' };
const TA = { id: 3, name: 'Tamil' };

// The catalogue size is tested before the chosen list, so a catalogue of one or none locks
// whatever is chosen. Ids are compared strictly: with the single chosen id '2' and the asked id 2
// no entry matches, so the toggle stays free.
describe('isToggleLocked (keep-one rule)', () => {
  it.each([
    ['the only language of the catalogue, chosen', 1, [EN], [EN], true],
    ['the only language of the catalogue, not chosen', 1, [EN], [], true],
    ['an empty catalogue', 1, [], [EN], true],
    ['the last chosen language', 2, [EN, HI, TA], [HI], true],
    ['another language while one is chosen', 1, [EN, HI, TA], [HI], false],
    ['any language while two are chosen', 2, [EN, HI, TA], [HI, TA], false],
    ['any language while none is chosen', 1, [EN, HI], [], false],
    ['any language while the chosen list is unknown', 1, [EN, HI], undefined, false],
    ['an id of another JSON type', 2, [EN, HI], [{ id: '2', name: 'Hindi' }], false],
  ])('%s', (_, id, catalogue, chosen, locked) => {
    expect(isToggleLocked(id, catalogue, chosen as Language[] | undefined)).toBe(locked);
  });
});

/**
 * A zero timeout runs after the promise callbacks already queued, so chained storage reads get to
 * finish before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The id goes into both the token and the user, so the records of listeners 7 and 9 differ in more
 * than their languages.
 */
const record = (id: number, languages: Language[]): LoginResponse => ({
  token: `t${id}`,
  user: { id, name: 'L', email: 'l@x.test', type: 'email', languages, artist_favorites_count: 4 },
});

describe('ModifyLanguagePage', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let fixture: ComponentFixture<ModifyLanguagePage>;
  let page: ModifyLanguagePage;
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    storage = new MemoryStorage();
    toast = vi.fn();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), ModifyLanguagePageModule],
      providers: [
        ...provideDeviceDoubles(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        provideRouter([]),
        { provide: PushAnalytics, useValue: { setScreenName: vi.fn().mockResolvedValue(undefined) } },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (index: number) => index } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // The verify call fails a test that left a request unexpected. The waits after it let rendering
  // and short timers finish before the next test sets up its own page.
  afterEach(async () => {
    backend.verify();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  // The record has to be in storage before the first change detection, because that runs ngOnInit,
  // which reads it. Passing undefined leaves the storage as it is, so a test can also fill it
  // beforehand.
  const open = async (stored: LoginResponse | undefined, catalogue: Language[] | 'fail' | 'expired' = [EN, HI, TA]) => {
    if (stored) storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, stored);
    fixture = TestBed.createComponent(ModifyLanguagePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    const request = backend.expectOne(API_URL + 'languages');
    // The two refusals differ only in status: 500 counts as a failed catalogue, while 401 is a
    // refused sign-in, which the page leaves to the sign-out.
    if (catalogue === 'fail') request.flush('no', { status: 500, statusText: 'Server Error' });
    else if (catalogue === 'expired') request.flush('no', { status: 401, statusText: 'Unauthorized' });
    else request.flush(catalogue);
    await settle();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const toggles = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-toggle')];
  const state = () => toggles().map((toggle) => ({ checked: toggle.checked, disabled: toggle.disabled }));
  /** The toggle's own change event, as the UI kit sends it when the listener flips it. */
  const flip = (id: number, checked: boolean) =>
    page.setLanguage(new CustomEvent('ionChange', { detail: { checked, value: String(id) } }));
  // The page awaits the listener's id before it sends, so the request exists only after settling.
  // Expecting a request also takes it off the backend's open list, so a second call finds only the
  // newer flip.
  const pendingFlip = async () => {
    await settle();
    return backend.expectOne(API_URL + 'user/language/set/single');
  };
  // Reads the storage itself and not the page's signal, so it proves what would survive the page.
  const stored = () => (storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) as LoginResponse | undefined)?.user.languages;

  // With only Hindi chosen the list has one entry, and only id 2 matches it, so the middle toggle
  // is on and locked while the others can still be switched on.
  it('shows one toggle per language, on for the chosen ones, and locks the last chosen one', async () => {
    await open(record(7, [HI]));
    expect(fixture.nativeElement.textContent).toContain('Modify your languages');
    expect(fixture.nativeElement.textContent).toContain('Select the languages you prefer to listen to?');
    expect(toggles().map((toggle) => toggle.textContent?.trim())).toEqual(['English', 'Hindi', 'Tamil']);
    expect(state()).toEqual([
      { checked: false, disabled: false },
      { checked: true, disabled: true },
      { checked: false, disabled: false },
    ]);
  });

  it.each([
    ['a failed catalogue shows the error block', 'fail' as const, 'app-error'],
    // Its sign-out tells it, on the landing page.
    ['a catalogue refused because the sign-in expired shows no error block', 'expired' as const, null],
    ['an empty catalogue shows neither spinner nor error', [] as Language[], null],
  ])('%s', async (_, catalogue, shown) => {
    await open(record(7, [HI]), catalogue);
    // A refused catalogue keeps the loader until its sign-out ends the page.
    expect(fixture.nativeElement.querySelector('app-loader') !== null).toBe(catalogue === 'expired');
    expect(fixture.nativeElement.querySelector('app-error') !== null).toBe(shown === 'app-error');
    expect(toggles()).toHaveLength(0);
  });

  // The event carries the value as the text "1", yet the body must hold the number 1: the page
  // looks the id up in the catalogue before sending.
  it('sends a flip, shows the toast and stores the reply in the listener record', async () => {
    await open(record(7, [HI, TA]));
    const done = flip(1, true);
    const request = await pendingFlip();
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ lang: { checked: true, value: 1 } });
    request.flush([EN, HI, TA]);
    await done;
    expect(toast).toHaveBeenCalledWith('Updated your language preferences.');
    expect(stored()).toEqual([EN, HI, TA]);
  });

  // The lock follows the server's replies: after [HI, TA] two are left and nothing is locked,
  // after [TA] only id 3 is.
  it('keeps the last language locked through a visit as languages are switched off one by one', async () => {
    await open(record(7, [EN, HI, TA]));
    let done = flip(1, false);
    (await pendingFlip()).flush([HI, TA]);
    await done;
    done = flip(2, false);
    (await pendingFlip()).flush([TA]);
    await done;
    fixture.detectChanges();
    expect(state().map((toggle) => toggle.disabled)).toEqual([false, false, true]);
    expect(stored()).toEqual([TA]);
  });

  // While English is being switched off, the selected list still holds both languages, but the
  // lock leaves id 1 out of it. That leaves Hindi alone and locked, so two quick flips cannot
  // empty the list. The failure takes id 1 out of the in-flight list again, which frees both.
  it('locks the last language left on while a flip that switches another off is on its way', async () => {
    await open(record(7, [EN, HI]));
    const done = flip(1, false);
    const request = await pendingFlip();
    fixture.detectChanges();
    expect(state().map((toggle) => toggle.disabled)).toEqual([false, true, false]);
    request.flush('no', { status: 500, statusText: 'Server Error' });
    await done;
    fixture.detectChanges();
    expect(state().map((toggle) => toggle.disabled)).toEqual([false, false, false]);
  });

  // The newer reply sets the applied number to 2, so the reply to flip 1 is dropped as 1 is below
  // 2. It still shows its toast, since that flip did succeed, hence two toasts.
  it('stores only the reply of the newest flip when replies arrive out of order', async () => {
    await open(record(7, [EN, HI, TA]));
    const first = flip(1, false);
    const older = await pendingFlip();
    const second = flip(2, false);
    const newer = await pendingFlip();
    newer.flush([TA]);
    await second;
    older.flush([HI, TA]);
    await first;
    expect(stored()).toEqual([TA]);
    expect(page['selectedLanguages']()).toEqual([TA]);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  // A failed flip returns before it touches the applied number. That number is therefore still 0
  // when the reply to flip 1 is weighed, in either order, and [HI, TA] is taken.
  it.each([
    ['before', true],
    ['after', false],
  ])('keeps an older flip that succeeds %s a newer one fails', async (_, olderFirst) => {
    await open(record(7, [EN, HI, TA]));
    const first = flip(1, false);
    const older = await pendingFlip();
    const second = flip(2, false);
    const newer = await pendingFlip();
    const fail = () => newer.flush('no', { status: 500, statusText: 'Server Error' });
    if (!olderFirst) fail();
    older.flush([HI, TA]);
    await first;
    if (olderFirst) fail();
    await second;
    expect(stored()).toEqual([HI, TA]);
    expect(page['selectedLanguages']()).toEqual([HI, TA]);
  });

  // The event is built but not dispatched, so its target is null and no toggle is put back here;
  // the test looks at the toast, the storage and the bodies sent.
  it('shows the failure toast and stores nothing when a flip fails; flipping back sends the opposite', async () => {
    await open(record(7, [HI, TA]));
    let done = flip(1, true);
    (await pendingFlip()).flush('no', { status: 500, statusText: 'Server Error' });
    await done;
    expect(toast).toHaveBeenCalledWith('Failed to update your language preference.');
    expect(stored()).toEqual([HI, TA]);
    done = flip(1, false);
    const back = await pendingFlip();
    expect(back.request.body).toEqual({ lang: { checked: false, value: 1 } });
    back.flush([HI, TA]);
    await done;
  });

  it('tells nothing of a flip whose reply would come after its listener signed out', async () => {
    await open(record(7, [HI, TA]));
    const done = flip(1, true);
    const request = await pendingFlip();
    // Signing out ends the pending request without a value. The page then sees an undefined reply
    // and returns before its toast.
    await TestBed.inject(AuthenticationService).logOut();
    await done;
    expect(request.cancelled).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // The storage is changed directly, without a sign-out, so the request stays alive and its reply
  // gets as far as the storing step. There the update is asked for listener 7, the one who made
  // the flip, and must leave an absent record absent and listener 9's record unchanged.
  it.each([
    ['the listener signed out meanwhile', undefined],
    ['another listener signed in meanwhile', record(9, [EN])],
  ])('writes no late reply when %s', async (_, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(record(7, [HI, TA]));
    const done = flip(1, true);
    const request: TestRequest = await pendingFlip();
    if (after) storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, after);
    else storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    request.flush([EN, HI, TA]);
    await done;
    expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(after);
  });

  // Covers the slow storage read: switching a toggle on from the stored list must not be mistaken
  // for a flip by the listener.
  it('sends nothing when the chosen list arrives after the toggles are on screen', async () => {
    let release: (value: unknown) => void = () => undefined;
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, record(7, [HI]));
    // Bound before the spy replaces the method, so the delayed read can still reach the real one.
    const get = storage.get.bind(storage);
    // Only the first read is held back; it resolves with the stored value once release is called.
    vi.spyOn(storage, 'get').mockImplementationOnce(
      (key) => new Promise((resolve) => (release = () => resolve(get(key)))),
    );
    await open(undefined);
    await customElements.whenDefined('ion-toggle');
    expect(state().every((toggle) => !toggle.checked)).toBe(true);
    release(undefined);
    await settle();
    fixture.detectChanges();
    // Gives a wrongly sent flip time to reach the backend; without this wait the check for no
    // request could pass too early.
    await settle();
    expect(state()[1].checked).toBe(true);
    backend.expectNone(API_URL + 'user/language/set/single');
  });

  // Only language records inside a list count as chosen. A text or a plain object yields none, and
  // [null, 'x', HI] yields Hindi alone.
  it.each([
    ['a text', 'en', [false, false, false]],
    ['an object', { 0: EN }, [false, false, false]],
    ['a list with null and bare elements', [null, 'x', HI], [false, true, false]],
  ])('draws the toggles from a stored languages value that is %s', async (_, languages, checked) => {
    await open(record(7, languages as unknown as Language[]));
    expect(state().map((toggle) => toggle.checked)).toEqual(checked);
    // Hindi is locked exactly when it is drawn as on, since it is then the only one chosen; an
    // empty chosen list locks nothing.
    expect(state()[1].disabled).toBe(checked[1]);
  });

  it('shows every toggle off and locks none when nothing is stored', async () => {
    // Without a stored record the page logs an error, which is expected here and kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(undefined);
    expect(state()).toEqual([
      { checked: false, disabled: false },
      { checked: false, disabled: false },
      { checked: false, disabled: false },
    ]);
  });
});
