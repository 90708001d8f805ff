/*
 * Runs the real library page and its services against a fake HTTP backend, with storage,
 * analytics, sign-in and the utility service replaced. A test usually enters the page by calling
 * its Ionic hook, takes the requests this sends with `pending` or `answerAll`, lets `render`
 * settle the view, and then reads the DOM. Order matters: a request must be sent before it can be
 * answered, and one still in the backend at the end fails the test. The nested paging group starts
 * from an albums list that has its first page of three.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { InfiniteScrollCustomEvent, IonicModule, ModalController, SegmentCustomEvent } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NewPlaylistModalComponent } from '../../components/new-playlist-modal/new-playlist-modal.component';
import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { MyLibraryPageModule } from './my-library.module';
import { LibrarySegment, MyLibraryPage } from './my-library.page';
import { swipeUp } from '../../testing/list-gestures';

/**
 * The keys are the segment names and the order is the one in which the page must send its requests
 * at entry: the first test compares against `Object.values`, so reordering these entries breaks
 * it.
 */
const PATHS = {
  playlists: 'playlists/all',
  artists: 'favorites/getArtists',
  albums: 'favorites/getAlbums',
  charts: 'favorites/getCharts',
  editorials: 'favorites/getEditorials',
};

/**
 * Ids run from `from` to `from + count - 1`, so `items(11, 10)` gives 11 to 20. The artist A is
 * listed twice on purpose: the row must show "A, B".
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `Album ${from + i}`,
    cover: { S: `s${from + i}` },
    artists: [{ name: 'A' }, { name: 'B' }, { name: 'A' }],
  }));
/**
 * One page of a paged reply. `page(1, 3, …)` has more to ask for, while `page(1, 1, …)` is both
 * first and last and so leaves no infinite scroll on the page.
 */
const page = (current: number, last: number, data: unknown[]) => ({ data, current_page: current, last_page: last });

// jsdom lays nothing out and has no scrollTo, which the segment bar calls to show the chosen label.
Element.prototype.scrollTo ??= () => undefined;

