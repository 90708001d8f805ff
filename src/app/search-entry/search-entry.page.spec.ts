/*
 * Drives the live search page through its real module with an HTTP test backend, an in-memory
 * store and fake timers. A test types a text, moves the clock past the 500 ms pause, takes the
 * request and answers it, then reads the rendered rows. Player, navigation, sheets and analytics
 * are doubles that record their calls. The page is built inside each test, not in `beforeEach`, so
 * that stored recent searches can be put in place first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { SearchItem } from '../../models/search-item.model';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { GoogleSignInDouble } from '../../platform/testing';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { RecentlyPlayedService } from '../../services/recently-played/recently-played.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { withCurrentTrack } from '../../testing/player-double';
import { recordingModals, trackSheet } from '../../testing/sheet-openers';
import { SearchEntryPageModule } from './search-entry.module';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { SearchEntryPage } from './search-entry.page';

/**
 * The suffix is the user id of the login response stored in `beforeEach`; recent searches are kept
 * per user, so the two must agree.
 */
const RECENTS = `${STORAGE_KEYS.RECENT_SEARCHES}_7`;
/**
 * The track's own cover (`s31`) differs from its album's (`a21`), so a test can tell which of them
 * was used.
 */
const track: SearchItem = {
  id: 31,
  type: 'track',
  name: 'Blue Song',
  url: 'u31',
  cover: { S: 's31', XL: 'xl31' },
  artists: [{ name: 'Ann' }],
  album: { id: 21, name: 'Blue Album', cover: { S: 'a21' } },
};
/**
 * Has the id of the track's album, 21, which the deletion tests also give to a playlist to prove
 * that the type is compared too.
 */
const album: SearchItem = {
  id: 21,
  type: 'album',
  name: 'Blue Album',
  cover: { S: 'a21' },
  artists: [{ name: 'Ann' }],
};
const artist: SearchItem = { id: 11, type: 'artist', name: 'Ann', cover: { S: 'p11' } };

