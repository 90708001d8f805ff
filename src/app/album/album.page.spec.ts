import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { Album, AlbumSummary, FavoriteEntry, Track } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { RecentlyPlayedService } from '../../services/recently-played/recently-played.service';
import { UtilityService } from '../../services/utility/utility.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { AlbumPageModule } from './album.module';
import { AlbumPage, releaseLine } from './album.page';

const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `u${id}`,
  type: 'track',
  cover: { S: `own${id}` },
  artists: [{ name: 'A' }, { name: 'B' }, { name: 'A' }],
  album: { id: 900 + id, name: `From ${id}`, cover: { M: `albumcover${id}` } },
});
const album = (id: number, tracks: Track[] = [track(1), track(2), track(3)]): Album => ({
  id,
  name: `Album ${id}`,
  type: 'album',
  cover: { L: `large${id}`, M: `medium${id}` },
  artists: [{ name: 'Ann' }, { name: 'Bo' }],
  year: 2019,
  label: 'Label',
  tracks,
});
const related = (id: number): AlbumSummary => ({ id, name: `Related ${id}`, cover: { M: `rel${id}` } });

describe('releaseLine', () => {
  it.each([
    [2019, 'Label', '© 2019 Label'],
    ['2020', 'Label', '© 2020 Label'],
    ['', 'Label', '©  Label'],
    [0, 'Label', '©  Label'],
    [undefined, 'Label', '©  Label'],
    [null, undefined, '©  '],
  ])('year %j and label %j give %j', (year, label, expected) => {
    expect(releaseLine({ year, label })).toBe(expected);
  });
});