describe('MyLibraryPage', () => {
  let fixture: ComponentFixture<MyLibraryPage>;
  // The component instance, not an observable; the `page` helper above builds server replies.
  let page$: MyLibraryPage;
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let toast: ReturnType<typeof vi.fn>;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    storage = new MemoryStorage();
    // A signed-in listener, whose favourites copy on the device the page reads.
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id: 1 } });
    toast = vi.fn();
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), MyLibraryPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: PushAnalytics, useValue: analytics },
        { provide: GoogleSignIn, useValue: {} },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (i: number) => i } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MyLibraryPage);
    page$ = fixture.componentInstance;
    // This first detection initialises the component but does not run Ionic's view hooks, so tests
    // call `ionViewWillEnter` and `ionViewWillLeave` themselves.
    fixture.detectChanges();
  });

  // Elements that `trigger` attached to the shared document. The array outlives a single test, so
  // `splice(0)` below both hands them over for removal and empties it for the next one.
  const hosts: HTMLElement[] = [];
  afterEach(() => {
    // Fails on any request still held by the backend, even a cancelled one. This is why tests end
    // by answering or matching what is left.
    backend.verify();
    hosts.splice(0).forEach((host) => host.remove());
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // The timer lets promises already under way, such as storage reads or the creation of the sheet,
  // finish before change detection. Waiting for stability afterwards covers the work that the
  // detection itself started.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // `match` takes the requests out of the backend, so a second call returns only those sent since.
  // Cancelled ones are taken out too but not returned, because flushing a cancelled request
  // throws; a caller that reads `[0]` therefore also relies on the request being alive.
  const pending = (segment: LibrarySegment) =>
    backend.match((request) => request.url === API_URL + PATHS[segment]).filter((request) => !request.cancelled);
  // Calls the handler directly with the single field given here, as a tap on the segment bar
  // would. Choosing a segment asks for its list again, even when the entry has already loaded it.
  const select = (segment: LibrarySegment) =>
    page$.change({ detail: { value: segment } } as unknown as SegmentCustomEvent);
  // Builds what an infinite scroll event carries: a target with `complete`, inside a host element
  // that can be swiped. Nothing here fires the event, so tests pass it to `getNextPage`
  // themselves.
  const trigger = () => {
    // In the document, as a shown list is: a swipe's moves are followed there.
    const host = document.body.appendChild(document.createElement('section'));
    hosts.push(host);
    const element = host.appendChild(document.createElement('div'));
    const complete = vi.fn().mockResolvedValue(undefined);
    Object.assign(element, { complete });
    return { complete, host, event: { target: element } as unknown as InfiniteScrollCustomEvent };
  };
  // Answers what is outstanding at this moment and ignores replies for segments that have asked
  // for nothing. The playlists come as a bare array and the other four lists as a page, so the
  // default empty replies differ in shape.
  const answerAll = (reply: Partial<Record<LibrarySegment, unknown>> = {}) => {
    for (const segment of Object.keys(PATHS) as LibrarySegment[]) {
      for (const request of pending(segment))
        request.flush(reply[segment] ?? (segment === 'playlists' ? [] : page(1, 1, [])));
    }
  };

  it('reports its screen once and, at every entry, asks for all five lists in order, none with a page', () => {
    const inOrder = Object.values(PATHS).map((path) => API_URL + path);
    page$.ionViewWillEnter();
    // Each round answers the entry made before it and then enters again. Two rounds thus check two
    // entries and leave a third one's requests outstanding.
    for (let entry = 0; entry < 2; entry += 1) {
      const requests = backend.match(() => true);
      expect(requests.map((request) => request.request.urlWithParams)).toEqual(inOrder);
      requests.forEach((request) => request.flush([]));
      page$.ionViewWillLeave();
      page$.ionViewWillEnter();
    }
    // Takes the third entry's unanswered requests out, or `verify` would fail.
    backend.match(() => true);
    expect(analytics.setScreenName).toHaveBeenCalledExactlyOnceWith('MyLibrary');
  });

  // Only entries of type `track` count: the first case stores four favourites and expects "3
  // Songs". One song takes the singular, and none leaves the label empty rather than showing "0
  // Songs".
  it.each([
    [
      'three songs among albums',
      [1, 2, 3].map((id) => ({ id, type: 'track' })).concat([{ id: 9, type: 'album' }]),
      '3 Songs',
    ],
    ['one song', [{ id: 1, type: 'track' }], '1 Song'],
    ['no songs', [{ id: 9, type: 'album' }], ''],
  ])('counts the liked songs of the stored list: %s', async (_, stored, label) => {
    storage.values.set(STORAGE_KEYS.FAVORITES, stored);
    page$.ionViewWillEnter();
    answerAll();
    // The stored list changed after the first entry: the next entry counts it.
    page$.ionViewWillLeave();
    page$.ionViewWillEnter();
    answerAll();
    await render();
    const row = (fixture.nativeElement as HTMLElement).querySelector('.liked-songs .subtitle');
    expect(row?.textContent?.trim()).toBe(label);
  });

  it('shows playlist rows with the first track’s album cover, or the playlist’s own cover when empty', async () => {
    page$.ionViewWillEnter();
    answerAll({
      playlists: [
        {
          id: 4,
          name: 'Road',
          user: { name: 'Ann' },
          cover: { M: 'own-m' },
          tracks: [{ album: { cover: { S: 'first-s' } } }],
        },
        { id: 5, name: 'Empty', user: { name: 'Ann' }, cover: { M: 'own-m' }, tracks: [] },
      ],
    });
    await render();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a.row:not(.liked-songs)')];
    // The liked-songs row is an `a.row` as well, so the selector above leaves it out to keep rows
    // and playlists in step.
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(['/playlist/4', '/playlist/5']);
    // Playlist 4 has a cover of its own too, so `first-s` shows that the first track's album wins.
    // Playlist 5 has no track and falls back to `own-m`.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(['first-s', 'own-m']);
    expect(text()).toContain('By Ann');
    expect(text()).toContain('Create playlist');
  });

  /** The new-playlist sheet as the modal controller hands it out; `close` ends it. */
  const fakeSheet = () => {
    // `close` does nothing until the page calls `onDidDismiss`, which puts the real resolver in
    // its place. Tests must therefore render between opening the sheet and closing it, or the
    // dismissal never resolves.
    const sheet = { close: () => undefined as void };
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: () => Promise.resolve(),
      onDidDismiss: () => new Promise((resolve) => (sheet.close = () => resolve({}))),
    } as unknown as HTMLIonModalElement);
    // Looks `sheet.close` up at the time of the call; returning the function itself would hand out
    // the initial one that does nothing.
    return { create, close: () => sheet.close() };
  };

  it('counts the next listener’s liked songs once their list arrives after the entry, never the previous one’s', async () => {
    // Several rounds, because the count depends on steps that each wait for the one before, and a
    // single render may stop halfway.
    const settle = async () => {
      for (let n = 0; n < 5; n += 1) await render();
    };
    const likedSongs = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.liked-songs .subtitle')?.textContent?.trim();
    storage.values.set(
      STORAGE_KEYS.FAVORITES,
      [1, 2, 3].map((id) => ({ id, type: 'track' })),
    );
    // The first listener's library has shown their count before they went to sign out.
    page$.ionViewWillEnter();
    answerAll();
    page$.ionViewWillLeave();
    page$.ionViewWillEnter();
    answerAll();
    await settle();
    expect(likedSongs()).toBe('3 Songs');
    page$.ionViewWillLeave();
    // The same page instance lives on through the sign-out, so the count of three it has shown
    // must be dropped by the page's own logic and not by building it anew.
    await TestBed.inject(AuthenticationService).logOut();
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 'u', user: { id: 2 } });
    page$.ionViewWillEnter();
    answerAll();
    await settle();
    // Blank, not "3 Songs": no list of the second listener has arrived yet.
    expect(likedSongs()).toBe('');

    // The tabs frame's refresh of the new listener's favourites answers while the library shows.
    TestBed.inject(FavoritesService).loadFavorites(true);
    backend.expectOne(API_URL + 'favorites/get/raw').flush([{ id: 7, type: 'track' }]);
    await settle();
    // The count follows the favourites that just arrived, with no leaving and entering in between.
    expect(likedSongs()).toBe('1 Song');
  });

  it('opens the new-playlist sheet without a track and asks for the playlists again once it has closed', async () => {
    const { create, close } = fakeSheet();
    page$.ionViewWillEnter();
    answerAll({ playlists: [{ id: 4, name: 'Road', tracks: [] }] });
    await render();
    // A click on the row itself, so that the template's binding is tested along with the handler.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.row[role=button]')?.click();
    await render();
    // The playlists listed are those from before any playlist the sheet makes.
    expect(create).toHaveBeenCalledWith({
      component: NewPlaylistModalComponent,
      componentProps: { created: expect.any(Function), listed: [4] },
    });
    // This also empties the list of playlist requests, so the one counted after the close can come
    // from nothing but the close.
    expect(pending('playlists')).toEqual([]);
    close();
    await render();
    expect(pending('playlists')).toHaveLength(1);
    answerAll();
  });

  // In both cases the page does not know which playlists exist, which differs from knowing that
  // there are none: it must leave `listed` out rather than pass an empty array.
  it.each([
    ['failed', () => pending('playlists')[0].flush('down', { status: 500, statusText: 'Server Error' })],
    ['not come yet', () => undefined],
  ])('hands the sheet no playlists when its list has %s', async (_, answer) => {
    const { create, close } = fakeSheet();
    page$.ionViewWillEnter();
    answer();
    // Not awaited, since the sheet stays open until `close` is called further down.
    void page$.createPlaylist();
    await render();
    // `toEqual` treats a property set to undefined like an absent one, so `listed: undefined`
    // would pass here, but `[]` would not.
    expect(create.mock.calls[0][0]?.componentProps).toEqual({ created: expect.any(Function) });
    close();
    await render();
    answerAll();
  });

  it('asks for the playlists again when a playlist is made only after the sheet has closed', async () => {
    const { create, close } = fakeSheet();
    page$.ionViewWillEnter();
    answerAll();
    void page$.createPlaylist();
    await render();
    // The callback the page handed to the sheet; calling it plays the part of a playlist being
    // made.
    const { created } = create.mock.calls[0][0]?.componentProps as { created: () => void };
    // Made while the sheet is open: the reload on its close will list it.
    created();
    expect(pending('playlists')).toEqual([]);
    close();
    await render();
    // Answers the reload caused by the close first, so that the single request expected below
    // belongs to the late `created` call.
    answerAll();
    created();
    // Read in the same turn as the call, so the page must send this request without waiting for
    // anything.
    expect(pending('playlists')).toHaveLength(1);
    answerAll();
  });

  it('asks nothing more when the sheet closes for a sign-out, as after a refused create', async () => {
    const { close } = fakeSheet();
    page$.ionViewWillEnter();
    answerAll();
    void page$.createPlaylist();
    await render();
    // The sign-out comes before the close, so when the dismissal resolves there is no listener
    // left to load playlists for.
    await TestBed.inject(AuthenticationService).logOut();
    close();
    await render();
    expect(pending('playlists')).toEqual([]);
  });

  it.each([
    ['artists', 'Your are not following any artist.', 'Follow your favorite artists and it will start appearing here.'],
    ['albums', 'No liked albums found.', 'Like a couple of albums and it will start appearing here.'],
    ['charts', 'No charts found.', 'Like a couple of chart list and it will start appearing here.'],
    ['editorials', 'No editorials found.', 'Like a couple of editorial list and it will start appearing here.'],
  ] as const)('shows the %s empty block and no trigger', async (segment, first, second) => {
    page$.ionViewWillEnter();
    answerAll();
    select(segment);
    // `answerAll` has used up the entry's requests, so `[0]` is the one sent by the selection.
    pending(segment)[0].flush(page(1, 1, []));
    expect(analytics.logEvent).toHaveBeenCalledWith(`library_${segment}`, {});
    await render();
    expect(text()).toContain(first);
    expect(text()).toContain(second);
    // The last page has been reached at once, so no trigger may be drawn that would ask for a
    // second one.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
  });

  describe('paging', () => {
    // Albums are answered twice, once for the entry and once for the selection, with the same
    // first page of three: ids 1 to 10, which every test in this group builds on.
    beforeEach(async () => {
      page$.ionViewWillEnter();
      answerAll({ albums: page(1, 3, items(1, 10)) });
      select('albums');
      pending('albums')[0].flush(page(1, 3, items(1, 10)));
      await render();
    });

    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.paged a.row')];

    it('appends pages in server order until the last one, then drops the trigger', async () => {
      expect(rows()).toHaveLength(10);
      expect(rows()[0].querySelector('.subtitle')?.textContent).toBe('A, B');
      for (const next of [2, 3]) {
        const { complete, event } = trigger();
        // The trigger measures the list on the next scroll event: freed before the new rows are on screen, a
        // scroll still moving would find the old end in reach and ask for one more page.
        const rowsAtComplete: number[] = [];
        // Records how many rows are in the DOM at the moment the trigger is freed. A check made
        // after `render` could not tell whether the rows or the call came first.
        complete.mockImplementation(() => Promise.resolve(void rowsAtComplete.push(rows().length)));
        page$.getNextPage(event);
        const [request] = pending('albums');
        expect(request.request.params.get('page')).toBe(String(next));
        // Page 2 starts at 2 * 10 - 9 = 11 and page 3 at 21, so the three pages join into ids 1 to
        // 30 without a gap or a repeat.
        request.flush(page(next, 3, items(next * 10 - 9, 10)));
        await render();
        // Expects exactly one call per page, made with 20 rows on screen for page 2 and 30 for
        // page 3.
        expect(rowsAtComplete).toEqual([next * 10]);
      }
      expect(rows().map((row) => row.getAttribute('href'))).toEqual(items(1, 30).map((item) => `/album/${item.id}`));
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('shows the failure toast once and holds the trigger until the listener scrolls, which asks again', async () => {
      const first = trigger();
      const scrolls: Event[] = [];
      first.host.addEventListener('scroll', (event) => scrolls.push(event));
      page$.getNextPage(first.event);
      pending('albums')[0].flush('x', { status: 500, statusText: 'Error' });
      expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
      // Freed right after the failure, a trigger still in reach would ask again at once and could
      // repeat the failure endlessly.
      expect(first.complete).not.toHaveBeenCalled();
      await render();
      expect(rows()).toHaveLength(10);

      swipeUp(first.host);
      // The swipe leads to a scroll event on the host a little later, and waiting for it makes
      // sure the release has had its chance before `complete` is counted.
      await vi.waitFor(() => expect(scrolls).toHaveLength(1));
      expect(first.complete).toHaveBeenCalledTimes(1);
      // The freed trigger is a plain element that fires nothing, so the scroll's request is made
      // by hand.
      page$.getNextPage(first.event);
      const [again] = pending('albums');
      // The failed page was not counted as received: the page asked for is 2 again, not 3.
      expect(again.request.params.get('page')).toBe('2');
      again.flush(page(2, 3, items(11, 10)));
      await render();
      // One call from the swipe and one from the page that arrived.
      expect(first.complete).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['fails', 'fail'],
      ['is lost', 'lost'],
    ])('tells nothing of a next page that %s after its listener signed out', async (_, failure) => {
      page$.getNextPage(trigger().event);
      const [request] = pending('albums');
      await TestBed.inject(AuthenticationService).logOut();
      // Both outcomes are accepted: the sign-out may cancel the request, or leave it to fail
      // later. The check is needed because a cancelled request cannot be answered, and in either
      // case no toast may appear.
      if (!request.cancelled) {
        if (failure === 'fail') request.flush('x', { status: 500, statusText: 'Error' });
        else request.error(new ProgressEvent('error'));
      }
      await render();
      expect(toast).not.toHaveBeenCalled();
    });

    // A trigger left held would stay stuck once the reloaded list is shown, since it fires no
    // further event until completed.
    it('frees a held trigger when the segment reloads', async () => {
      const first = trigger();
      page$.getNextPage(first.event);
      pending('albums')[0].flush('x', { status: 500, statusText: 'Error' });
      select('albums');
      expect(first.complete).toHaveBeenCalledTimes(1);
      pending('albums')[0].flush(page(1, 3, items(1, 10)));
    });

    it('extends the segment that asked, even when another is selected meanwhile', () => {
      page$.getNextPage(trigger().event);
      select('charts');
      pending('charts')[0].flush(page(1, 1, []));
      // Choosing charts must not cancel the albums' next page: `pending` leaves cancelled requests
      // out, so `[0]` would then be undefined and the flush would throw.
      pending('albums')[0].flush(page(2, 3, items(11, 10)));
      select('albums');
      const [reload] = pending('albums');
      // A reload carries no page number, which asks for the first page.
      expect(reload.request.params.get('page')).toBeNull();
      reload.flush(page(1, 3, items(1, 10)));
    });

    it('drops an outstanding next page when the segment reloads, so no page goes missing', async () => {
      const { complete, event } = trigger();
      page$.getNextPage(event);
      // Taken before the reload, so that its cancellation can still be read from it afterwards.
      const [next] = pending('albums');
      select('albums');
      expect(next.cancelled).toBe(true);
      // The dropped request will never answer, so the reload itself has to free the trigger.
      expect(complete).toHaveBeenCalled();
      pending('albums')[0].flush(page(1, 3, items(1, 10)));
      await render();
      expect(rows()).toHaveLength(10);
    });
  });

  it('keeps an arrived list hidden behind the error block after a failed reload, then clears it on success', async () => {
    page$.ionViewWillEnter();
    answerAll({ artists: page(1, 1, [{ id: 3, name: 'Nia', image: { S: 'nia' } }]) });
    // The entry has already delivered Nia; this second request is the one that fails, so a list
    // exists that the error block must replace on screen.
    select('artists');
    pending('artists')[0].flush('x', { status: 500, statusText: 'Error' });
    await render();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-error')).not.toBeNull();
    expect(text()).not.toContain('Nia');
    select('artists');
    pending('artists')[0].flush(page(1, 1, [{ id: 3, name: 'Nia', image: { S: 'nia' } }]));
    await render();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-error')).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('a.row')?.getAttribute('href')).toBe('/artist/3');
  });

  it('lists its playlists again when one is deleted while it is on show, and not while it is left', () => {
    page$.ionViewWillEnter();
    answerAll();
    const service = TestBed.inject(PlaylistService);
    // The request goes out on `subscribe`, and its reply is what tells the page about the
    // deletion. The page sits in no router outlet here, so the hooks alone decide whether it
    // counts as on show.
    const deleteOnServer = () => {
      service.delete(4).subscribe();
      backend.expectOne(API_URL + 'playlists/delete/4').flush('');
    };
    deleteOnServer();
    expect(pending('playlists')).toHaveLength(1);
    answerAll();
    page$.ionViewWillLeave();
    deleteOnServer();
    expect(pending('playlists')).toEqual([]);
  });

  it('reloads the liked list of a heart the server has taken while it is on show, and nothing while it is left', () => {
    page$.ionViewWillEnter();
    answerAll();
    const favorites = TestBed.inject(FavoritesService);
    // `expectOne` runs in the same turn as the call, so the service has to send its request before
    // waiting for anything.
    const heart = (type: string) => {
      void favorites.storeOrRemoveFromServer({ id: 9, type });
      backend.expectOne(API_URL + 'favorites/set').flush({});
    };
    heart('album');
    expect(pending('albums')).toHaveLength(1);
    // A heart on an album concerns the albums alone; reloading the other lists would be needless
    // traffic.
    expect([...pending('artists'), ...pending('charts'), ...pending('editorials')]).toEqual([]);
    answerAll();
    heart('track');
    page$.ionViewWillLeave();
    // The reply comes after the page was left, when no list may be asked for; the next entry loads
    // all five anyway.
    heart('editorial');
    expect(Object.keys(PATHS).flatMap((segment) => pending(segment as LibrarySegment))).toEqual([]);
  });

  it('releases every outstanding request when left', () => {
    page$.ionViewWillEnter();
    // Matched before leaving, which keeps the handles for reading `cancelled` and leaves the
    // backend empty for `verify`.
    const requests: TestRequest[] = backend.match(() => true);
    page$.ionViewWillLeave();
    expect(requests.every((request) => request.cancelled)).toBe(true);
  });

  it('links charts and editorials to their curation routes', async () => {
    page$.ionViewWillEnter();
    answerAll();
    select('charts');
    pending('charts')[0].flush(page(1, 1, [{ id: 8, name: 'Top', owner: 'Tunora', cover: { S: 'c' } }]));
    await render();
    const row = (fixture.nativeElement as HTMLElement).querySelector('a.row');
    // The path uses the singular `chart`, although the segment is called `charts`.
    expect(row?.getAttribute('href')).toBe('/curation/chart/8');
    expect(row?.textContent).toContain('By Tunora');
  });

  // Each case gives the segment, the rows as the server sends them, and the expected subtitles and
  // links by row position. An id counts as absent when it is left out, null or an empty string. A
  // lacking owner or user leaves the bare "By", while artists that are lacking or null leave
  // nothing.
  it.each([
    [
      'playlists',
      [
        { name: 'No id', user: { name: 'Ann' } },
        { id: 5, name: 'Road' },
      ],
      ['By Ann', 'By '],
      [null, '/playlist/5'],
    ],
    [
      'artists',
      [
        { id: null, name: 'Nia' },
        { id: 3, name: 'Ola' },
      ],
      ['', ''],
      [null, '/artist/3'],
    ],
    [
      'albums',
      [
        { id: '', name: 'Blank' },
        { id: 2, name: 'Two', artists: null },
      ],
      ['', ''],
      [null, '/album/2'],
    ],
    [
      'charts',
      [
        { id: 8, name: 'Top', owner: null },
        { name: 'No id', owner: 'Tunora' },
      ],
      ['By ', 'By Tunora'],
      ['/curation/chart/8', null],
    ],
    ['editorials', [{ id: 9, name: 'Picks' }], ['By '], ['/curation/editorial/9']],
  ])(
    'draws %s rows without "undefined" or "null", and a row without an id opens nothing',
    async (segment, data, subtitles, links) => {
      select(segment as LibrarySegment);
      answerAll({ [segment]: segment === 'playlists' ? data : page(1, 1, data) });
      await render();
      const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a.row:not(.liked-songs)')];
      expect(rows.map((row) => row.querySelector('.title')?.textContent?.trim())).toEqual(
        data.map((item) => item.name),
      );
      // A row may have no subtitle element at all, which is read as an empty string. Both sides
      // are trimmed, so "By " is compared as "By".
      expect(rows.map((row) => row.querySelector('.subtitle')?.textContent?.trim() ?? '')).toEqual(
        subtitles.map((subtitle) => subtitle.trim()),
      );
      // `getAttribute` gives null where there is no `href`, so null here means a row that is drawn
      // but links nowhere.
      expect(rows.map((row) => row.getAttribute('href'))).toEqual(links);
      expect(text()).not.toMatch(/undefined|null/);
    },
  );
});
