/*
 * Drives the Home page through its own module, HomeService and HttpClient, while test doubles
 * replace the network, device storage, analytics, sign-in, recently played items and the tabs
 * frame. A test sets those doubles first, then creates the page, which sends its request at once,
 * and then answers that request and reads the drawn elements, the stored mixes and the logged
 * events. The fixture and doubles are shared variables that the helpers read at call time, so a
 * helper works only after the page has been opened. Each test must leave no request unanswered,
 * since the teardown checks for that.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { RecentEntry } from '../../models/recent-entry.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { RecentlyPlayedService } from '../../services/recently-played/recently-played.service';
import { UtilityService } from '../../services/utility/utility.service';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { FrameEntries } from '../tabs/frame-entries';
import { DashboardPageModule } from './dashboard.module';
import { DashboardPage } from './dashboard.page';

const IMG = 'https://img.example';
/**
 * The width in each address tells the sizes apart, so an expected `?w=300` proves that a tile took
 * M and not L or XL.
 */
const cover = (name: string) => ({
  S: `${IMG}/${name}.png?w=150`,
  M: `${IMG}/${name}.png?w=300`,
  L: `${IMG}/${name}.png?w=600`,
  XL: `${IMG}/${name}.png?w=1000`,
});
const album = (id: number) => ({
  id,
  name: `Album ${id}`,
  cover: cover(`album-${id}`),
  artists: [{ name: 'A' }, { name: 'B' }],
});
/**
 * Carries no subType, so the 'editorial' or 'chart' segment expected in a curation's link has to
 * come from the row it stands in.
 */
const curation = (id: number) => ({ id, name: `List ${id}`, cover: cover(`list-${id}`), owner: 'Tunora Editors' });
/**
 * The overrides are spread last, so a test can replace a field or blank it, as `{ artists:
 * undefined }` does. The name "Mix 1" differs from the expected caption "Daily Mix 1" on purpose
 * of the check: the caption is not the record's name.
 */
const mix = (id: number, subType = 'daily', fields: object = {}) => ({
  id,
  name: `Mix ${id}`,
  type: 'mix',
  subType,
  artists: [{ id: 9, name: 'Seed', image: cover(`artist-${id}`) }],
  logo_overlay: '&overlay=1',
  rgb: [10, 20, 30],
  accent_color: '#a3e4bd',
  tracks: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
  ...fields,
});
/**
 * Names each of the six lists the page looks for. The first digit of an id tells its list, so a
 * tile drawn in the wrong row shows up in its link: 11 is trending, 21 an editor's pick, 31 a
 * chart.
 */
const reply = (fields: object = {}) => ({
  mixes: [mix(1), mix(2, 'discovery')],
  trendings: [album(11)],
  editorPicks: [curation(21)],
  topCharts: [curation(31)],
  recentlyAdded: [album(41)],
  newArrivals: [album(51)],
  ...fields,
});
/**
 * Leaves the subType key out altogether when none is given, rather than setting it to undefined.
 */
const recent = (type: string, id: number, subType?: string): RecentEntry => ({
  id,
  name: `${type} ${id}`,
  cover: cover(`${type}-${id}`),
  type,
  ...(subType ? { subType } : {}),
  time: 1,
});