describe('AlbumPage', () => {
  let fixture: ComponentFixture<AlbumPage>;
  let backend: HttpTestingController;
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let analytics: Record<'setScreenName' | 'logEvent' | 'logError', ReturnType<typeof vi.fn>>;
  let player: { setQueue: ReturnType<typeof vi.fn>; getTrackId: ReturnType<typeof vi.fn> };
  let recents: { setRecents: ReturnType<typeof vi.fn> };
  let toggle: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let favorites: FavoriteEntry[];

  const create = async (id: string) => {
    params = new BehaviorSubject(convertToParamMap({ id }));
    analytics = {
      setScreenName: vi.fn().mockResolvedValue(undefined),
      logEvent: vi.fn().mockResolvedValue(undefined),
      logError: vi.fn().mockResolvedValue(undefined),
    };
    player = { setQueue: vi.fn(), getTrackId: vi.fn().mockReturnValue(undefined) };
    recents = { setRecents: vi.fn() };
    toggle = vi.fn().mockResolvedValue(undefined);
    toast = vi.fn();
    favorites = [];
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), AlbumPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: PushAnalytics, useValue: analytics },
        { provide: PlayerService, useValue: player },
        { provide: RecentlyPlayedService, useValue: recents },
        { provide: NetworkService, useValue: { getNetworkStatus: () => 'none' } },
        {
          provide: FavoritesService,
          useValue: {
            setOrRemoveFavorites: toggle,
            getFavorites: () => favorites,
            hasFavorite: (item: FavoriteEntry) => favorites.some((f) => f.id === item.id && f.type === item.type),
          },
        },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (i: number) => i } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AlbumPage);
    fixture.detectChanges();
    await settle();
  };

  afterEach(() => backend.verify());

  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...element().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const albumRequest = (id: number | string): TestRequest =>
    backend.expectOne({ method: 'GET', url: `${API_URL}album/${id}` });
  const relatedRequest = (id: number | string): TestRequest =>
    backend.expectOne({ method: 'GET', url: `${API_URL}albums/might-like?id=${id}` });
  const click = (selector: string, index = 0) =>
    (element().querySelectorAll(selector)[index] as HTMLElement | undefined)?.click();
  const failure = { status: 500, statusText: 'Server Error' };

  it('shows the album, its tracks, related albums and release line, and marks the playing track', async () => {
    await create('5');
    expect(analytics.setScreenName).toHaveBeenCalledWith('Album');
    expect(element().querySelector('app-loader')).not.toBeNull();
    expect(texts('ion-title')).toEqual(['Album']);
    player.getTrackId.mockReturnValue(2);
    relatedRequest(5).flush([related(6), related(7)]);
    albumRequest(5).flush(album(5));
    await settle();
    expect(texts('ion-title')).toEqual(['Album 5']);
    expect(texts('.head .artists')).toEqual(['Album by Ann, Bo']);
    expect(element().querySelector('.head img')?.getAttribute('src')).toBe('large5');
    expect(texts('.track-name')).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(texts('.track-artists')).toEqual(['A, B', 'A, B', 'A, B']);
    expect([...element().querySelectorAll('.track-name')].map((e) => e.classList.contains('active'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(element().querySelector('.track img')).toBeNull();
    expect(texts('.related h3')).toEqual(['You might also like']);
    expect(texts('.related .square')).toEqual(['Related 6', 'Related 7']);
    expect(element().querySelector('.related app-loader')).toBeNull();
    expect(texts('.release')).toEqual(['© 2019 Label']);
    expect(element().querySelectorAll('ion-header ion-button')).toHaveLength(2);
    expect(analytics.logEvent).toHaveBeenCalledWith('album', { id: 5, name: 'Album 5' });
  });

  it('shows a name holding markup as text', async () => {
    await create('5');
    albumRequest(5).flush({ ...album(5), name: '<b>Bold</b> & <i>x</i>' });
    relatedRequest(5).flush([]);
    await settle();
    expect(element().querySelector('.head .name')?.textContent).toBe('<b>Bold</b> & <i>x</i>');
    expect(element().querySelector('.head .name b')).toBeNull();
  });

  it('plays from the first or a tapped track, recording the album each time; an empty album still records', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    try {
      await create('5');
      albumRequest(5).flush(album(5));
      relatedRequest(5).flush([]);
      await settle();
      click('ion-button.main-button');
      const entries = player.setQueue.mock.calls[0][0];
      expect(player.setQueue.mock.calls[0]).toHaveLength(1);
      expect(
        entries.map((e: { id: number; albumId: number; albumName: string }) => [e.id, e.albumId, e.albumName]),
      ).toEqual([
        [1, 901, 'Album 5'],
        [2, 902, 'Album 5'],
        [3, 903, 'Album 5'],
      ]);
      click('.track-meta', 2);
      expect(player.setQueue).toHaveBeenLastCalledWith(entries, 2);
      const entry = { id: 5, name: 'Album 5', cover: { L: 'large5', M: 'medium5' }, type: 'album', time: 1709287200 };
      expect(recents.setRecents.mock.calls).toEqual([[entry], [entry]]);

      params.next(convertToParamMap({ id: '8' }));
      albumRequest(8).flush(album(8, []));
      relatedRequest(8).flush([]);
      await settle();
      expect(element().querySelectorAll('.track')).toHaveLength(0);
      click('ion-button.main-button');
      expect(player.setQueue).toHaveBeenLastCalledWith([]);
      expect(recents.setRecents).toHaveBeenLastCalledWith({ ...entry, id: 8, name: 'Album 8', cover: album(8).cover });
    } finally {
      vi.useRealTimers();
    }
  });

  it('toggles the album and a track, with no listener id in the body, and lights the hearts', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    relatedRequest(5).flush([]);
    favorites = [
      { id: 5, type: 'album' },
      { id: 2, type: 'track' },
    ];
    await settle();
    expect(element().querySelector('ion-header .heart')?.classList.contains('favorited')).toBe(true);
    expect([...element().querySelectorAll('.track .heart')].map((e) => e.classList.contains('favorited'))).toEqual([
      false,
      true,
      false,
    ]);
    click('ion-header .heart');
    click('.track .heart', 0);
    expect(toggle.mock.calls).toEqual([
      [{ userId: undefined, type: 'album', id: 5 }],
      [{ userId: undefined, type: 'track', id: 1 }],
    ]);
    expect(JSON.stringify(toggle.mock.calls[0][0])).toBe('{"type":"album","id":5}');
  });

  it('shows the error block alone after a failed album, reporting it, whatever the related albums do', async () => {
    await create('5');
    relatedRequest(5).flush([related(6)]);
    albumRequest(5).flush('down', failure);
    await settle();
    expect(element().querySelector('app-error')).not.toBeNull();
    expect(element().querySelector('app-loader, .album, ion-header ion-button')).toBeNull();
    expect(texts('ion-title')).toEqual(['Album']);
    expect(analytics.logError).toHaveBeenCalledWith(expect.stringMatching(/^Album opened failed .*500/));
    expect(toast).not.toHaveBeenCalled();
  });

  it('tells of failed related albums for 1500 ms and keeps their heading and loader; an empty list hides them', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    relatedRequest(5).flush('down', failure);
    await settle();
    expect(toast).toHaveBeenCalledWith('Oops might like is unable now. Sorry :(', 1500);
    expect(texts('.related h3')).toEqual(['You might also like']);
    expect(element().querySelector('.related app-loader')).not.toBeNull();
    expect(element().querySelectorAll('.track')).toHaveLength(3);

    params.next(convertToParamMap({ id: '5' }));
    albumRequest(5).flush(album(5));
    relatedRequest(5).flush([]);
    await settle();
    expect(element().querySelector('.related')?.children).toHaveLength(0);
  });

  it('counts a reply of the wrong shape as no record, and leaves odd list elements out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await create('5');
    albumRequest(5).flush(null);
    relatedRequest(5).flush({ not: 'a list' });
    await settle();
    expect(element().querySelector('app-error')).not.toBeNull();

    params.next(convertToParamMap({ id: '6' }));
    albumRequest(6).flush({ ...album(6), tracks: [null, track(1), 'x'], artists: null, cover: null });
    relatedRequest(6).flush([null, related(7)]);
    await settle();
    expect(element().querySelector('app-error')).toBeNull();
    expect(texts('.track-name')).toEqual(['Song 1']);
    expect(texts('.head .artists')).toEqual(['Album by']);
    expect(texts('.related .square')).toEqual(['Related 7']);
    click('.track-meta');
    expect(player.setQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 1 })], 0);
  });

  describe('a new id while the page lives', () => {
    it('drops both requests of the earlier id', async () => {
      await create('5');
      const first = [albumRequest(5), relatedRequest(5)];
      params.next(convertToParamMap({ id: '6' }));
      expect(first.map((request) => request.cancelled)).toEqual([true, true]);
      albumRequest(6).flush(album(6));
      relatedRequest(6).flush([related(9)]);
      await settle();
      expect(texts('ion-title')).toEqual(['Album 6']);
    });

    it('keeps the album shown until the new reply, clears the error on success and the album on failure', async () => {
      await create('5');
      albumRequest(5).flush('down', failure);
      relatedRequest(5).flush([]);
      params.next(convertToParamMap({ id: '6' }));
      albumRequest(6).flush(album(6));
      relatedRequest(6).flush([]);
      await settle();
      expect(element().querySelector('app-error')).toBeNull();
      expect(texts('ion-title')).toEqual(['Album 6']);

      params.next(convertToParamMap({ id: '7' }));
      await settle();
      expect(texts('ion-title')).toEqual(['Album 6']);
      albumRequest(7).flush('down', failure);
      relatedRequest(7).flush([]);
      await settle();
      expect(element().querySelector('.album, ion-header ion-button')).toBeNull();
      expect(texts('ion-title')).toEqual(['Album']);
      fixture.componentInstance.enqueueAlbum();
      fixture.componentInstance.favorite('album');
      expect(player.setQueue).not.toHaveBeenCalled();
      expect(toggle).not.toHaveBeenCalled();
    });

    it.each([[''], ['.'], ['..']])('sends nothing for the id %j and shows the error block', async (id) => {
      await create('5');
      const first = [albumRequest(5), relatedRequest(5)];
      params.next(convertToParamMap({ id }));
      await settle();
      expect(first.map((request) => request.cancelled)).toEqual([true, true]);
      backend.expectNone(() => true);
      expect(element().querySelector('app-error')).not.toBeNull();
    });
  });

  it('drops both requests when destroyed', async () => {
    await create('5');
    const requests = [albumRequest(5), relatedRequest(5)];
    fixture.destroy();
    expect(requests.map((request) => request.cancelled)).toEqual([true, true]);
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });
});
