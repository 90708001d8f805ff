/*
 * Drives the playlist page, built through its real module, against a faked HTTP backend, in-memory
 * storage and stubs for the player, favourites and toasts. A test calls create, answers the
 * pending requests by hand, and calls settle so that the DOM catches up before it looks. The
 * helpers read variables that create fills, so create has to come first. Many tests turn on the
 * order in which answers arrive, because the page counts its loads and shows only the latest one's
 * answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { Playlist, Track } from '../../models/catalogue.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { withCurrentTrack } from '../../testing/player-double';
import { PlaylistPageModule } from './playlist.module';
import { PlaylistPage } from './playlist.page';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { GoogleSignInDouble } from '../../platform/testing';

/**
 * The album id is the track id plus 100, so track 1 belongs to album 101 and a mix-up of the two
 * ids shows in the queue entries.
 */
const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `u${id}`,
  type: 'track',
  cover: { S: `own${id}` },
  artists: [{ name: 'A' }],
  album: { id: 100 + id, name: `Album ${id}`, cover: { S: `album${id}` } },
});
/**
 * The playlist id 4 matches the route id that most tests open. The stored listener has id 7 by
 * default, so an ownerId of 7 makes the playlist the listener's own.
 */
const playlist = (ownerId: number, tracks: Track[]): Playlist => ({
  id: 4,
  name: 'Road',
  type: 'playlist',
  cover: { L: 'big' },
  user: { id: ownerId, name: 'Ann' },
  tracks,
  public: true,
});

/** The container form of the queue-entry formatter, as far as the page relies on it. */
const containerEntries = (data: Playlist) =>
  data.tracks.map((t) => ({ id: t.id, albumId: t.album?.id, albumName: data.name, type: data.type }));

