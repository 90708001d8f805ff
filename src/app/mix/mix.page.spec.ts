/*
 * Drives `MixPage` through its real module and template, with doubles for the stored mixes, login,
 * player, favourites, network and option sheets. Before each test `beforeEach` builds fresh
 * doubles; a test adjusts them or the route parameters, then calls `open`, and reads the outcome
 * from the DOM or from the doubles' calls. Later route changes go through `deliver`, which pushes
 * new parameters into the same subject. HTTP goes to a testing backend, and the teardown fails a
 * test that leaves a request unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, Platform, ScrollCustomEvent } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CurationOptionsModalComponent } from '../../components/curation-options-modal/curation-options-modal.component';
import { API_URL, IMAGE_HOST } from '../../factory/globals.factory';
import { Track } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { provideDeviceDoubles } from '../../platform/testing';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { HomeService } from '../../services/home/home.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { UtilityService } from '../../services/utility/utility.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { withCurrentTrack } from '../../testing/player-double';
import { optionSheet, recordingModals, trackSheet } from '../../testing/sheet-openers';
import { MixPageModule } from './mix.module';
import { MixPage } from './mix.page';

/**
 * The address already carries a query, so an overlay beginning with `&` can be appended to it as
 * it stands.
 */
const picture = (name: string) => `http://${IMAGE_HOST}/artists/${name}.png?w=600`;
/**
 * Album ids are offset by 100 and the album's cover differs from the track's own, so a mix-up of
 * the two shows: track 2 belongs to album 102 with cover `album2`.
 */
const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `http://media.example/${id}.mp3`,
  type: 'track',
  cover: { S: `http://${IMAGE_HOST}/covers/track-${id}.png?w=150` },
  artists: [{ name: 'A' }],
  album: { id: 100 + id, name: `Album ${id}`, cover: { S: `album${id}` } },
});
/**
 * `fields` is spread last, so it can replace a default or blank it, as `{ artists: undefined }`
 * does. The artist picture contains the mix's id, which tells the mixes apart by image.
 */
const mix = (id: number, fields: object = {}) => ({
  id,
  name: `Mix ${id}`,
  type: 'mix',
  subType: 'daily',
  artists: [{ id: 1, name: 'Seed', image: { L: picture(`artist-${id}`), M: 'm' } }],
  logo_overlay: '&overlay=1',
  tracks: [track(1), track(2), track(3)],
  ...fields,
});
/**
 * Both types share this list, so position 1 is mix 51 under either. Its `subType` stays
 * "discovery" even when it is opened as "daily", where the heading still says "Daily": the wording
 * follows the route.
 */
const list = [mix(50), mix(51, { subType: 'discovery' })];
const STORED = { daily: list, discovery: list };

