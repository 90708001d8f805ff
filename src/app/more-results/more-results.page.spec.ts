/*
 * Drives the see-all page through a hand-fed stream of route parameters and a fake HTTP backend. A
 * test emits a kind and a query, answers the first page, then calls the infinite-scroll handler
 * for further pages. Player, navigation, modals, analytics and toasts are recorded instead of
 * carried out, while the playlist service stays real so that a deletion can reach the list. The
 * DOM helpers render before they read, so the moment at which a helper is called is part of what
 * some tests check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { GoogleSignInDouble } from '../../platform/testing';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { UtilityService } from '../../services/utility/utility.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { firePageLifecycle } from '../../testing/page-lifecycle';
import { withCurrentTrack } from '../../testing/player-double';
import { recordingModals, trackSheet } from '../../testing/sheet-openers';
import { FrameEntries } from '../tabs/frame-entries';
import { MoreResultsPageModule } from './more-results.module';
import { MoreResultsPage } from './more-results.page';
import { swipeUp } from '../../testing/list-gestures';

/**
 * Other fields derive from the id, so song 2 has url u2, album 102 and cover a2; the queue and
 * sheet checks rely on these values.
 */
const song = (id: number) => ({
  id,
  type: 'track',
  name: `Song ${id}`,
  url: `u${id}`,
  artists: [{ name: 'Ann' }],
  album: { id: 100 + id, name: `Album ${id}`, cover: { S: `a${id}` } },
});
/**
 * By default the page is both the first and the last, so no further page is offered unless a test
 * passes numbers such as 1 and 3.
 */
const songs = (ids: number[], current = 1, last = 1) => ({
  data: ids.map(song),
  current_page: current,
  last_page: last,
});