describe('PlaylistPage', () => {
  let fixture: ComponentFixture<PlaylistPage>;
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let toast: ReturnType<typeof vi.fn>;
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let player: { setQueue: ReturnType<typeof vi.fn>; getTrackId: () => undefined };
  let toggle: ReturnType<typeof vi.fn>;

  // With signedIn false the storage stays empty, so the page finds no login response. With settled
  // false the method returns while the page still waits for the stored sign-in, before any
  // playlist request has gone out.
  const create = async (id: string, signedIn = true, settled = true, listener: object = { id: 7, name: 'Ann' }) => {
    storage = new MemoryStorage();
    if (signedIn) storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: listener });
    toast = vi.fn();
    toggle = vi.fn().mockResolvedValue(undefined);
    // A BehaviorSubject hands its current value to a new subscriber at once, so the page gets the
    // route id as soon as it subscribes.
    params = new BehaviorSubject(convertToParamMap({ id }));
    player = { setQueue: vi.fn(), getTrackId: () => undefined };
    // The route double carries what the page reads: paramMap for the playlist id, pathFromRoot to
    // find the tab after a deletion, and snapshot.pathFromRoot for pageBelow, which already runs
    // while the page is being constructed.
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), PlaylistPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: GoogleSignIn, useClass: GoogleSignInDouble },
        { provide: ActivatedRoute, useValue: { paramMap: params, pathFromRoot: [], snapshot: { pathFromRoot: [] } } },
        { provide: PushAnalytics, useValue: { setScreenName: vi.fn().mockResolvedValue(undefined) } },
        { provide: PlayerService, useValue: withCurrentTrack(player) },
        { provide: FormatTrackForPlayingPipe, useValue: { transform: containerEntries } },
        { provide: NetworkService, useValue: { getNetworkStatus: () => 'none' } },
        { provide: FavoritesService, useValue: { setOrRemoveFavorites: toggle, getFavorites: () => undefined } },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (i: number) => i } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PlaylistPage);
    // The first change detection runs ngOnInit, which starts reading the stored sign-in. The
    // playlist is asked for only after that promise resolves, hence the settle that follows.
    fixture.detectChanges();
    if (settled) await settle();
  };

  // Fails a test that leaves a request unmatched. Tests therefore take the last reload too, even
  // when its answer proves nothing more, and an unexpected extra request is caught without a check
  // of its own.
  afterEach(() => backend.verify());

  const settle = async () => {
    // A timer fires after the promise callbacks already queued, so the page's awaited steps have
    // run before the view is drawn again.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // Asserts as well as fetches: expectOne throws unless exactly one such request is open, and
  // takes it off the open list, so a second call finds only a newer load.
  const load = () => backend.expectOne({ method: 'GET', url: API_URL + 'playlists/4' });
  const crosses = () => [...element().querySelectorAll('button.remove')] as HTMLElement[];
  const update = (): TestRequest => backend.expectOne({ method: 'PUT', url: API_URL + 'playlists/update' });

  it('shows the owner the remove crosses and plays from the first or a tapped row', async () => {
    await create('4');
    load().flush(playlist(7, [track(1), track(2)]));
    await settle();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Road');
    expect(crosses()).toHaveLength(2);
    expect(element().querySelector('.tracklist')?.classList.contains('owner')).toBe(true);
    (element().querySelector('ion-button.main-button') as HTMLElement).click();
    // The recorded call holds a single argument: for the whole playlist the page calls setQueue
    // without an index, while a tapped row passes its position, 1 for the second row.
    expect(player.setQueue.mock.calls[0]).toEqual([
      [
        { id: 1, albumId: 101, albumName: 'Road', type: 'playlist' },
        { id: 2, albumId: 102, albumName: 'Road', type: 'playlist' },
      ],
    ]);
    (element().querySelectorAll('.track-meta')[1] as HTMLElement).click();
    expect(player.setQueue).toHaveBeenLastCalledWith(expect.any(Array), 1);
  });

  // Ownership needs the same id in the same type: the text '7' does not match the stored number 7.
  it.each([
    ['another listener', 8],
    ['the same digits as text', '7' as unknown as number],
  ])('shows no crosses on the playlist of %s', async (_, ownerId) => {
    await create('4');
    load().flush(playlist(ownerId, [track(1)]));
    await settle();
    expect(crosses()).toHaveLength(0);
    expect(element().querySelector('button.heart')).not.toBeNull();
  });

  // Both ids are undefined here. A bare equality check would find them equal and give the owner's
  // controls to a listener who is not known to be the owner.
  it('shows no crosses when neither the stored listener nor the playlist names an owner id', async () => {
    await create('4', true, true, { name: 'Ann' });
    load().flush({ ...playlist(7, [track(1)]), user: { name: 'Ann' } });
    await settle();
    expect(crosses()).toHaveLength(0);
  });

  it('removes a track, reloads, and shows the emptied playlist; a second tap meanwhile is ignored', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    crosses()[0].click();
    // The first tap has put track 1 into the removing set, so this one returns before sending. A
    // second request would make the expectOne inside update throw.
    crosses()[0].click();
    const request = update();
    expect(request.request.body).toEqual({ playlistId: 4, trackId: 1 });
    request.flush({});
    expect(toast).toHaveBeenCalledWith('Playlist updated successfully.');
    // The answer to the update has already started the reload, and the cross stays blocked until
    // that ends. As the server toggles membership, another update now would put the track back.
    crosses()[0].click();
    backend.expectNone({ method: 'PUT', url: API_URL + 'playlists/update' });
    // Exactly one reload is open, although the service also reports the page's own update:
    // followChange skips that report while a removal is under way.
    load().flush(playlist(7, []));
    await settle();
    expect(element().textContent).toContain('Your playlist is empty. Add some songs now.');
    expect(element().querySelector('ion-button.main-button, .tracklist')).toBeNull();
  });

  it.each([
    ['the list from before the second removal', (first: TestRequest) => first.flush(playlist(7, [track(2), track(3)]))],
    ['a failure', (first: TestRequest) => first.flush('x', { status: 500, statusText: 'Error' })],
  ])('drops %s when the first reload answers after the second', async (_, answerFirst) => {
    await create('4');
    load().flush(playlist(7, [track(1), track(2), track(3)]));
    await settle();
    crosses()[0].click();
    // Blocking is per track, so the cross of track 2 still works while the removal of track 1
    // waits.
    crosses()[1].click();
    const [one, two] = backend.match({ method: 'PUT', url: API_URL + 'playlists/update' });
    one.flush({});
    two.flush({});
    // The opening load counted as 1 and the reloads as 2 and 3. Number 3 is answered first and
    // shown; when number 2 answers it no longer equals the count, so neither its list nor its
    // failure reaches the view.
    const [first, second] = backend.match({ method: 'GET', url: API_URL + 'playlists/4' });
    second.flush(playlist(7, [track(3)]));
    answerFirst(first);
    await settle();
    expect([...element().querySelectorAll('.track-name')].map((name) => name.textContent?.trim())).toEqual(['Song 3']);
    expect(element().querySelector('app-error')).toBeNull();
    expect(crosses()).toHaveLength(1);
  });

  it('keeps the playlist that the option sheet hands back over a reload asked for before it', async () => {
    await create('4');
    load().flush(playlist(7, [track(1), track(2)]));
    await settle();
    crosses()[0].click();
    update().flush({});
    // The reload is load 2, and the sheet's reply raises the count to 3. The late answer to load 2
    // is then dropped, which keeps the new name.
    const reload = load();
    fixture.componentInstance.applyPlaylistOptions({ playlist: { ...playlist(7, [track(2)]), name: 'Private road' } });
    reload.flush(playlist(7, [track(2)]));
    await settle();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Private road');
    expect(crosses()).toHaveLength(1);
  });

  it('frees the cross after a failed update and the reload after it, with the failure toast', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    crosses()[0].click();
    // A 403 is a definite refusal, so the failure is told at once, without reading the playlist to
    // find out whether the removal was made.
    update().flush('x', { status: 403, statusText: 'Forbidden' });
    expect(toast).toHaveBeenCalledWith('Failed to update the playlist');
    crosses()[0].click();
    backend.expectNone(API_URL + 'playlists/update');
    // The cross is freed when this reload ends, not when the update fails. Only then does the next
    // tap send an update.
    load().flush(playlist(7, [track(1)]));
    await settle();
    crosses()[0].click();
    update().flush({});
    load().flush(playlist(7, [track(1)]));
  });

  it('keeps a removal going, and tells how it went, when the page is closed before its answer', async () => {
    await create('4');
    load().flush(playlist(7, [track(1), track(2)]));
    await settle();
    crosses()[0].click();
    const request = update();
    // The removal is not among the subscriptions that the page ends on destruction, so it runs on
    // and its outcome is told. The reload that would follow is skipped, because requestPlaylist
    // returns once the page is destroyed.
    fixture.destroy();
    expect(request.cancelled).toBe(false);
    request.flush({});
    expect(toast).toHaveBeenCalledWith('Playlist updated successfully.');
    backend.expectNone(API_URL + 'playlists/4');
  });

  it('drops a removal still under way at a sign-out, telling nothing', async () => {
    await create('4');
    load().flush(playlist(7, [track(1), track(2)]));
    await settle();
    crosses()[0].click();
    const request = update();
    // Signing out ends the removal's stream through untilSignedOut, which cancels the request.
    // Neither the success nor the error handler shows a toast.
    await TestBed.inject(AuthenticationService).logOut();
    expect(request.cancelled).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  // The check and the reload after it use the same address and differ only in order: the check
  // goes out when the update fails, and the reload once the check has ended. Each has to be
  // answered before the next one can be matched.
  describe('a removal whose answer was lost', () => {
    // The playlist read again, before the page loads it once more.
    const check = load;
    const names = () => [...element().querySelectorAll('.track-name')].map((name) => name.textContent?.trim());

    it.each([
      ['no answer', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['a server error', (request: TestRequest) => request.flush('x', { status: 503, statusText: 'Unavailable' })],
    ])('after %s, is told as made when the server no longer holds the track', async (_, fail) => {
      await create('4');
      load().flush(playlist(7, [track(1), track(2)]));
      await settle();
      crosses()[0].click();
      fail(update());
      // A lost answer leaves the outcome open, so nothing is told until the check shows whether
      // track 1 is still in the playlist.
      expect(toast).not.toHaveBeenCalled();
      check().flush(playlist(7, [track(2)]));
      expect(toast.mock.calls).toEqual([['Playlist updated successfully.']]);
      load().flush(playlist(7, [track(2)]));
      await settle();
      expect(names()).toEqual(['Song 2']);
    });

    it.each([
      ['still holds the track', [track(1), track(2)], true],
      ['no longer holds the track', [track(2)], false],
    ])(
      'when neither the check nor the reload comes, the next tap reads the playlist first: it %s',
      async (_, tracks, sent) => {
        await create('4');
        load().flush(playlist(7, [track(1), track(2)]));
        await settle();
        crosses()[0].click();
        update().error(new ProgressEvent('error'));
        check().error(new ProgressEvent('error'));
        // A failed reload keeps the old rows on show and leaves track 1 marked as unsure, since
        // only a successful load clears those marks. Its cross can therefore be tapped again.
        load().error(new ProgressEvent('error'));
        await settle();
        expect(toast.mock.calls).toEqual([['Failed to update the playlist']]);

        crosses()[0].click();
        // For an unsure track the page reads before it writes: if the first removal did go
        // through, a second update would toggle the track back in.
        backend.expectNone({ method: 'PUT', url: API_URL + 'playlists/update' });
        check().flush(playlist(7, tracks));
        // When the playlist no longer holds the track, the removal is told as made without an
        // update. One sent anyway would stay open and fail the test.
        if (sent) update().flush({});
        expect(toast).toHaveBeenLastCalledWith('Playlist updated successfully.');
        load().flush(playlist(7, [track(2)]));
        await settle();
        expect(names()).toEqual(['Song 2']);
      },
    );

    it.each([
      ['the server still holds the track', (request: TestRequest) => request.flush(playlist(7, [track(1), track(2)]))],
      ['the playlist cannot be read', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ])('fails when %s, and shows the playlist loaded again with its cross free', async (_, answer) => {
      await create('4');
      load().flush(playlist(7, [track(1), track(2)]));
      await settle();
      crosses()[0].click();
      update().error(new ProgressEvent('error'));
      answer(check());
      expect(toast.mock.calls).toEqual([['Failed to update the playlist']]);
      // This successful reload clears any unsure mark that an unreadable check left behind, so the
      // next tap sends its update straight away instead of reading first.
      load().flush(playlist(7, [track(1), track(2)]));
      await settle();
      expect(names()).toEqual(['Song 1', 'Song 2']);
      crosses()[0].click();
      update().flush({});
      load().flush(playlist(7, [track(2)]));
    });

    it('tells nothing when the check is refused because the sign-in expired', async () => {
      await create('4');
      load().flush(playlist(7, [track(1), track(2)]));
      await settle();
      crosses()[0].click();
      update().flush('x', { status: 502, statusText: 'Bad Gateway' });
      check().flush('x', { status: 401, statusText: 'Unauthorized' });
      // Takes however many reloads are open, none included, so the test does not depend on whether
      // one is still sent after the refused sign-in.
      backend.match({ method: 'GET', url: API_URL + 'playlists/4' }).forEach((request) => request.flush({}));
      await settle();
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it('clears the error block once a later load succeeds', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    crosses()[0].click();
    update().flush({});
    // The failure shows the error block but leaves the earlier playlist in place, so the cross of
    // track 1 remains and can start the next removal.
    load().flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(element().querySelector('app-error')).not.toBeNull();
    expect(element().querySelector('.playlist')).not.toBeNull();
    crosses()[0].click();
    update().flush({});
    load().flush(playlist(7, []));
    await settle();
    expect(element().querySelector('app-error')).toBeNull();
  });

  // A dot segment would point the address at another resource once resolved, so such ids have to
  // fail before a request is made. The page treats that failure like any failed load, and the
  // title falls back to a fixed word.
  it.each([['.'], ['..'], ['5/../x']])('sends nothing for the route id %j and shows the error block', async (id) => {
    await create(id);
    backend.expectNone(() => true);
    expect(element().querySelector('app-error')).not.toBeNull();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Playlist');
  });

  it('asks for an odd but harmless id percent-encoded', async () => {
    await create('4 x');
    backend.expectOne(API_URL + 'playlists/4%20x').flush(playlist(7, []));
  });

  it('loads nothing and keeps the loader when nobody is signed in', async () => {
    // The page logs an error when it finds no stored login response; the stub keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await create('4', false);
    backend.expectNone(() => true);
    expect(element().querySelector('app-loader')).not.toBeNull();
  });

  it('asks for nothing when left before the stored sign-in has been read', async () => {
    await create('4', true, false);
    fixture.destroy();
    // Gives the stored sign-in time to arrive after the page is gone. The page then sees that it
    // was destroyed and returns before following the route.
    await new Promise((resolve) => setTimeout(resolve));
    backend.expectNone(() => true);
  });

  it('likes a row with the listener id', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    (element().querySelector('button.heart') as HTMLElement).click();
    expect(toggle).toHaveBeenCalledWith({ userId: 7, type: 'track', id: 1 });
  });

  it('shows and plays only the track records of a playlist that the option sheet hands back', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    // Only track 2 is a track record in this list. It sits at position 1 here but at 0 among the
    // rows shown, and the queue must use the second count, or the tap would start the wrong entry.
    const odd = [null, track(2), 'x', [track(9)]] as unknown as Track[];
    fixture.componentInstance.applyPlaylistOptions({ playlist: { ...playlist(7, []), tracks: odd, public: false } });
    await settle();
    expect([...element().querySelectorAll('.track-name')].map((row) => row.textContent?.trim())).toEqual(['Song 2']);
    (element().querySelector('.track-meta') as HTMLElement).click();
    expect(player.setQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 2 })], 0);
  });

  it('acts on what the playlist option sheet reports', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const page = fixture.componentInstance;
    page.applyPlaylistOptions(undefined);
    expect(navigate).not.toHaveBeenCalled();
    page.applyPlaylistOptions({ playlist: { ...playlist(7, [track(1)]), name: 'Private road', public: false } });
    await settle();
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Private road');
    // The route double has an empty pathFromRoot, so the page counts as outside the library tab
    // and tries to step back first. A failure there is only logged, and the library opens either
    // way.
    page.applyPlaylistOptions({ deleted: true });
    await settle();
    expect(navigate).toHaveBeenCalledWith('/tabs/library');
  });

  it.each([
    ['library', 0],
    ['search', 1],
  ])(
    'after a deletion under the %s tab, steps back in that tab %i time(s) before the library opens',
    async (tab, pops) => {
      await create('4');
      load().flush(playlist(7, [track(1)]));
      await settle();
      const order: string[] = [];
      const route = TestBed.inject(ActivatedRoute) as { pathFromRoot?: unknown };
      // The page reads pathFromRoot when the deletion is handled, not when it is built, so
      // replacing it now takes effect. A level with the path library means no step back.
      route.pathFromRoot = [{ routeConfig: { path: 'tabs' } }, { routeConfig: { path: tab } }, { routeConfig: null }];
      const pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockImplementation(async () => {
        order.push('pop');
        return true;
      });
      vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
        order.push(String(url));
        return true;
      });
      fixture.componentInstance.applyPlaylistOptions({ deleted: true });
      await settle();
      expect(pop).toHaveBeenCalledTimes(pops);
      // The step back has to finish before the library opens, so that the other tab's stack no
      // longer holds the deleted playlist.
      expect(order).toEqual([...(pops ? ['pop'] : []), '/tabs/library']);
    },
  );

  const deletions = async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    const service = TestBed.inject(PlaylistService);
    // Deletes through the service that the page listens to, as another screen would. The flushed
    // answer is what makes the service report the deletion.
    const deleteOnServer = (id: number) => {
      service.delete(id).subscribe();
      backend.expectOne(API_URL + `playlists/delete/${id}`).flush('');
    };
    return { page: fixture.componentInstance, navigate, back, deleteOnServer };
  };

  it('opens the library once its playlist is deleted after its option sheet has closed, while on show', async () => {
    const { page, navigate, back, deleteOnServer } = await deletions();
    deleteOnServer(5);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // Only now does the reported id match the shown playlist; the deletion of playlist 5 was
    // ignored. As the page is on show and its sheet is closed, the library opens at once.
    deleteOnServer(4);
    await settle();
    expect(navigate).toHaveBeenCalledWith('/tabs/library');
    // The sheet's own report of the same deletion opens nothing more.
    page.applyPlaylistOptions({ deleted: true });
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('steps back in its own tab at the next entry, and once only, when its playlist was deleted while it was left', async () => {
    const { page, navigate, back, deleteOnServer } = await deletions();
    page.ionViewWillLeave();
    deleteOnServer(5);
    await settle();
    page.ionViewWillEnter();
    await settle();
    expect(back).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    // The page is not on show, so the deletion is only remembered and acted on at the next entry.
    deleteOnServer(4);
    await settle();
    expect(back).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    // With the doubled route's empty pathFromRoot the back address has no segments to keep, so
    // just its type is checked here.
    expect(back).toHaveBeenCalledWith(expect.any(String));
    // The entry that steps back returns before the code that would load the playlist again.
    backend.expectNone(API_URL + 'playlists/4');
    // Reports of the same deletion that come after the way back open nothing more.
    deleteOnServer(4);
    page.applyPlaylistOptions({ deleted: true });
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('asks again on a return to the page for a playlist whose last load failed, unless a load is still on its way', async () => {
    await create('4');
    load().flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(element().querySelector('app-error')).not.toBeNull();
    const page = fixture.componentInstance;
    // The first showing of the page, though its load has already failed, is no return to it.
    page.ionViewWillEnter();
    backend.expectNone(API_URL + 'playlists/4');
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    const again = load();
    // Leaving does not cancel the load under way, and the next entry sees it still open, so no
    // second one is sent even though the error is still set.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    backend.expectNone(API_URL + 'playlists/4');
    again.flush(playlist(7, [track(1)]));
    await settle();
    expect(element().querySelector('app-error')).toBeNull();
    expect(element().querySelector('.track-name')?.textContent?.trim()).toBe('Song 1');
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    backend.expectNone(API_URL + 'playlists/4');
  });

  it('loads its playlist again after a change made elsewhere: at once while on show, else at the next entry', async () => {
    await create('4');
    load().flush(playlist(7, [track(1)]));
    await settle();
    const page = fixture.componentInstance;
    const service = TestBed.inject(PlaylistService);
    // Toggles track 2 through the shared service, as an add from another screen would; the page
    // hears of it by the service's change report.
    const addElsewhere = (playlistId: number) => {
      service.updatePlaylist(playlistId, 2).subscribe();
      backend.expectOne(API_URL + 'playlists/update').flush('');
    };
    addElsewhere(5);
    backend.expectNone(API_URL + 'playlists/4');
    addElsewhere(4);
    load().flush(playlist(7, [track(1), track(2)]));
    page.ionViewWillLeave();
    addElsewhere(4);
    backend.expectNone(API_URL + 'playlists/4');
    // This is the page's first entry, so it does not count as a return. The remembered change
    // alone causes the load, and it is forgotten here, so the following entry asks for nothing.
    page.ionViewWillEnter();
    load().flush(playlist(7, [track(1)]));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    backend.expectNone(API_URL + 'playlists/4');
  });
});