describe('DashboardPage', () => {
  let fixture: ComponentFixture<DashboardPage>;
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let login: ReturnType<typeof vi.fn>;
  let navigate: MockInstance<NavController['navigateForward']>;
  // Resolves to undefined unless a test says otherwise, which the page treats as no recently
  // played row.
  let recents: ReturnType<typeof vi.fn<() => Promise<RecentEntry[] | undefined>>>;
  let frame: {
    reentered$: Subject<void>;
    shown: ReturnType<typeof signal<boolean>>;
    tabBarReady: ReturnType<typeof signal<boolean>>;
  };

  // Builds new doubles for each test, so stored mixes, recorded calls and signal values do not
  // carry over. The providers have to be configured before the first inject, which creates the
  // injector.
  beforeEach(() => {
    // The tab bar counts as ready from the start, so rows are drawn in full with their covers
    // unless a test sets this signal to false.
    frame = { reentered$: new Subject<void>(), shown: signal(true), tabBarReady: signal(true) };
    storage = new MemoryStorage();
    // Both calls must return promises, because the page chains `.catch` on their results; a bare
    // mock returning undefined would throw there.
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    // The user id 7 is what the 'dashboard' event is expected to carry after a successful load.
    login = vi.fn().mockResolvedValue({ token: 't', user: { id: 7 } });
    recents = vi.fn<() => Promise<RecentEntry[] | undefined>>().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), DashboardPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: PushAnalytics, useValue: analytics },
        { provide: AuthenticationService, useValue: { getLoginResponse: login } },
        { provide: FrameEntries, useFactory: () => frame },
        { provide: UtilityService, useValue: { showToast: vi.fn(), trackByFn: (i: number) => i } },
        {
          provide: RecentlyPlayedService,
          useValue: {
            // A getter, because the page reads `getRecents` as a property and awaits it. Each read
            // calls the mock again, so two loads can be given two separate promises.
            get getRecents() {
              return recents();
            },
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // Replaces the navigation itself, so a tapped tile records its route segments and the page
    // under test stays in place.
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  });

  afterEach(async () => {
    // Lets late work, such as storing mixes or logging the load, finish before the check. A
    // request that was sent and never matched then fails the test, even a cancelled one.
    await fixture.whenStable();
    backend.verify();
  });

  /** Creates the page and tells it of its first showing, as the tabs frame does. */
  const open = () => {
    fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    // The first detectChanges runs ngOnInit, which already loads; this first entry just uses up
    // the flag set there. Opening therefore sends one request, and any later ionViewWillEnter
    // sends another.
    fixture.componentInstance.ionViewWillEnter();
  };

  const element = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  // Waits first and draws second: the page sets its signals and storage after awaited promises, so
  // drawing straight away could miss them.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Fails unless exactly one request is open, which also proves that nothing was asked twice.
  // Matching takes the request off the open list, so a later call finds the next one.
  const request = () => backend.expectOne({ method: 'GET', url: API_URL + 'home/dashboard' });
  // The cast satisfies the compiler and changes nothing at run time, so null, a list or plain text
  // reaches the page as given.
  const answer = async (body: unknown, options?: { status: number; statusText: string }) => {
    request().flush(body as object, options);
    await render();
  };
  const fail = () => answer('down', { status: 500, statusText: 'Server Error' });
  // Collapses runs of white space, so line breaks in the template do not matter to the expected
  // texts.
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  /** The text lines under each tile's picture. */
  const captions = (selector: string) =>
    [...element().querySelectorAll(`${selector} .square-meta`)].map((meta) =>
      [...meta.querySelectorAll('span')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim()),
    );
  /** Where each tile of a row opens, tapped one after the other: segments relative to the Home page. */
  const links = (selector: string) =>
    [...element().querySelectorAll<HTMLElement>(`${selector} .square`)].map((tile) => {
      // Clears earlier taps, so the first recorded call belongs to this tile. Without it each tile
      // would report the link of the first one.
      navigate.mockClear();
      tile.click();
      const [commands, extras] = navigate.mock.calls[0] ?? [];
      // The page is created outside a router outlet, so it is given the same root route as the
      // test. A tile that navigates nowhere fails here too, as its extras are undefined.
      expect(extras).toEqual({ relativeTo: TestBed.inject(ActivatedRoute) });
      return commands;
    });
  // Matches the heading exactly and gives undefined when the row is absent. With
  // `?.querySelector(...)`, an expected null therefore also proves that the row exists and is
  // merely empty.
  const section = (heading: string) =>
    [...element().querySelectorAll('.home-section')].find((node) => node.querySelector('h2')?.textContent === heading);
  // The settings gear is counted rather than tested for presence, so drawing it in both the header
  // and the content would be noticed.
  const visibleState = () => ({
    gear: element().querySelectorAll('.gear').length,
    header: !!element().querySelector('ion-header'),
    loader: !!element().querySelector('app-loader'),
    error: !!element().querySelector('app-error'),
    content: !!element().querySelector('.home'),
  });

  it('shows every section in order, with tiles that open their pages below Home', async () => {
    // The chart's subType comes from the recent entry itself and becomes the middle segment: id 8
    // opens `curation/chart/8`.
    recents.mockResolvedValue([recent('album', 5), recent('artist', 3), recent('curation', 8, 'chart')]);
    open();
    await answer(reply());
    // Entering the page does not report the screen again; that happens in ngOnInit alone.
    expect(analytics.setScreenName).toHaveBeenCalledExactlyOnceWith('Dashboard');
    expect(texts('.home h2')).toEqual([
      'Recently played',
      'Made for you',
      'Popular and trending',
      "Editor's picks",
      'Top charts',
      'Recently added',
      'New releases',
    ]);
    expect(links('.recents-section')).toEqual([
      ['album', 5],
      ['artist', 3],
      ['curation', 'chart', 8],
    ]);
    // The last segment of a mix link is its position in the reply, not its id: the mixes with ids
    // 1 and 2 open at 0 and 1.
    expect(links('.mixes-section')).toEqual([
      ['mix', 'daily', 0],
      ['mix', 'discovery', 1],
    ]);
    expect(links('.home-section:nth-of-type(3)')).toEqual([['album', 11]]);
    expect(links('.home-section:nth-of-type(4)')).toEqual([['curation', 'editorial', 21]]);
    expect(links('.home-section:nth-of-type(5)')).toEqual([['curation', 'chart', 31]]);
    expect(links('.home-section:nth-of-type(6)')).toEqual([['album', 41]]);
    expect(links('.home-section:nth-of-type(7)')).toEqual([['album', 51]]);
    expect((element().querySelector('.home .gear') as HTMLElement & { href?: string }).href).toBe('/settings');
    expect(analytics.logEvent).toHaveBeenCalledWith('dashboard', { id: 7 });
  });

  it('draws the first three tiles of the first rows, with no cover, until the tab bar answers a tap, then the rest', async () => {
    // Makes five records with consecutive ids, so `many(album, 11)` gives 11 to 15.
    const many = <T>(make: (id: number) => T, from: number) => Array.from({ length: 5 }, (_, i) => make(from + i));
    recents.mockResolvedValue(many((id) => recent('album', id), 1));
    // Set before opening, so that the first drawing is already the shortened one.
    frame.tabBarReady.set(false);
    open();
    await answer(
      reply({
        mixes: many((id) => mix(id), 1),
        trendings: many(album, 11),
        editorPicks: many(curation, 21),
        topCharts: many(curation, 31),
        recentlyAdded: many(album, 41),
        newArrivals: many(album, 51),
      }),
    );
    const rowLengths = () =>
      [...element().querySelectorAll('.home-section')].map((row) => row.querySelectorAll('.square').length);
    const covers = () => [...element().querySelectorAll('.home-section img')].map((img) => img.getAttribute('src'));
    // Recently played, then "Made for you", "Popular and trending" and "Editor's picks": the rows below wait.
    expect(rowLengths()).toEqual([3, 3, 3, 3, 0, 0, 0]);
    // Four rows of three tiles make 12 images; after the bar is ready, seven rows of five make 35.
    expect(covers()).toHaveLength(12);
    // getAttribute gives null for a missing attribute, so this shows that the images stand in
    // place without an address to fetch.
    expect(covers().every((src) => src === null)).toBe(true);
    // The backdrop is the newest entry's either way.
    expect((element().querySelector('.backdrop') as HTMLElement).style.backgroundImage).toContain('album-1.png');
    // Kept to compare by identity afterwards: the same element must survive when the row grows
    // from three tiles to five.
    const firstTile = element().querySelector('.home-section:nth-of-type(3) .square');
    frame.tabBarReady.set(true);
    await render();
    expect(rowLengths()).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(covers()).toHaveLength(35);
    expect(covers().every((src) => typeof src === 'string' && src.length > 0)).toBe(true);
    // The tiles already drawn stay as they are.
    expect(element().querySelector('.home-section:nth-of-type(3) .square')).toBe(firstTile);
    expect(links('.home-section:nth-of-type(3)')).toEqual(many((id) => ['album', id], 11));
  });

  it('draws the tiles from the records: pictures, captions, the mix look and the blurred backdrop', async () => {
    // The artist comes first because both the round picture and the backdrop are checked on the
    // first entry.
    recents.mockResolvedValue([recent('artist', 3), recent('album', 5)]);
    open();
    await answer(reply());
    const recentsRow = section('Recently played');
    expect(recentsRow?.querySelector('.img-container')?.classList).toContain('circle');
    expect(recentsRow?.querySelector('img')?.getAttribute('src')).toBe(`${IMG}/artist-3.png?w=300`);
    // The backdrop takes the L size, 600 wide, with a blur added, while the tile of the same entry
    // uses M at 300.
    expect((element().querySelector('.backdrop') as HTMLElement).style.backgroundImage).toBe(
      `url("${IMG}/artist-3.png?w=600&blur=100")`,
    );

    const mixTile = element().querySelector('.mix') as HTMLElement;
    // A mix shows its artist's picture, not its own cover, in the L size with the record's
    // logo_overlay appended: `?w=600` and `&overlay=1`.
    expect(mixTile.querySelector('img.monotone-img')?.getAttribute('src')).toBe(`${IMG}/artist-1.png?w=600&overlay=1`);
    expect((mixTile.querySelector('.text-overlay') as HTMLElement).style.backgroundImage).toBe(
      'linear-gradient(to top, rgb(10, 20, 30), rgba(10, 20, 30, 0))',
    );
    // The record's accent colour #a3e4bd reads back from the style as decimal: a3 is 163, e4 is
    // 228 and bd is 189.
    expect((mixTile.querySelector('.mix-name') as HTMLElement).style.color).toBe('rgb(163, 228, 189)');
    // The second line joins the names of the tracks, not the artist "Seed".
    expect(captions('.mixes-section')).toEqual([
      ['Daily Mix 1', 'A, B and C'],
      ['Daily Mix 2', 'A, B and C'],
    ]);

    expect(section('Popular and trending')?.querySelector('img')?.getAttribute('src')).toBe(
      `${IMG}/album-11.png?w=1000`,
    );
    expect(section('Recently added')?.querySelector('img')?.getAttribute('src')).toBe(`${IMG}/album-41.png?w=300`);
    expect(captions('.home-section:nth-of-type(3)')).toEqual([['Album 11', 'A and B']]);
    expect(captions('.home-section:nth-of-type(4)')).toEqual([['List 21', 'Tunora Editors']]);
  });

  it('greets a listener without recently played items, until the read brings some', async () => {
    let answerRecents: (list: RecentEntry[]) => void = () => undefined;
    // The promise runs its callback at once, so the resolver is in hand before the page opens, and
    // the read stays pending until the test answers it.
    recents.mockReturnValue(new Promise((resolve) => (answerRecents = resolve)));
    open();
    await answer(reply());
    expect(texts('.greeting')).toEqual(['Hey, we made some mixes for you']);
    expect(element().querySelector('.backdrop')).toBeNull();
    answerRecents([recent('album', 5)]);
    await render();
    expect(element().querySelector('.greeting')).toBeNull();
    expect(links('.recents-section')).toEqual([['album', 5]]);
  });

  it('drops a recently played read that answers after a later one', async () => {
    const reads: ((list: RecentEntry[]) => void)[] = [];
    // Collects one resolver per read in the order asked, which lets the test answer them in
    // reverse.
    recents.mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
    open();
    page().ionViewWillEnter();
    // The second entry cancels the first request, so two are on the list and expectOne would fail.
    // Only the one still running is flushed, since flushing a cancelled request throws.
    backend.match(API_URL + 'home/dashboard').forEach((r) => !r.cancelled && r.flush(reply()));
    reads[1]([recent('album', 2)]);
    // The first read took number 1 while the counter now stands at 2, so its list is dropped and
    // album 2 stays.
    reads[0]([recent('album', 1)]);
    await render();
    expect(links('.recents-section')).toEqual([['album', 2]]);
  });

  it.each([
    ['loading', [], { gear: 1, header: true, loader: true, error: false, content: false }],
    ['failed at first', ['fail'], { gear: 1, header: true, loader: false, error: true, content: false }],
    ['shown', ['ok'], { gear: 1, header: false, loader: false, error: false, content: true }],
    ['failed after a reply', ['ok', 'fail'], { gear: 0, header: false, loader: false, error: true, content: false }],
    [
      'shown again after a failure',
      ['ok', 'fail', 'ok'],
      { gear: 1, header: false, loader: false, error: false, content: true },
    ],
  ] as const)('%s', async (_, outcomes, expected) => {
    open();
    for (const [position, outcome] of outcomes.entries()) {
      // The first outcome answers the request sent by opening; each later one needs a new entry to
      // send its own.
      if (position > 0) page().ionViewWillEnter();
      if (outcome === 'ok') await answer(reply());
      else await fail();
    }
    await render();
    expect(visibleState()).toEqual(expected);
    // The loading case has answered nothing yet, so its request is settled here for the teardown
    // check.
    if (!outcomes.length) await answer(reply());
  });

  it('logs a failure with its message and shows no toast', async () => {
    open();
    await fail();
    // The message of Angular's HTTP error contains the status code, which is why 500 is looked
    // for.
    expect(analytics.logEvent).toHaveBeenCalledWith('dashboard_err', { message: expect.stringContaining('500') });
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('abandons a request when the page is left: nothing is shown, stored or logged, and the next entry asks again', async () => {
    open();
    const pending = request();
    // Leaving unsubscribes from the request, and that cancels it in HttpClient.
    page().ionViewWillLeave();
    expect(pending.cancelled).toBe(true);
    await render();
    expect(storage.values.has(STORAGE_KEYS.MIXES)).toBe(false);
    expect(analytics.logEvent).not.toHaveBeenCalled();
    page().ionViewWillEnter();
    await answer(reply());
    expect(element().querySelector('.home')).not.toBeNull();
  });

  describe('back from a screen over the tabs frame, which gives Home no entry of its own', () => {
    const reenter = async () => {
      // Signals the return through the frame without calling ionViewWillEnter, which is how the
      // page tells the two cases apart.
      frame.reentered$.next();
      await render();
    };

    it('asks again after a failed load, once while that request is on its way, and shows the reply', async () => {
      open();
      await fail();
      await reenter();
      // The request of the first return is still running, so this one must add none; the answer
      // below would fail on two open requests.
      await reenter();
      await answer(reply());
      expect(visibleState()).toEqual({ gear: 1, header: false, loader: false, error: false, content: true });
      expect(analytics.logEvent).toHaveBeenCalledWith('dashboard', { id: 7 });
    });

    it('asks nothing when the last load succeeded, or while a page stands over Home or another tab is shown', async () => {
      open();
      await answer(reply());
      await reenter();
      backend.expectNone(API_URL + 'home/dashboard');
      page().ionViewWillEnter();
      await fail();
      // Leaving marks the page as off its tab. The failed state remains, yet the return that
      // follows must not load.
      page().ionViewWillLeave();
      await reenter();
      backend.expectNone(API_URL + 'home/dashboard');
      page().ionViewWillEnter();
      await answer(reply());
    });
  });

  it('replaces a shown reply with the next one and stores its mixes in place of the earlier ones', async () => {
    open();
    await answer(reply());
    // Mixes are stored under each subType that occurs, and each key holds the whole list, so a
    // position from a link finds the same mix under either key.
    expect(storage.values.get(STORAGE_KEYS.MIXES)).toEqual({ daily: reply().mixes, discovery: reply().mixes });
    const content = element().querySelector('.home');
    page().ionViewWillEnter();
    await answer(reply({ mixes: [mix(9, 'weekly')], trendings: [], editorPicks: [] }));
    // The same element as before: the content is updated in place rather than removed and drawn
    // again while the next reply loads.
    expect(element().querySelector('.home')).toBe(content);
    expect(links('.mixes-section')).toEqual([['mix', 'weekly', 0]]);
    expect(section('Popular and trending')).toBeUndefined();
    expect(section("Editor's picks")?.querySelector('.square')).toBeNull();
    // The stored value is replaced as a whole, so the daily and discovery keys are gone.
    expect(storage.values.get(STORAGE_KEYS.MIXES)).toEqual({ weekly: [mix(9, 'weekly')] });
  });

  it('leaves out "Made for you" and stores nothing for a reply without mixes, still logging the load', async () => {
    // Puts mixes in storage beforehand, to show that an empty list leaves them untouched rather
    // than clearing them.
    storage.values.set(STORAGE_KEYS.MIXES, { daily: [mix(1)] });
    open();
    await answer(reply({ mixes: [] }));
    expect(element().querySelector('.mixes-section')).toBeNull();
    expect(storage.values.get(STORAGE_KEYS.MIXES)).toEqual({ daily: [mix(1)] });
    expect(analytics.logEvent).toHaveBeenCalledWith('dashboard', { id: 7 });
  });

  it('logs no load event when no login response is stored', async () => {
    // Silences the expected error and records it, as a missing login response is reported to the
    // console and not to analytics.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    login.mockResolvedValue(undefined);
    open();
    await answer(reply());
    expect(analytics.logEvent).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });

  it('draws what it can of an odd reply and asks for no picture it does not have', async () => {
    open();
    await answer({
      mixes: [null, mix(2, 'daily', { artists: undefined, accent_color: 'red;display:none', rgb: 'x' }), mix(3, '')],
      trendings: [null, { name: 'no id' }, album(11)],
      editorPicks: 'none',
      topCharts: null,
      recentlyAdded: [{ id: 41, name: '<b>Bold</b>', cover: { M: 'javascript:alert(1)' }, artists: [null] }],
    });
    // The null entry is skipped but still counts as position 0, so the second mix keeps 1 and its
    // link agrees with the stored list.
    expect(links('.mixes-section')).toEqual([['mix', 'daily', 1]]);
    expect(captions('.mixes-section')).toEqual([['Daily Mix 2', 'A, B and C']]);
    const mixTile = element().querySelector('.mix') as HTMLElement;
    expect(mixTile.querySelector('img')).toBeNull();
    // An rgb value that is not a list of numbers, or a colour with extra declarations behind it,
    // leaves the element without a style attribute.
    expect((mixTile.querySelector('.text-overlay') as HTMLElement).getAttribute('style')).toBeNull();
    expect((mixTile.querySelector('.mix-name') as HTMLElement).getAttribute('style')).toBeNull();
    // There is no recently played row here, so trending is the second section and not the third.
    // The null and the record without an id get no tile.
    expect(links('.home-section:nth-of-type(2)')).toEqual([['album', 11]]);
    expect(section("Editor's picks")?.querySelector('.square')).toBeNull();
    expect(section('New releases')?.querySelector('.square')).toBeNull();
    const added = section('Recently added');
    expect(added?.querySelector('img')).toBeNull();
    // The tags come back as part of the text, so the name was drawn as text and not as markup.
    expect(added?.querySelector('.square-meta span')?.textContent).toBe('<b>Bold</b>');
  });

  it('shows no error block for a dashboard refused because the sign-in expired, which its sign-out tells', async () => {
    open();
    // The page recognises the refused sign-in and leaves its error flag unset, though the failure
    // still goes to the log.
    await answer('expired', { status: 401, statusText: 'Unauthorized' });
    expect(element().querySelector('app-error')).toBeNull();
  });

  it.each([
    ['no object', null],
    ['a list', []],
    ['an empty record', {}],
    ['an error body sent with a success status', { error: 'Server Error', message: 'Try again later' }],
  ])('counts a reply that is %s as a failure', async (_, body) => {
    open();
    // These bodies arrive with status 200, so HttpClient reports success and the page itself has
    // to find that none of the six lists is named.
    await answer(body);
    expect(element().querySelector('app-error')).not.toBeNull();
    expect(element().querySelector('.home')).toBeNull();
    expect(analytics.logEvent).toHaveBeenCalledWith('dashboard_err', { message: expect.any(String) });
    expect(analytics.logEvent).not.toHaveBeenCalledWith('dashboard', expect.anything());
    expect(storage.values.has(STORAGE_KEYS.MIXES)).toBe(false);
  });

  it('shows a reply that names its lists, even all empty or null, as an empty Home', async () => {
    open();
    // A list set to null is still named, unlike one that is absent, so the reply counts as a
    // dashboard and null is read as empty.
    await answer({ mixes: [], trendings: null, editorPicks: [], topCharts: null, recentlyAdded: [], newArrivals: [] });
    expect(element().querySelector('app-error')).toBeNull();
    // Mixes and trending disappear when empty, while the other four rows keep their headings.
    expect(texts('.home-section h2')).toEqual(["Editor's picks", 'Top charts', 'Recently added', 'New releases']);
    expect(analytics.logEvent).toHaveBeenCalledWith('dashboard', { id: 7 });
  });
});