describe('SearchEntryPage', () => {
  let fixture: ComponentFixture<SearchEntryPage>;
  let page: SearchEntryPage;
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let events: { name: string; params: unknown }[];
  let player: { setQueue: ReturnType<typeof vi.fn>; getTrackId: () => number | undefined };
  let setRecents: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let modals: ReturnType<typeof recordingModals>;

  // The recent searches go into the store before the component exists, so its first read finds
  // them; `settle` then lets that read finish.
  const create = async (recents?: SearchItem[]) => {
    if (recents) storage.values.set(RECENTS, recents);
    fixture = TestBed.createComponent(SearchEntryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    // Faked before the page is created, so that its pause runs on the test's clock and not in real
    // time.
    vi.useFakeTimers();
    storage = new MemoryStorage();
    // A test that needs a page without a known user deletes this entry before it calls `create`.
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id: 7 } });
    events = [];
    let playing: number | undefined;
    // Remembers the first queued entry's id as the playing track, so that a tapped row can be seen
    // to turn active.
    player = { setQueue: vi.fn((entries) => (playing = entries[0]?.id)), getTrackId: () => playing };
    setRecents = vi.fn();
    navigateForward = vi.fn().mockResolvedValue(true);
    modals = recordingModals();
    // `PlaylistService` is not replaced, so a deletion made in a test reaches the page through the
    // real service.
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), SearchEntryPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: GoogleSignIn, useClass: GoogleSignInDouble },
        {
          provide: PushAnalytics,
          useValue: {
            setScreenName: vi.fn().mockResolvedValue(undefined),
            logEvent: vi.fn(async (name: string, params: unknown) => void events.push({ name, params })),
          },
        },
        { provide: PlayerService, useValue: withCurrentTrack(player) },
        { provide: RecentlyPlayedService, useValue: { setRecents } },
        { provide: NavController, useValue: { navigateForward } },
        modals.provider,
        { provide: UtilityService, useValue: { showToast: vi.fn(), trackByFn: (i: number) => i } },
        // Offline: the tint directive asks for no colour.
        { provide: NetworkService, useValue: { getNetworkStatus: () => 'none' } },
      ],
    });
    // Injecting fixes the testing module's configuration, so this has to come after the providers
    // are set.
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never took, so an unexpected search shows up
    // even where no line asks about it.
    backend.verify();
    vi.useRealTimers();
  });

  /** Lets the store's promises answer. */
  const settle = async () => {
    // Each turn lets promise callbacks already queued run, so a chain of several awaits gets to
    // its end; real promises are not held up by the fake timers.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    // Advancing by 0 fires timers that are already due without using up any of the 500 ms pause.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The field gets `text`, then a key is released. */
  const type = (text: string) => {
    // Bracket access gets round the member's visibility check. No input event is sent, so this
    // exercises the key release path alone.
    page['query'].set(text);
    page.search();
  };
  const wait = (ms: number) => vi.advanceTimersByTime(ms);
  // Fails unless exactly one request has this address, and takes it off the open list so that
  // `verify` no longer counts it.
  const search = (query: string): TestRequest => backend.expectOne(API_URL + 'search/' + query);
  // Renders first, so that a query made through it sees the signals' latest values.
  const element = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // `block` tells the results from the recent searches, whose rows share the same title class.
  const rowTitles = (block: string) =>
    [...element().querySelectorAll(`${block} .track-name`)].map((node) => node.textContent?.trim());
  const shows = (selector: string) => element().querySelector(selector) !== null;
  const searchEvents = () => events.filter((e) => e.name === 'search').map((e) => e.params);

  it('searches once, for the trimmed text, 500 ms after the last key, and logs every key release', async () => {
    await create();
    type('b');
    wait(200);
    type('bl');
    wait(200);
    type(' blu ');
    // The keys fall at 0, 200 and 400 ms, each restarting the pause, so the request is due at 900
    // ms; this stops at 899.
    wait(499);
    backend.expectNone(() => true);
    wait(1);
    search('blu').flush([track, album]);
    expect(rowTitles('.results')).toEqual(['Blue Song', 'Blue Album']);
    // The logged text is trimmed as well: ` blu ` is recorded as `blu`.
    expect(searchEvents()).toEqual([{ query: 'b' }, { query: 'bl' }, { query: 'blu' }]);

    // A key that leaves the text as it was logs again and sends nothing.
    type(' blu ');
    wait(600);
    backend.expectNone(() => true);
    expect(searchEvents()).toHaveLength(4);
  });

  it('drops from its results a playlist deleted elsewhere, and nothing else of the same id', async () => {
    await create();
    // Shares id 21 with the album, so removing by id alone would take the album's row too.
    const playlist: SearchItem = { id: 21, type: 'playlist', name: 'Blue Road', user: { name: 'Ann' } };
    type('blue');
    wait(500);
    search('blue').flush([track, album, playlist]);
    const playlists = TestBed.inject(PlaylistService);
    playlists.delete(21).subscribe();
    // The reply must arrive before the rows are checked; it is what tells the service that the
    // playlist is gone.
    backend.expectOne(API_URL + 'playlists/delete/21').flush('');
    expect(rowTitles('.results')).toEqual(['Blue Song', 'Blue Album']);
  });

  it('takes a playlist deleted elsewhere out of the recent searches too, and leaves the other items', async () => {
    const playlist: SearchItem = { id: 21, type: 'playlist', name: 'Blue Road', user: { name: 'Ann' } };
    const namesake: SearchItem = { ...album, id: 21 };
    await create([playlist, namesake, album]);
    TestBed.inject(PlaylistService).delete(21).subscribe();
    backend.expectOne(API_URL + 'playlists/delete/21').flush('');
    // The store is rewritten asynchronously, so the check is repeated until it holds; `waitFor`
    // moves the fake clock along between tries.
    await vi.waitFor(() => expect(storage.values.get(RECENTS)).toEqual([namesake, album]));
  });

  it('searches a text pasted or dropped into the field, which releases no key, and typing still searches once per key', async () => {
    await create();
    const field = element().querySelector<HTMLInputElement>('input.search-field');
    if (!field) throw new Error('no search field');
    // Changes the field as the browser does, value first and event second, without any key
    // release. `inputType` is what tells a paste or drop from typing.
    const change = (text: string, inputType: string) => {
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
    };
    change('blue rain', 'insertFromPaste');
    wait(500);
    // The space between the words becomes `&` in the request address, while the logged query keeps
    // the space.
    search('blue&rain').flush([album]);
    expect(rowTitles('.results')).toEqual(['Blue Album']);
    change('blue', 'insertFromDrop');
    wait(500);
    search('blue').flush([album]);
    // A typed key searches at its release, not also at its input.
    change('blues', 'insertText');
    wait(600);
    backend.expectNone(() => true);
    expect(searchEvents()).toEqual([{ query: 'blue rain' }, { query: 'blue' }]);
  });

  it('sends nothing and logs nothing for blanks, yet shows the clear cross', async () => {
    await create();
    page.searchInputFocused();
    // Three spaces trim to an empty query, which is neither sent nor logged; the cross still
    // shows, so it does not go by the trimmed text.
    type('   ');
    wait(600);
    backend.expectNone(() => true);
    expect(searchEvents()).toEqual([]);
    expect(shows('button.clear')).toBe(true);
  });

  it('searches again for a text typed and deleted within the pause', async () => {
    await create();
    type('blue');
    wait(600);
    search('blue').flush([album]);
    // The text is compared with that of the key before, not with the one last sent: `bluex` lies
    // between the two `blue`s, so the second counts as new although `bluex` itself is never
    // requested.
    type('bluex');
    wait(100);
    type('blue');
    wait(500);
    search('blue').flush([album]);
  });

  it('applies only the newest text’s reply, cancelling the request it replaced', async () => {
    await create();
    type('blue');
    wait(500);
    // Taken but left unanswered, so that it is still running when the next text is sent.
    const older = search('blue');
    expect(shows('app-loader')).toBe(true);
    type('blues');
    wait(500);
    expect(older.cancelled).toBe(true);
    search('blues').flush([artist]);
    expect(rowTitles('.results')).toEqual(['Ann']);
    expect(shows('app-loader')).toBe(false);
  });

  it('shows the empty result with the field’s text at the moment of the reply', async () => {
    await create([album]);
    type('zzq');
    wait(500);
    // Set without a key release, so no search follows; the message has to quote this text and not
    // the `zzq` that was requested.
    page['query'].set('zzq ok');
    search('zzq').flush([]);
    const text = element().textContent ?? '';
    expect(text).toContain("No results found for 'zzq ok'");
    expect(shows('.see-all-row')).toBe(false);
    // One recent search is stored, so the block's absence is due to the empty result and not to an
    // empty list.
    expect(shows('.recents')).toBe(false);
    expect(shows('.tint')).toBe(false);
  });

  it('keeps the results when the text is deleted, and opens every kind for the field’s or the results’ text', async () => {
    await create();
    // The request carries the trimmed text, while the links below carry the field's text with its
    // spaces.
    type(' blue ');
    wait(500);
    search('blue').flush([track]);
    const seeAll = () => [...element().querySelectorAll<HTMLElement>('.see-all-row')];
    // Gives the segments of the latest navigation only, since the mock keeps the calls of the
    // whole test.
    const opened = () => navigateForward.mock.calls.at(-1)?.[0];
    expect(seeAll().map((row) => row.textContent?.trim())).toEqual(
      ['songs', 'albums', 'artists', 'charts', 'editorials', 'playlists'].map((kind) => `See all ${kind}`),
    );
    seeAll().forEach((row) => row.click());
    expect(navigateForward.mock.calls.map(([segments]) => segments)).toEqual(
      ['song', 'album', 'artist', 'chart', 'editorial', 'playlist'].map((kind) => ['more', kind, ' blue ']),
    );
    expect(navigateForward.mock.calls[0][1]).toEqual({ relativeTo: TestBed.inject(ActivatedRoute) });
    // With nothing but blanks in the field, the links fall back to `blue`, the text the results
    // belong to.
    type('');
    wait(600);
    expect(rowTitles('.results')).toEqual(['Blue Song']);
    seeAll()[0].click();
    expect(opened()).toEqual(['more', 'song', 'blue']);
    type('   ');
    seeAll()[0].click();
    expect(opened()).toEqual(['more', 'song', 'blue']);
    // Not searched yet, but the links already use it: text in the field goes before that of the
    // results.
    type('a/b');
    seeAll()[0].click();
    expect(opened()).toEqual(['more', 'song', 'a/b']);
    // Accepts any number of requests, none included, so a search for the last text cannot make
    // `verify` fail here.
    backend.match(() => true);
  });

  it.each([
    ['waiting for its pause', 100],
    ['already sent', 500],
  ])('deleting the whole text drops a shorter text %s and keeps the results on show', async (_, pause) => {
    await create();
    type('misty');
    wait(500);
    search('misty').flush([album]);
    // Keys 100 ms apart keep restarting the pause, so `mist`, `mis` and `mi` are never sent.
    for (const text of ['mist', 'mis', 'mi', 'm']) {
      type(text);
      wait(100);
    }
    // The loop has already waited 100 ms after `m`. The first case adds 0 and leaves `m` waiting;
    // the second adds 400, which completes the pause and sends it.
    wait(pause - 100);
    const running = pause >= 500 ? search('m') : undefined;
    type('');
    wait(600);
    backend.expectNone(() => true);
    // Where nothing was sent there is no request to ask, and `?? true` lets that case pass;
    // `expectNone` above covers it.
    expect(running?.cancelled ?? true).toBe(true);
    expect(shows('app-loader')).toBe(false);
    expect(rowTitles('.results')).toEqual(['Blue Album']);
    // The next word is searched as usual.
    type('rain');
    wait(500);
    search('rain').flush([artist]);
    expect(rowTitles('.results')).toEqual(['Ann']);
  });

  it('after a failure shows the error block, then searches the same text on the next key', async () => {
    await create();
    type('blue');
    wait(500);
    search('blue').flush([album]);
    type('blues');
    wait(500);
    search('blues').flush('down', { status: 500, statusText: 'Server Error' });
    expect(shows('app-error')).toBe(true);
    // A failure does not clear the results: those for `blue` stay although `blues` was asked.
    expect(rowTitles('.results')).toEqual(['Blue Album']);

    // The text is unchanged, which normally sends nothing; after a failure the same text has to be
    // let through again.
    page.search();
    wait(500);
    const again = search('blues');
    // While it runs the error stays set: neither the loader, the error block nor the results show.
    expect([shows('app-loader'), shows('app-error'), shows('.results')]).toEqual([false, false, false]);
    again.flush([artist]);
    expect(shows('app-error')).toBe(false);
    expect(rowTitles('.results')).toEqual(['Ann']);
  });

  it('lists the twenty newest of a stored list of recent searches far longer than the app writes', async () => {
    const stored = Array.from({ length: 5000 }, (_, i) => ({ ...album, id: i + 1, name: `Album ${i + 1}` }));
    // The leading `null` is skipped and does not use up one of the twenty places: the rows run
    // from Album 1 to Album 20.
    await create([null, ...stored] as SearchItem[]);
    expect(rowTitles('.recents')).toEqual(stored.slice(0, 20).map((item) => item.name));
  });

  it('the clear cross drops a running search and shows the recent searches', async () => {
    await create([artist, album]);
    expect(rowTitles('.recents')).toEqual(['Ann', 'Blue Album']);
    page.searchInputFocused();
    type('blue');
    wait(500);
    const running = search('blue');
    expect(shows('.recents')).toBe(false);
    // Has to undo both halves of a search: the request under way and the text that hides the
    // recent searches.
    page.clearSearchInput();
    expect(running.cancelled).toBe(true);
    expect(page['query']()).toBe('');
    expect(shows('app-loader')).toBe(false);
    expect(rowTitles('.recents')).toEqual(['Ann', 'Blue Album']);
  });

  it.each([
    ['a text waiting for its pause', false],
    ['a running search', true],
  ])('leaving drops %s and turns the loader off', async (_, sent) => {
    await create();
    type('blue');
    if (sent) wait(500);
    const running = sent ? search('blue') : undefined;
    // Called by hand, because a component created by the test bed has no Ionic outlet to send it
    // page events.
    page.ionViewWillLeave();
    // Longer than the pause, so a text that was still waiting would have been sent by now.
    wait(600);
    backend.expectNone(() => true);
    expect(running?.cancelled ?? true).toBe(true);
    expect(shows('app-loader')).toBe(false);
    // Back on the page, the next key starts a new pipeline.
    page.search();
    wait(500);
    search('blue').flush([album]);
    expect(rowTitles('.results')).toEqual(['Blue Album']);
  });

  it.each([
    ['a text waiting for its pause', false],
    ['a running search', true],
  ])(
    'coming back after leaving dropped %s searches that text, instead of showing the earlier results',
    async (_, sent) => {
      await create();
      type('blue');
      wait(500);
      search('blue').flush([album]);
      type('blues');
      if (sent) wait(500);
      // Taken from the backend before leaving, so that its cancellation can be checked and
      // `verify` does not count it as open.
      const running = sent ? search('blues') : undefined;
      page.ionViewWillLeave();
      expect(running?.cancelled ?? true).toBe(true);
      page.ionViewWillEnter();
      // The earlier text's results give way to the loader at once.
      expect(shows('.results')).toBe(false);
      expect(shows('app-loader')).toBe(true);
      wait(500);
      search('blues').flush([artist]);
      expect(rowTitles('.results')).toEqual(['Ann']);
      expect(shows('app-loader')).toBe(false);
      // A return is no key release: no extra search event.
      expect(searchEvents()).toEqual([{ query: 'blue' }, { query: 'blues' }]);

      // Left once the reply was shown, the page comes back as it was and searches nothing.
      page.ionViewWillLeave();
      // The last text has had its reply, so there is nothing to make up for; only a search cut
      // short is repeated on return.
      page.ionViewWillEnter();
      wait(600);
      backend.expectNone(() => true);
      expect(rowTitles('.results')).toEqual(['Ann']);
    },
  );

  it('a tapped track is stored, records its album as played, and plays alone', async () => {
    await create();
    type('blue');
    wait(500);
    search('blue').flush([track, album]);
    // The 900 ms are there to be dropped: the recorded time is in whole seconds, rounded down to
    // 10:00:00.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.900Z'));
    element().querySelector<HTMLElement>('.results .track-tap')?.click();
    expect(setRecents).toHaveBeenCalledWith({
      id: 21,
      name: 'Blue Album',
      cover: { S: 'a21' },
      type: 'album',
      time: Date.parse('2026-03-01T10:00:00Z') / 1000,
    });
    expect(player.setQueue).toHaveBeenCalledWith([expect.objectContaining({ id: 31, albumId: 21, url: 'u31' })]);
    // Counts the arguments of the call: the queue is passed alone, with nothing after it.
    expect(player.setQueue.mock.calls[0]).toHaveLength(1);
    // The player double now reports id 31 as playing, which marks the row.
    expect(element().querySelector('.results .track-name')?.classList).toContain('active');
    await settle();
    // The item is stored as the search returned it, without the album fields added for the player.
    expect(storage.values.get(RECENTS)).toEqual([track]);
  });

  it('a tapped track whose album has no usable id plays without recording the album', async () => {
    await create();
    type('blue');
    wait(500);
    // The album has a name but a `null` id, so there is nothing to record it under; playing must
    // not depend on that.
    search('blue').flush([{ ...track, album: { name: 'Blue Album', id: null } }]);
    element().querySelector<HTMLElement>('.results .track-tap')?.click();
    expect(player.setQueue).toHaveBeenCalledWith([expect.objectContaining({ id: 31 })]);
    expect(setRecents).not.toHaveBeenCalled();
  });

  it('a tapped album is stored and opens below the page', async () => {
    await create();
    type('blue');
    wait(500);
    search('blue').flush([album]);
    element().querySelector<HTMLElement>('.results .track-tap')?.click();
    expect(navigateForward).toHaveBeenCalledWith(['album', 21], { relativeTo: TestBed.inject(ActivatedRoute) });
    await settle();
    expect(storage.values.get(RECENTS)).toEqual([album]);
  });

  it('a found track’s more button opens its sheet with the track on its own album; other rows’ arrows open nothing', async () => {
    await create();
    type('blue');
    wait(500);
    search('blue').flush([album, artist, track]);
    element()
      .querySelectorAll<HTMLElement>('.results button.arrow')
      .forEach((arrow) => arrow.click());
    // The album and the artist have an arrow, the track does not. The count also proves that the
    // loop above really clicked something.
    expect(element().querySelectorAll('.results button.arrow')).toHaveLength(2);
    expect(modals.create).not.toHaveBeenCalled();

    element().querySelector<HTMLElement>('.results button.more')?.click();
    await settle();
    // The sheet's track takes its album's id, name and cover, hence `a21` and not the track's own
    // `s31`.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith(
      trackSheet({
        id: 31,
        name: 'Blue Song',
        albumId: 21,
        albumName: 'Blue Album',
        cover: { S: 'a21' },
        url: 'u31',
        artists: [{ name: 'Ann' }],
        type: 'track',
      }),
    );
    // The sheet neither plays the track nor records it.
    expect(player.setQueue).not.toHaveBeenCalled();
    expect(navigateForward).not.toHaveBeenCalled();
    expect(storage.values.has(RECENTS)).toBe(false);
  });

  it('the cross removes its own row’s entry after a tap moved the stored list', async () => {
    await create([artist, album, track]);
    // A tap on the third recent row puts it first in the store; the rows shown stay as read.
    element().querySelectorAll<HTMLElement>('.recents .track-tap')[2]?.click();
    expect(rowTitles('.recents')).toEqual(['Ann', 'Blue Album', 'Blue Song']);
    // Row 1 is the album on screen but the artist in the store. Removing by position would lose
    // the artist; the expected rows show that the album went.
    element().querySelectorAll<HTMLElement>('.recents button.remove')[1]?.click();
    await settle();
    expect(rowTitles('.recents')).toEqual(['Blue Song', 'Ann']);
  });

  it('shows no recent searches when they cannot be read, and logs it', async () => {
    // Replaced so that the expected error stays out of the test output while its call is still
    // counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without the login response there is no user id to form the key of the recent searches.
    storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    await create();
    expect(shows('.recents')).toBe(false);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
