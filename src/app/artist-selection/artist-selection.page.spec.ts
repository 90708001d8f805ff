/*
 * Tests the artist selection page as rendered, with its real module and with doubles for HTTP,
 * storage, navigation, device features and modals. Setup creates the page with languages 3 and 7
 * in its address, which leaves a first artist request waiting in each page test; the test claims
 * it with firstPage and then acts through the page's methods or the address stream. Results are
 * read back from the DOM, the recorded calls and the in-memory store. Because the teardown
 * verifies the HTTP double, a request that a test does not claim fails it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ArtistSearchModalComponent } from '../../components/artist-search-modal/artist-search-modal.component';
import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { ArtistSummary, PagedList } from '../../models/catalogue.model';
import { LoginResponse } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { provideDeviceDoubles } from '../../platform/testing';
import { StatusBar } from '../../platform/status-bar/status-bar.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { ArtistSelectionPage, gridTiles } from './artist-selection.page';
import { ArtistSelectionPageModule } from './artist-selection.module';
import { swipeUp, touchGesture } from '../../testing/list-gestures';

const artist = (id: number): ArtistSummary => ({ id, name: `Artist ${id}`, image: { S: `s${id}` } });
const page = (ids: number[], current = 1, last = 1): PagedList<ArtistSummary> => ({
  data: ids.map(artist),
  current_page: current,
  last_page: last,
});
/**
 * The record has no artist_favorites_count, so a count found later was written by the code under
 * test. The extra field kept shows whether that write preserves the rest of the user.
 */