describe('MixPage', () => {
  // Set by `open`, not by `beforeEach`. The teardown waits on it, so a test has to open the page.
  let fixture: ComponentFixture<MixPage>;
  let backend: HttpTestingController;
  // A `BehaviorSubject` replays its latest value, so parameters pushed before `open` are the first
  // ones the page receives.
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let stored: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let login: ReturnType<typeof vi.fn>;
  let player: { setQueue: ReturnType<typeof vi.fn>; getTrackId: ReturnType<typeof vi.fn<() => number | undefined>> };
  let toggle: ReturnType<typeof vi.fn>;
  // Read by the network double at the time of the call, so assigning it before `open` is enough.
  let network: string;
  let modals: ReturnType<typeof recordingModals>;

  beforeEach(() => {
    params = new BehaviorSubject(convertToParamMap({ type: 'daily', index: '0' }));
    stored = vi.fn<() => Promise<unknown>>().mockResolvedValue(STORED);
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    // User 7 is needed for the opening event too: without a user id the page logs an error instead
    // of the event.
    login = vi.fn().mockResolvedValue({ token: 't', user: { id: 7 } });
    player = { setQueue: vi.fn(), getTrackId: vi.fn<() => number | undefined>().mockReturnValue(undefined) };
    toggle = vi.fn().mockResolvedValue(undefined);
    network = 'none';
    modals = recordingModals();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), MixPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        ...provideDeviceDoubles(),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: HomeService, useValue: { getDailyMixes: stored } },
        { provide: PushAnalytics, useValue: analytics },
        { provide: AuthenticationService, useValue: { getLoginResponse: login } },
        { provide: PlayerService, useValue: withCurrentTrack(player) },
        {
          provide: FavoritesService,
          useValue: { setOrRemoveFavorites: toggle, getFavorites: () => [{ id: 2, type: 'track' }] },
        },
        { provide: NetworkService, useValue: { getNetworkStatus: () => network } },
        modals.provider,
        { provide: UtilityService, useValue: { showToast: vi.fn(), trackByFn: (i: number) => i } },
      ],
    });
    // Injecting creates the test injector, so the providers are fixed from here on; tests change
    // the doubles' behaviour instead.
    backend = TestBed.inject(HttpTestingController);
  });

  // Waits for pending work before `verify`, so that a late request is caught as well. With the
  // default network "none", a colour request would therefore fail the test.
  afterEach(async () => {
    await fixture.whenStable();
    backend.verify();
  });

  const open = async () => {
    fixture = TestBed.createComponent(MixPage);
    await render();
  };
  // The first pass runs `ngOnInit` on a new page, the wait lets the stored read settle, and the
  // second pass draws the signals which that read has set.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // Collapses the template's line breaks and indentation into single spaces; gives `undefined` if
  // nothing matches.
  const text = (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = () => [...element().querySelectorAll('.track')];
  // Moves an already open page to another mix without creating it again.
  const deliver = async (type: string, index: string) => {
    params.next(convertToParamMap({ type, index }));
    await render();
  };
  // Gathers what tells the page's states apart: `heading` and `more` are null when no mix is
  // drawn.
  const loading = () => ({
    loader: !!element().querySelector('app-loader'),
    error: !!element().querySelector('app-error'),
    heading: element().querySelector('.heading'),
    more: element().querySelector('[aria-label="Mix options"]'),
  });

  // Index "1" selects mix 51 and is headed "2", as headings count from one. The player reports
  // track 2 and the favourites hold track 2, so just the middle row is active and liked.
  it('shows the stored mix at the route position, with its picture, heading and rows', async () => {
    params.next(convertToParamMap({ type: 'discovery', index: '1' }));
    player.getTrackId.mockReturnValue(2);
    await open();
    expect(analytics.setScreenName).toHaveBeenCalledExactlyOnceWith('Mixes');
    expect(text('ion-title')).toBe('Discovery Mix');
    expect(text('.heading')).toBe('Your Discovery Mix 2');
    expect(text('.details')).toBe('BY TUNORA EDITOR');
    expect(element().querySelector('.mix-meta img')?.getAttribute('src')).toBe(picture('artist-51') + '&overlay=1');
    expect(rows().map((row) => row.querySelector('.track-name')?.textContent)).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(rows().map((row) => row.querySelector('.track-name')?.classList.contains('active'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(rows().map((row) => row.querySelector('.heart')?.classList.contains('favorited'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(rows().map((row) => row.querySelector('.heart')?.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(rows()[0].querySelector('.track-cover img')?.getAttribute('src')).toContain('track-1.png');
    // The index is logged as the parsed number 1, not as the route's text "1".
    expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('mix', { type: 'discovery', index: 1, user: 7 });
    expect(loading().loader).toBe(false);
  });

  it('tints its colour layer from the first artist when online', async () => {
    network = 'wifi';
    await open();
    // `match` also takes the requests it returns off the backend's open list, so each must be
    // answered here.
    const colours = backend.match((request) => request.url.startsWith(API_URL + 'colors?url='));
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) {
      // The picture's address travels encoded inside the query, hence the decoding before the
      // comparison.
      expect(decodeURIComponent(colour.request.url)).toContain('/artists/artist-50.png');
      colour.flush([1, 2, 3]);
    }
    await render();
    expect((element().querySelector('.colour-layer') as HTMLElement).style.backgroundColor).toBe('rgb(1, 2, 3)');
  });

  // The last column is the index as logged. With two stored mixes, "2" is one past the end; "x1"
  // parses to no number and is logged as null. "constructor" is inherited by plain objects, so the
  // lookup must not take it for a stored list.
  it.each([
    ['a position past the end', 'daily', '2', 2],
    ['a negative position', 'daily', '-1', -1],
    ['a segment that is no number', 'daily', 'x1', null],
    ['a type under which nothing is stored', 'weekly', '0', 0],
    ['a member every object has', 'constructor', '0', 0],
  ])('shows the error block for %s, and still logs the opening', async (_, type, index, logged) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    params.next(convertToParamMap({ type, index }));
    await open();
    expect(loading()).toEqual({ loader: false, error: true, heading: null, more: null });
    expect(analytics.logEvent).toHaveBeenCalledWith('mix', { type, index: logged, user: 7 });
  });

  // The second column holds functions because the table is evaluated before `beforeEach` has
  // created `stored`.
  it.each([
    ['nothing is stored on the device', () => stored.mockResolvedValue(undefined)],
    ['the device cannot be read', () => stored.mockRejectedValue(new Error('read failed'))],
  ])('shows the error block when %s', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    await open();
    expect(loading()).toMatchObject({ loader: false, error: true });
  });

  // "1abc" parses to 1, the second mix, whereas "x1" above has no leading number and finds
  // nothing.
  it('reads a position that begins with a number as that number', async () => {
    params.next(convertToParamMap({ type: 'daily', index: '1abc' }));
    await open();
    expect(text('.heading')).toBe('Your Daily Mix 2');
  });

  it('follows new route parameters: a lookup that finds nothing clears the mix shown before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    expect(text('.heading')).toBe('Your Daily Mix 1');
    await deliver('daily', '1');
    expect(text('.heading')).toBe('Your Daily Mix 2');
    await deliver('weekly', '0');
    expect(loading()).toEqual({ loader: false, error: true, heading: null, more: null });
    // The title comes from the route's type, so it changes even though no mix was found.
    expect(text('ion-title')).toBe('Weekly Mix');
    // Returning to a stored mix must also take the error block away, which `open` in the page does
    // by resetting `missing`.
    await deliver('daily', '0');
    expect(loading()).toMatchObject({ error: false });
    expect(text('.heading')).toBe('Your Daily Mix 1');
  });

  // The first read is held open while the second delivery raises the page's counter from 1 to 2.
  // When the first one answers, its 1 no longer matches and it is dropped. Otherwise position 1
  // would be looked up in a list of one, and the error block would replace the mix.
  it('drops a stored read that answers after the route has moved on', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    stored.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    await open();
    await deliver('daily', '1');
    expect(text('.heading')).toBe('Your Daily Mix 2');
    answerFirst({ daily: [mix(99)] });
    await render();
    expect(text('.heading')).toBe('Your Daily Mix 2');
    expect(rows()).toHaveLength(3);
  });

  it('plays the mix from its first or a tapped track, as entries named after the mix', async () => {
    await open();
    (element().querySelector('.play-row ion-button') as HTMLElement).click();
    const [entries] = player.setQueue.mock.calls[0];
    // Playing from the top passes the entries alone, with no start index, not even an `undefined`
    // one.
    expect(player.setQueue.mock.calls[0]).toHaveLength(1);
    // Each entry keeps its track's own album id, and takes the mix's name and type.
    expect(entries).toEqual(
      [1, 2, 3].map((id) => expect.objectContaining({ id, albumId: 100 + id, albumName: 'Mix 50', type: 'mix' })),
    );
    // The third row starts at index 2, with the same entries as the play button.
    (rows()[2].querySelector('.track-meta') as HTMLElement).click();
    expect(player.setQueue).toHaveBeenLastCalledWith(entries, 2);
  });

  it('likes a track for the listener signed in at the tap, and toggles nothing without one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    (rows()[1].querySelector('.heart') as HTMLElement).click();
    await fixture.whenStable();
    expect(toggle).toHaveBeenCalledExactlyOnceWith({ userId: 7, type: 'track', id: 2 });
    // The page reads the login again at the tap, so signing out after opening already counts for
    // the next heart.
    login.mockResolvedValue(undefined);
    (rows()[0].querySelector('.heart') as HTMLElement).click();
    await fixture.whenStable();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  // The network is online here, so the teardown also proves that a mix without artists sends no
  // colour request.
  it('shows a mix without artists without a picture, and its rows still play', async () => {
    network = 'wifi';
    stored.mockResolvedValue({ daily: [mix(60, { artists: undefined })] });
    await open();
    expect(element().querySelector('.mix-meta img')).toBeNull();
    expect(text('.heading')).toBe('Your Daily Mix 1');
    (rows()[0].querySelector('.track-meta') as HTMLElement).click();
    expect(player.setQueue).toHaveBeenCalledWith(expect.any(Array), 0);
  });

  // A mix that was found but has no tracks is neither loading nor missing, so its options stay
  // within reach.
  it('shows an empty mix with its header and meta block, but no loader, rows or play button', async () => {
    stored.mockResolvedValue({ daily: [mix(70, { tracks: [] })] });
    await open();
    expect(loading().loader).toBe(false);
    expect(loading().more).not.toBeNull();
    expect(text('.heading')).toBe('Your Daily Mix 1');
    expect(element().querySelector('.spacer, .play-row, .track')).toBeNull();
  });

  it('opens the mix’s sheet with the rows’ tracks, and a row’s sheet with the track on its own album', async () => {
    // The null entry is dropped before drawing: two rows remain, the second is track 2, and the
    // sheet receives the same filtered list.
    stored.mockResolvedValue({ daily: [mix(50, { tracks: [track(1), null, track(2)] })] });
    await open();
    (element().querySelector('[aria-label="Mix options"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(modals.create).toHaveBeenCalledExactlyOnceWith(
      optionSheet(CurationOptionsModalComponent, {
        curation: { ...mix(50), tracks: [track(1), track(2)] },
        type: 'mix',
      }),
    );

    (rows()[1].querySelector('.more') as HTMLElement).click();
    await fixture.whenStable();
    // Unlike a queue entry, which is named after the mix, this one carries the track's own album,
    // 102, with that album's name and cover.
    expect(modals.create).toHaveBeenLastCalledWith(
      trackSheet({
        id: 2,
        name: 'Song 2',
        albumId: 102,
        albumName: 'Album 2',
        cover: { S: 'album2' },
        url: 'http://media.example/2.mp3',
        artists: [{ name: 'A' }],
        type: 'track',
      }),
    );
    // Tapping the more button must not also count as a tap on the row, which would start playback.
    expect(player.setQueue).not.toHaveBeenCalled();
    // Each row's download button comes first, before the heart and the more button.
    expect(rows().map((row) => [...(row.querySelector('.options')?.children ?? [])].map((c) => c.localName))).toEqual(
      Array(2).fill(['app-download-button', 'button', 'button']),
    );
  });

  it('sizes the spacer to the meta block, 55 % of the window until it is measured', async () => {
    await open();
    const spacer = () => (element().querySelector('.spacer') as HTMLElement).style.height;
    expect(spacer()).toBe('55vh');
    const block = element().querySelector('.mix-meta') as HTMLElement;
    // `offsetHeight` has only a getter on the prototype, so an own property on this element
    // supplies the height.
    Object.defineProperty(block, 'offsetHeight', { configurable: true, value: 400 });
    const platform = TestBed.inject(Platform);
    vi.spyOn(platform, 'height').mockReturnValue(800);
    // Makes the page measure again: 400 of 800 pixels gives 50vh.
    platform.resize.next();
    await render();
    expect(spacer()).toBe('50vh');
  });

  it('turns its header opaque only past 240 pixels', async () => {
    await open();
    const header = () => element().querySelector('ion-header') as HTMLElement;
    // Calls the page's handler directly with a minimal event, as only `scrollTop` matters here.
    const scrollTo = async (scrollTop: number) => {
      fixture.componentInstance.scroll({ detail: { scrollTop } } as unknown as ScrollCustomEvent);
      await render();
    };
    // The limit itself still leaves the header transparent; 241 is the first whole pixel beyond
    // it.
    await scrollTo(240);
    expect(header().classList).not.toContain('shown');
    await scrollTo(241);
    expect(header().classList).toContain('shown');
  });
});