describe('MoreResultsPage', () => {
  let fixture: ComponentFixture<MoreResultsPage>;
  let page: MoreResultsPage;
  let backend: HttpTestingController;
  let params: Subject<ParamMap>;
  let toast: ReturnType<typeof vi.fn>;
  let events: { name: string; params: unknown }[];
  let setQueue: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let modals: ReturnType<typeof recordingModals>;
  /** The tabs frame; `shown` false is the frame under the now-playing screen. */
  let frame: { reentered$: Subject<void>; shown: WritableSignal<boolean> };

  beforeEach(() => {
    // A plain Subject does not replay, so parameters reach the page only when emitted after it has
    // subscribed.
    params = new Subject();
    toast = vi.fn();
    events = [];
    setQueue = vi.fn();
    navigateForward = vi.fn().mockResolvedValue(true);
    modals = recordingModals();
    // The page reads this to know whether the tabs are on screen; it starts as shown, and one test
    // turns it off.
    frame = { reentered$: new Subject(), shown: signal(true) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), MoreResultsPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        { provide: GoogleSignIn, useClass: GoogleSignInDouble },
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        {
          provide: PushAnalytics,
          useValue: {
            setScreenName: vi.fn().mockResolvedValue(undefined),
            logEvent: vi.fn(async (name: string, params: unknown) => void events.push({ name, params })),
          },
        },
        { provide: PlayerService, useValue: withCurrentTrack({ setQueue, getTrackId: () => undefined }) },
        { provide: NavController, useValue: { navigateForward } },
        modals.provider,
        { provide: FrameEntries, useValue: frame },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (i: number) => i } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MoreResultsPage);
    page = fixture.componentInstance;
    // The first rendering happens before any parameters are emitted, so each test starts from the
    // waiting state.
    fixture.detectChanges();
  });

  // Fails a test in which the page sent a request that nobody expected, such as a page asked for
  // twice.
  afterEach(() => backend.verify());

  // Each call builds a new map, even for equal values, as a real route does on a return.
  const open = (type: string, query: string) => params.next(convertToParamMap({ type, query }));
  // Runs change detection first, so shows, titles and heading all render pending changes as a side
  // effect.
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const shows = (selector: string) => element().querySelector(selector) !== null;
  const titles = () => [...element().querySelectorAll('.track-name')].map((node) => node.textContent?.trim());
  const heading = () => element().querySelector('ion-title')?.textContent?.trim();
  // The URL is matched together with its query string, so "?page=2" has to be there for a second
  // page and absent for the first. It also fails when two such requests are open.
  const request = (path: string): TestRequest => backend.expectOne({ method: 'GET', url: API_URL + path });
  // Calls the handler directly with a plain element in place of the infinite scroll. Each call
  // puts a fresh complete spy on the target, so reusing one element still lets a test tell the
  // calls apart.
  const scroll = (target = document.createElement('div')) => {
    const complete = vi.fn().mockResolvedValue(undefined);
    page.getNextPage({ target: Object.assign(target, { complete }) } as unknown as Event);
    return complete;
  };

  it.each([
    ['song', 'songs', '"blue" in Songs'],
    ['album', 'albums', '"blue" in Albums'],
    ['artist', 'artists', '"blue" in Artists'],
    ['chart', 'charts', '"blue" in Charts'],
    ['editorial', 'editorials', '"blue" in Editorials'],
    ['playlist', 'playlists', '"blue" in Playlists'],
  ])('lists the %s results from search/%s, first page without a number', (type, path, title) => {
    // Before the parameters arrive the page has nothing to ask for and shows its loader.
    expect(shows('app-loader')).toBe(true);
    open(type, 'blue');
    request(`search/${path}/blue`).flush({ data: [], current_page: 1, last_page: 1 });
    expect(heading()).toBe(title);
    expect(events).toEqual([{ name: 'more_search_results', params: { type, query: 'blue' } }]);
  });

  it('shows the error block for another kind and asks for nothing', () => {
    open('track', 'blue');
    // The predicate accepts any request, so this proves that nothing at all was sent.
    backend.expectNone(() => true);
    expect(shows('app-error')).toBe(true);
    expect(shows('app-loader')).toBe(false);
    expect(heading()).toBe('Search Results');
  });

  // Each blank becomes one "&" in the path, so the leading, the two middle and the trailing blanks
  // give "&blue&&moon&". Heading and empty message keep the blanks as typed.
  it('searches for the query exactly as received, blanks included', () => {
    open('song', ' blue  moon ');
    request('search/songs/&blue&&moon&').flush(songs([]));
    expect(heading()).toBe('" blue  moon " in Songs');
    expect(element().textContent).toContain("No results found for ' blue  moon '");
    expect(shows('ion-infinite-scroll')).toBe(false);
  });

  it('appends each next page as the listener reaches the end, until the last', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    expect(shows('ion-infinite-scroll')).toBe(true);
    // The trigger is freed only once the page's rows are on screen: freed before, a scroll still moving would
    // measure the shorter list and ask for one more page.
    let done = scroll();
    request('search/songs/blue?page=2').flush(songs([3, 4], 2, 3));
    // The reply is in but not yet rendered, so the trigger must still be held.
    expect(done).not.toHaveBeenCalled();
    // Reading the titles renders the new rows, and only this lets the trigger be freed, as the
    // next check shows.
    expect(titles()).toEqual(['Song 1', 'Song 2', 'Song 3', 'Song 4']);
    expect(done).toHaveBeenCalledOnce();
    done = scroll();
    request('search/songs/blue?page=3').flush(songs([5], 3, 3));
    expect(titles()).toHaveLength(5);
    expect(done).toHaveBeenCalledOnce();
    // Page 3 of 3 has been received, so the infinite scroll is taken away.
    expect(shows('ion-infinite-scroll')).toBe(false);
  });

  it('asks for nothing when the first page is the last', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1], 1, 1));
    expect(shows('ion-infinite-scroll')).toBe(false);
    // The trigger is freed at once even though no page is requested; otherwise it would wait for a
    // reply that never comes.
    expect(scroll()).toHaveBeenCalledOnce();
    backend.expectNone(() => true);
  });

  // The trigger stays held after a failure, so the page does not immediately ask again by itself.
  // Page 2 was not received, so it is page 2 and not 3 that is asked for next.
  it('after a failed next page shows the toast, keeps the rows, and asks for that page on the next own scroll', async () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    const trigger = document.createElement('div');
    const done = scroll(trigger);
    request('search/songs/blue?page=2').flush('down', { status: 500, statusText: 'Server Error' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
    expect(done).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Song 1', 'Song 2']);
    expect(shows('ion-infinite-scroll')).toBe(true);

    // The listener's own gesture is what frees the trigger; this happens asynchronously, hence the
    // wait that follows.
    swipeUp(document);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    scroll(trigger);
    request('search/songs/blue?page=2').flush(songs([3], 2, 3));
    expect(titles()).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(toast).toHaveBeenCalledOnce();
  });

  // A failure that arrives after the page was left would put its toast over another page, so it is
  // withheld. The failed page is still remembered: back on the page, a gesture frees the trigger
  // and page 2 is asked for again, and a second failure is now told.
  it('keeps quiet about a next page that fails once the page is left, and asks for it on the next own scroll back on it', async () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    const trigger = document.createElement('div');
    const done = scroll(trigger);
    const pending = request('search/songs/blue?page=2');
    firePageLifecycle(fixture, 'ionViewWillLeave');
    pending.flush('down', { status: 500, statusText: 'Server Error' });
    expect(toast).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();

    firePageLifecycle(fixture, 'ionViewWillEnter');
    swipeUp(document);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    scroll(trigger);
    request('search/songs/blue?page=2').flush('down', { status: 500, statusText: 'Server Error' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
  });

  // Here the page has not been left, since no leave event is fired; only the frame's shown signal
  // tells that something covers it.
  it('keeps quiet about a next page that fails while the now-playing screen is over the tabs', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    scroll(document.createElement('div'));
    const pending = request('search/songs/blue?page=2');
    frame.shown.set(false);
    pending.flush('down', { status: 500, statusText: 'Server Error' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps its pages when shown again with the same parameters, and starts afresh for new ones', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    scroll();
    request('search/songs/blue?page=2').flush(songs([3], 2, 3));
    // Back from a page opened over it, the route hands over its parameters again, as a new map.
    open('song', 'blue');
    // Equal parameters are recognised by their values, so the loaded pages stay and nothing is
    // asked again.
    backend.expectNone(() => true);
    expect(titles()).toEqual(['Song 1', 'Song 2', 'Song 3']);
    // A changed query replaces the rows instead of adding to them, and starts from its first page.
    open('song', 'blues');
    request('search/songs/blues').flush(songs([9], 1, 1));
    expect(titles()).toEqual(['Song 9']);
  });

  // Had the old request stayed alive, page 2 of "blue" could be appended to the rows of "red".
  it('drops a next page that answers after a new query', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2], 1, 3));
    scroll();
    const late = request('search/songs/blue?page=2');
    open('song', 'red');
    expect(late.cancelled).toBe(true);
    request('search/songs/red').flush(songs([7], 1, 1));
    expect(titles()).toEqual(['Song 7']);
  });

  it('drops from the list a playlist deleted from the page it opened, and pages on after the last page received', () => {
    const playlist = (id: number, name: string) => ({ id, type: 'playlist', name, user: { name: 'Ann' } });
    open('playlist', 'blue');
    request('search/playlists/blue').flush({
      data: [playlist(21, 'Blue Road'), playlist(22, 'Blue Sky'), playlist(23, 'Blue Lane')],
      current_page: 1,
      last_page: 2,
    });
    // The deletion goes through the shared service and not through this page, as it would from the
    // playlist's own page.
    TestBed.inject(PlaylistService).delete(22).subscribe();
    backend.expectOne(API_URL + 'playlists/delete/22').flush('');
    expect(titles()).toEqual(['Blue Road', 'Blue Lane']);
    // Two rows are left, but paging counts the pages received, not the rows, so page 2 follows.
    scroll();
    request('search/playlists/blue?page=2').flush({ data: [playlist(24, 'Blue Sea')], current_page: 2, last_page: 2 });
    expect(titles()).toEqual(['Blue Road', 'Blue Lane', 'Blue Sea']);
  });

  // A 401 is kept apart from other failures, as the sign-out has its own message; neither error
  // block nor toast may come before it.
  it('shows no error block for a first page refused because the sign-in expired, which its sign-out tells', () => {
    open('album', 'blue');
    request('search/albums/blue').flush('expired', { status: 401, statusText: 'Unauthorized' });
    expect(shows('app-error')).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // A failed first page leaves no rows to keep, so the page's place is taken by the error block,
  // unlike a failed next page, which only brings a toast.
  it('after a failed first page shows the error block and logs its message, with no toast', () => {
    open('album', 'blue');
    request('search/albums/blue').flush('down', { status: 503, statusText: 'Unavailable' });
    expect(shows('app-error')).toBe(true);
    expect(shows('ion-infinite-scroll')).toBe(false);
    expect(heading()).toBe('"blue" in Albums');
    expect(toast).not.toHaveBeenCalled();
    // The first event is the search itself, so the error is the second. Only part of the message
    // is compared, because the full text also holds the request's URL.
    expect(events[1]).toEqual({
      name: 'more_search_results_err',
      params: { message: expect.stringContaining('503 Unavailable') },
    });
  });

  // Destroying the page must end the pending request, so that its reply can neither touch the list
  // nor raise a toast.
  it('drops the latest request when destroyed', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1], 1, 2));
    scroll();
    const next = request('search/songs/blue?page=2');
    fixture.destroy();
    expect(next.cancelled).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // The switch also holds while the first page is still loading: the old request is cancelled and
  // the new kind decides both path and row form.
  it('starts afresh for new route parameters, dropping the old request', () => {
    open('song', 'blue');
    const old = request('search/songs/blue');
    open('album', 'red');
    expect(old.cancelled).toBe(true);
    request('search/albums/red').flush({ data: [{ id: 5, name: 'Red', cover: {} }], current_page: 1, last_page: 1 });
    expect(titles()).toEqual(['Red']);
  });

  // An error ends the parameter stream without giving a kind or query, so the page can only report
  // it and keeps its loader.
  it('shows "Failed to get params" and asks for nothing when the parameters fail', () => {
    params.error(new Error('no route'));
    expect(toast).toHaveBeenCalledWith('Failed to get params');
    expect(shows('app-loader')).toBe(true);
    backend.expectNone(() => true);
  });

  it('plays a tapped song alone, and opens a tapped artist below the page', () => {
    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2]));
    element().querySelectorAll<HTMLElement>('.track-tap')[1]?.click();
    // The second of two rows is tapped, and the queue gets one song: the rest of the results are
    // not queued after it. The album's id 102 is passed on flattened as albumId.
    expect(setQueue).toHaveBeenCalledExactlyOnceWith([expect.objectContaining({ id: 2, albumId: 102 })]);

    open('artist', 'ann');
    request('search/artists/ann').flush({ data: [{ id: 9, name: 'Ann', image: {} }], current_page: 1, last_page: 1 });
    element().querySelector<HTMLElement>('.track-tap')?.click();
    // The link is relative to the page's own route, which matches the child paths of the routing
    // module and keeps the see-all page underneath.
    expect(navigateForward).toHaveBeenCalledWith(['artist', 9], { relativeTo: TestBed.inject(ActivatedRoute) });
  });

  it('a song’s more button opens its sheet with the song on its own album; the arrow of other kinds opens nothing', async () => {
    open('album', 'blue');
    request('search/albums/blue').flush({ data: [{ id: 5, name: 'Blue', cover: {} }], current_page: 1, last_page: 1 });
    element().querySelector<HTMLElement>('button.arrow')?.click();
    expect(modals.create).not.toHaveBeenCalled();

    open('song', 'blue');
    request('search/songs/blue').flush(songs([1, 2]));
    element().querySelectorAll<HTMLElement>('button.more')[1]?.click();
    // The sheet is created asynchronously, so the test waits before it looks at the recorded call.
    await fixture.whenStable();
    expect(modals.create).toHaveBeenCalledExactlyOnceWith(
      trackSheet({
        id: 2,
        name: 'Song 2',
        albumId: 102,
        albumName: 'Album 2',
        cover: { S: 'a2' },
        url: 'u2',
        artists: [{ name: 'Ann' }],
        type: 'track',
      }),
    );
    // The button sits in a row that plays on a tap, so opening the sheet must not start the song
    // as well.
    expect(setQueue).not.toHaveBeenCalled();
  });
});