const record = (id: number): LoginResponse => ({
  token: `t${id}`,
  user: { id, name: 'L', email: 'l@x.test', type: 'email', languages: [{ id: 3, name: 'Tamil' }], kept: 'yes' },
});
/**
 * A zero timeout runs after the promise callbacks already queued, so code that awaits storage or a
 * modal reaches its next step before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('gridTiles', () => {
  it('gives an artist that stands twice two keys', () => {
    // The number after # counts earlier tiles with the same id: the second artist 1 becomes 1#1,
    // so the keys stay unique when an artist repeats.
    expect(gridTiles([artist(1), artist(2), artist(1)]).map((tile) => tile.key)).toEqual(['1#0', '2#0', '1#1']);
  });
});

describe('ArtistSelectionPage', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let fixture: ComponentFixture<ArtistSelectionPage>;
  let sheet: ArtistSelectionPage;
  let router: Router;
  let params: BehaviorSubject<ParamMap>;
  let toast: ReturnType<typeof vi.fn>;
  let statusBar: { overlaysWebView: ReturnType<typeof vi.fn>; backgroundColorByHexString: ReturnType<typeof vi.fn> };
  let analytics: { setScreenName: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  // Assigned when the page calls onDidDismiss, so a test must let the sheet open with settle
  // before calling it.
  let dismissal: (data: unknown) => void;

  beforeEach(() => {
    storage = new MemoryStorage();
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, record(7));
    params = new BehaviorSubject(convertToParamMap({ language: ['3', '7'] }));
    toast = vi.fn();
    statusBar = {
      overlaysWebView: vi.fn().mockResolvedValue(undefined),
      backgroundColorByHexString: vi.fn().mockResolvedValue(undefined),
    };
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined) };
    modals = {
      create: vi.fn().mockImplementation(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // This promise stays pending until the test calls dismissal, which lets a test act while
        // the sheet is open. Each opening replaces the earlier resolver.
        onDidDismiss: () => new Promise((resolve) => (dismissal = (data) => resolve({ data }))),
      })),
    };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), ArtistSelectionPageModule],
      providers: [
        ...provideDeviceDoubles(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        { provide: PushAnalytics, useValue: analytics },
        { provide: StatusBar, useValue: statusBar },
        { provide: ModalController, useValue: modals },
        {
          provide: UtilityService,
          useValue: {
            showToast: toast,
            trackByFn: (index: number) => index,
            setToastAnchor: () => undefined,
            releaseToastAnchor: () => undefined,
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(ArtistSelectionPage);
    sheet = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(async () => {
    // Throws when a request was sent that the test did not claim with expectOne, which catches
    // unexpected extra requests. A claimed request counts as handled even when it is left
    // unanswered.
    backend.verify();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  // expectOne fails unless exactly one waiting request matches, and takes the match out of the
  // controller's list, so each first page can be claimed once. %2C is the encoded comma that joins
  // languages 3 and 7.
  const firstPage = (query = 'language=3%2C7') => backend.expectOne(API_URL + 'artists?' + query);
  /** The first page lists artists 1 to 4; the listener picks all four and taps NEXT. */
  const pickFourAndSubmit = () => {
    firstPage().flush(page([1, 2, 3, 4]));
    for (const id of [1, 2, 3, 4]) sheet.selectArtist(id);
    // Returned without being awaited: the promise settles after the post has ended, and answering
    // the post is left to the caller.
    return sheet.submit();
  };
  // Renders pending state first, so the names are those of the tiles now, in DOM order. That
  // render has effects of its own, such as freeing the paging trigger after new rows.
  const names = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tile .name')].map((name) =>
      name.textContent?.trim(),
    );
  };
  const hearts = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelectorAll('.heart').length;
  };
  const nextBar = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.next-bar') !== null;
  };
  const scrollEvent = () => {
    // A plain div stands in for the paging trigger, with a recorded complete, inside a section
    // rather than an ion-content. It serves tests that call getNextPage directly and need no
    // scrolling list.
    const host = document.createElement('section');
    const target = Object.assign(host.appendChild(document.createElement('div')), {
      complete: vi.fn().mockResolvedValue(undefined),
    });
    return { event: { target } as unknown as Event, complete: target.complete, host };
  };
  /** The end-of-grid trigger shown under the tiles, with a record of its completions, and the list around it. */
  const shownTrigger = () => {
    // Looks up the real trigger, so it has to be rendered first: the first page must be answered
    // with a further page to come, and change detection run.
    const target = (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
    const host = target?.closest('ion-content');
    if (!target || !host) throw new Error('No end-of-grid trigger in a list');
    const complete = vi.spyOn(target, 'complete').mockResolvedValue(undefined);
    return { event: { target } as unknown as Event, complete, host };
  };

  it('sets the status bar, reports its screen and lists the first page of the address languages', () => {
    expect(statusBar.overlaysWebView).toHaveBeenCalledWith(true);
    expect(statusBar.backgroundColorByHexString).toHaveBeenCalledWith('#33000000');
    expect(analytics.setScreenName).toHaveBeenCalledWith('ArtistSelection');
    expect((fixture.nativeElement as HTMLElement).querySelector('app-loader')).not.toBeNull();
    firstPage().flush(page([1, 2, 3], 1, 2));
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3']);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('appends the next pages and removes the paging trigger at the last page', () => {
    firstPage().flush(page([1, 2], 1, 2));
    const { event, complete } = scrollEvent();
    sheet.getNextPage(event);
    // Page 1 of 2 is held, so page 2 is asked for. Its reply repeats artist 1, and the grid keeps
    // both tiles instead of merging them.
    backend.expectOne(API_URL + 'artists?page=2&language=3%2C7').flush(page([3, 1], 2, 2));
    // Freed only once the new rows are on screen, so that a scroll still moving measures the longer grid.
    expect(complete).not.toHaveBeenCalled();
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3', 'Artist 1']);
    expect(complete).toHaveBeenCalled();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
  });

  // A tile of an artist without an id could only be picked as nothing: every such tile would light up at once, and
  // the pick would count towards the four while the server is sent no artist for it.
  it('shows no tile for an artist of a reply without an id, on the first page and the next', () => {
    const idless = [{ name: 'No id' }, { id: null, name: 'Null id' }, { id: '', name: 'Empty id' }];
    firstPage().flush({ ...page([1], 1, 2), data: [artist(1), ...idless] });
    expect(names()).toEqual(['Artist 1']);
    sheet.getNextPage(scrollEvent().event);
    backend
      .expectOne(API_URL + 'artists?page=2&language=3%2C7')
      .flush({ ...page([], 2, 2), data: [...idless, artist(2)] });
    expect(names()).toEqual(['Artist 1', 'Artist 2']);
  });

  it('keeps a failed next page silent and waiting, and asks again on the next swipe of the listener', async () => {
    firstPage().flush(page([1, 2], 1, 3));
    expect(names()).toEqual(['Artist 1', 'Artist 2']);
    const { event, complete, host } = shownTrigger();
    sheet.getNextPage(event);
    backend.expectOne(API_URL + 'artists?page=2&language=3%2C7').flush('no', { status: 500, statusText: 'Error' });
    // Neither a bare scroll event nor a touch with a single point counts as a new swipe, so the
    // trigger stays uncompleted and no repeat request goes out.
    host.dispatchEvent(new Event('scroll'));
    touchGesture(host.querySelector('.tile') ?? host, [[100, 300]]);
    await fixture.whenStable();
    expect(complete).not.toHaveBeenCalled();
    expect(names()).toEqual(['Artist 1', 'Artist 2']);

    // The swipe completes the trigger, which makes it ready to fire again. The second call asks
    // for page 2, not 3: the failure did not move the page count on.
    swipeUp(host);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    sheet.getNextPage(event);
    backend.expectOne(API_URL + 'artists?page=2&language=3%2C7').flush(page([3], 2, 3));
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3']);
  });

  it.each([
    ['shows the error block after a failed first page', 'fail', 'app-error'],
    // Its sign-out tells it, on the landing page.
    ['shows no error block for a first page refused because the sign-in expired', 'expired', null],
    ['shows neither grid, loader nor error for an empty first page', [], null],
  ])('%s', (_, reply, block) => {
    const request = firstPage();
    if (reply === 'fail') request.flush('no', { status: 500, statusText: 'Server Error' });
    else if (reply === 'expired') request.flush('no', { status: 401, statusText: 'Unauthorized' });
    else request.flush(page([]));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('app-error') !== null).toBe(block === 'app-error');
    // A refused first page keeps the loader until its sign-out ends the page.
    expect(element.querySelector('app-loader') !== null).toBe(reply === 'expired');
    expect(names()).toEqual([]);
  });

  it('cancels the earlier first-page and next-page requests when the languages change', () => {
    firstPage().flush(page([1], 1, 3));
    sheet.getNextPage(scrollEvent().event);
    // Both requests are kept in hand here: changing to language 4 cancels the pending page 2, and
    // changing to 5 cancels the first page of 4. Their replies can then no longer add tiles to the
    // grid for 5.
    const next = backend.expectOne(API_URL + 'artists?page=2&language=3%2C7');
    params.next(convertToParamMap({ language: ['4'] }));
    const first = firstPage('language=4');
    params.next(convertToParamMap({ language: ['5'] }));
    expect(next.cancelled).toBe(true);
    expect(first.cancelled).toBe(true);
    firstPage('language=5').flush(page([9]));
    expect(names()).toEqual(['Artist 9']);
  });

  // Shown again (back from Home), the page hears its same address once more from the kit's outlet.
  it('keeps its grid, pages and picks when shown again with the same languages, and asks for nothing', () => {
    firstPage().flush(page([1, 2], 1, 3));
    sheet.getNextPage(scrollEvent().event);
    backend.expectOne(API_URL + 'artists?page=2&language=3%2C7').flush(page([3], 2, 3));
    sheet.selectArtist(3);
    params.next(convertToParamMap({ language: ['3', '7'] }));
    backend.expectNone(() => true);
    expect(names()).toEqual(['Artist 1', 'Artist 2', 'Artist 3']);
    expect(hearts()).toBe(1);
    // The same languages in another order count as a change: 7,3 loads a new first page and
    // replaces the grid.
    params.next(convertToParamMap({ language: ['7', '3'] }));
    firstPage('language=7%2C3').flush(page([9]));
    expect(names()).toEqual(['Artist 9']);
  });

  it('asks the empty language filter when the address names none', () => {
    params.next(convertToParamMap({}));
    // A cancelled request stays in the controller's list until claimed, so it can still be taken
    // here and checked.
    expect(firstPage().cancelled).toBe(true);
    firstPage('language=').flush(page([]));
  });

  it('toggles picks, shows hearts and shows NEXT from the fourth pick', () => {
    firstPage().flush(page([1, 2, 3, 4, 5]));
    for (const id of [1, 2, 3]) sheet.selectArtist(id);
    expect(hearts()).toBe(3);
    expect(nextBar()).toBe(false);
    sheet.selectArtist(4);
    expect(nextBar()).toBe(true);
    // Tapping 2 again removes it and leaves 1, 3, 4 in pick order; with three picks left the bar
    // goes.
    sheet.selectArtist(2);
    expect(nextBar()).toBe(false);
    expect(sheet['selectedArtists']()).toEqual([1, 3, 4]);
  });

  it.each([
    ['one the grid holds moves to the front, picked', [1, 2, 3], 3, ['Artist 3', 'Artist 1', 'Artist 2']],
    ['one the grid lacks is added at the front', [1, 2], 8, ['Artist 8', 'Artist 1', 'Artist 2']],
  ])('an artist returned by the search sheet: %s', async (_, grid, returned, expected) => {
    firstPage().flush(page(grid));
    const opened = sheet.openSearchModal();
    // Lets create and present finish, so that onDidDismiss has been called and dismissal is set.
    await settle();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: ArtistSearchModalComponent }));
    // The sheet hands back whole artists, not ids, so one the grid lacks can be shown without
    // another request.
    dismissal({ artists: [artist(returned)] });
    await opened;
    expect(names()).toEqual(expected);
    expect(sheet['selectedArtists']()).toEqual([returned]);
  });

  it('opens one search sheet for two taps in a row, the second while the first still opens', async () => {
    firstPage().flush(page([1, 2]));
    const first = sheet.openSearchModal();
    // Not awaited, and made before the first call has its modal: a guard that waited for the sheet
    // to be on show would let this one through.
    void sheet.openSearchModal();
    await settle();
    expect(modals.create).toHaveBeenCalledTimes(1);
    dismissal({ artists: [] });
    await first;
  });

  it.each([
    ['its back arrow', { artists: [] }],
    ['the hardware back button', undefined],
  ])('changes nothing when the sheet closes with %s', async (_, data) => {
    firstPage().flush(page([1, 2]));
    sheet.selectArtist(2);
    const opened = sheet.openSearchModal();
    await settle();
    // Undefined data stands for a close that hands nothing back; reading artists from it directly
    // would throw.
    dismissal(data);
    await opened;
    expect(names()).toEqual(['Artist 1', 'Artist 2']);
    expect(sheet['selectedArtists']()).toEqual([2]);
  });

  it('counts artists picked before any grid as picks without making a grid', () => {
    // Called before the first page is answered, with artist 5 twice: it becomes one pick. The
    // later grid holds artist 1 alone, so the pick adds no tile of its own.
    sheet.storeModalSelection([artist(5), artist(5)]);
    expect(sheet['selectedArtists']()).toEqual([5]);
    firstPage().flush(page([1]));
    expect(names()).toEqual(['Artist 1']);
  });

  it('stores the picks in pick order, records their number and opens the app', async () => {
    firstPage().flush(page([1, 2, 3, 4, 5, 6]));
    // The order 6, 2, 5, 1, 3, 4 differs from the grid's, so a list rebuilt from the grid would
    // fail the check on the post body.
    for (const id of [6, 2, 5, 1, 3, 4]) sheet.selectArtist(id);
    // A second NEXT before the first has answered (a double click) sends nothing more.
    const submitted = sheet.submit();
    void sheet.submit();
    await settle();
    const post = backend.expectOne(API_URL + 'favorites/set/multi');
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual({ type: 'artist', id: [6, 2, 5, 1, 3, 4] });
    post.flush({ ok: true });
    await submitted;
    const stored = storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) as LoginResponse;
    // The count equals the six ids sent, and kept still being there shows that the stored user was
    // extended, not replaced.
    expect(stored.user.artist_favorites_count).toBe(6);
    expect(stored.user['kept']).toBe('yes');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/');
  });

  it('shows the toast after a failed post and sends the same picks again on the next NEXT', async () => {
    let submitted = pickFourAndSubmit();
    await settle();
    // Under the loader the keyboard reaches nothing either.
    expect((fixture.nativeElement as HTMLElement).inert).toBe(true);
    backend.expectOne(API_URL + 'favorites/set/multi').flush('no', { status: 500, statusText: 'Server Error' });
    await submitted;
    expect(toast).toHaveBeenCalledWith('Failed to store your favorites due to internal error.');
    expect(nextBar()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-loader[modal]')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).inert).toBe(false);
    expect((storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE) as LoginResponse).user.artist_favorites_count).toBe(
      undefined,
    );
    submitted = sheet.submit();
    await settle();
    const again = backend.expectOne(API_URL + 'favorites/set/multi');
    expect(again.request.body).toEqual({ type: 'artist', id: [1, 2, 3, 4] });
    again.flush({});
    await submitted;
  });

  it('tells the listener and stays with the picks when their number cannot be recorded on the device', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const submitted = pickFourAndSubmit();
    await settle();
    // Armed after the settle, so it hits the write of the count that follows the post and not an
    // earlier one. The post itself succeeds, yet the listener is told of a failure because the
    // count was not stored.
    storage.failNext('set');
    backend.expectOne(API_URL + 'favorites/set/multi').flush({});
    await submitted;
    expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to store your favorites due to internal error.');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(nextBar()).toBe(true);
  });

  it.each([
    ['the listener signed out meanwhile', undefined],
    ['another listener signed in meanwhile', record(9)],
  ])('writes no late count and stays when %s', async (_, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const submitted = pickFourAndSubmit();
    await settle();
    const post = backend.expectOne(API_URL + 'favorites/set/multi');
    // The stored sign-in changes between the post and its answer. A late count would otherwise
    // land in the record of listener 9 or bring back one that was removed.
    if (after) storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, after);
    else storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    post.flush({});
    await submitted;
    // The record of listener 9 starts without a count, so equality proves none was added; in the
    // signed-out case the entry must still be absent.
    expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(after);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each(['fail', 'lost connection'])(
    'tells nothing of a post whose %s answer would come after its listener signed out',
    async (failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const submitted = pickFourAndSubmit();
      await settle();
      const post = backend.expectOne(API_URL + 'favorites/set/multi');
      await TestBed.inject(AuthenticationService).logOut();
      // Signing out may already have cancelled the post, and answering a cancelled test request
      // throws. Where it is still open, the late failure is delivered so that the silence is
      // checked in both cases.
      if (!post.cancelled) {
        if (failure === 'fail') post.flush('no', { status: 500, statusText: 'Server Error' });
        else post.error(new ProgressEvent('error'));
      }
      await submitted;
      await settle();
      expect(toast).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('cancels its artist request when destroyed', () => {
    const request = firstPage();
    // Destroying the page has to end its subscription; otherwise a late reply would still reach a
    // component that is gone.
    fixture.destroy();
    expect(request.cancelled).toBe(true);
  });
});
