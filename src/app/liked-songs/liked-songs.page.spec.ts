/*
 * Runs the real page module against a fake HTTP backend, with the player, the analytics and the
 * queue formatter replaced by mocks, and checks the drawn rows and what the mocks received. The
 * shared setup already creates the page and starts its request, so a test begins with the songs
 * still on their way. It then answers that request, draws the page again and looks at the DOM or
 * the mocks. Values a mock must return for the first drawing of the rows have to be set before the
 * reply.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { Track } from '../../models/catalogue.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { provideDeviceDoubles } from '../../platform/testing';
import { PlayerService } from '../../services/player/player.service';
import { UtilityService } from '../../services/utility/utility.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { withCurrentTrack } from '../../testing/player-double';
import { LikedSongsPageModule } from './liked-songs.module';
import { LikedSongsPage } from './liked-songs.page';

/**
 * The track's own cover and its album's cover differ on purpose: track(1) has 'own1' and 'album1',
 * so a test can tell which of the two a row shows.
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

describe('LikedSongsPage', () => {
  let fixture: ComponentFixture<LikedSongsPage>;
  let backend: HttpTestingController;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let player: { setQueue: ReturnType<typeof vi.fn>; getTrackId: ReturnType<typeof vi.fn<() => number | undefined>> };
  let format: { transform: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Both mocks return promises because the page calls .catch() on the result; a bare vi.fn()
    // would return undefined and throw there.
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    player = { setQueue: vi.fn(), getTrackId: vi.fn<() => number | undefined>().mockReturnValue(undefined) };
    // Cuts each track down to its id, so a queue can be compared in short form: tracks 1 to 3
    // become [{ id: 1 }, { id: 2 }, { id: 3 }].
    format = { transform: vi.fn((tracks: Track[]) => tracks.map((t) => ({ id: t.id }))) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), LikedSongsPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(),
        ...provideDeviceDoubles(),
        { provide: PushAnalytics, useValue: analytics },
        { provide: PlayerService, useValue: withCurrentTrack(player) },
        { provide: FormatTrackForPlayingPipe, useValue: format },
        { provide: UtilityService, useValue: { showToast: vi.fn(), trackByFn: (i: number) => i } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(LikedSongsPage);
    // The first change detection runs ngOnInit, which sets the screen name and asks for the songs.
    fixture.detectChanges();
  });

  // Fails a test that leaves a request unanswered or causes a further one; together with expectOne
  // in `answer` this holds the page to a single load.
  afterEach(() => backend.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  // The reply only sets signals; change detection carries them into the DOM, and whenStable waits
  // for the asynchronous work still pending.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Takes the one open request and fails if there is none or more than one. Without options the
  // reply succeeds; a status such as 500 in the options turns it into an HTTP error.
  const answer = (body: object | string, options?: { status: number; statusText: string }) =>
    backend.expectOne(API_URL + 'favorites/getTracks').flush(body, options);

  it('loads once, lists the tracks in reply order and marks the playing one', async () => {
    expect(analytics.setScreenName).toHaveBeenCalledWith('LikedSongs');
    // Set before the rows are first drawn: with 2 as the playing id, just the middle row of three
    // carries the active class.
    player.getTrackId.mockReturnValue(2);
    answer([track(1), track(2), track(3)]);
    await render();
    expect(analytics.logEvent).toHaveBeenCalledWith('liked_songs', {});
    const names = [...element().querySelectorAll('.track-name')];
    expect(names.map((name) => name.textContent?.trim())).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(names.map((name) => name.classList.contains('active'))).toEqual([false, true, false]);
    expect(element().querySelector('.track-cover img')?.getAttribute('src')).toBe('own1');
  });

  // With nothing played the current id is undefined, and so is the first row's id, so a plain
  // equality test would mark that row. The expected marks are [false, false] with nothing playing
  // and [false, true] with 2 playing.
  it.each([
    ['while nothing has played', undefined],
    ['while an entry with an id plays', 2],
  ])('marks no row without an id as the playing one %s', async (_, playing) => {
    player.getTrackId.mockReturnValue(playing);
    // The cast is needed because Track requires an id, while this row stands for a reply that came
    // without one.
    const nameless = { ...track(9), id: undefined } as unknown as Track;
    answer([nameless, track(2)]);
    await render();
    const names = [...element().querySelectorAll('.track-name')];
    expect(names.map((name) => name.classList.contains('active'))).toEqual([false, playing === 2]);
  });

  it('plays the whole list from the first or the tapped track', async () => {
    const tracks = [track(1), track(2), track(3)];
    answer(tracks);
    await render();
    (element().querySelector('ion-button') as HTMLElement).click();
    expect(format.transform).toHaveBeenLastCalledWith(tracks, true);
    expect(player.setQueue).toHaveBeenLastCalledWith([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The third row has index 2. The whole list is still queued and the index only says where to
    // start, so the earlier songs stay in the queue.
    (element().querySelectorAll('.track-meta')[2] as HTMLElement).click();
    expect(player.setQueue).toHaveBeenLastCalledWith([{ id: 1 }, { id: 2 }, { id: 3 }], 2);
  });

  // The page catches the formatter's exception and gets an empty list of entries, and an empty
  // list ends the tap before the player is called, so a queue already playing is not replaced.
  it('queues nothing when the tracks cannot be turned into entries', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    format.transform.mockImplementation(() => {
      throw new TypeError('no album');
    });
    answer([track(1)]);
    await render();
    (element().querySelector('.track-meta') as HTMLElement).click();
    expect(player.setQueue).not.toHaveBeenCalled();
  });

  // An empty array is a successful reply, so the page must tell it from both the loading state and
  // the error state.
  it('shows the empty block alone for an empty reply', async () => {
    answer([]);
    await render();
    expect(element().textContent).toContain('No liked songs found');
    expect(element().textContent).toContain('Like a couple of songs and it will start appearing here.');
    expect(element().querySelector('.band, .top-meta, ion-button')).toBeNull();
  });

  it('shows the error block alone and logs the failure', async () => {
    answer('x', { status: 500, statusText: 'Server Error' });
    await render();
    expect(element().querySelector('app-error')).not.toBeNull();
    // The :not() part leaves out a .no-results element inside app-error, so only the page's own
    // empty block would make this fail.
    expect(element().querySelector('app-loader, .no-results:not(app-error .no-results)')).toBeNull();
    expect(analytics.logEvent).toHaveBeenCalledWith('liked_songs_err', { message: expect.stringContaining('500') });
  });

  // A 401 still ends the load, but the page leaves its error signal false, as the sign-out that
  // follows informs the listener.
  it('shows no error block for songs refused because the sign-in expired, which its sign-out tells', async () => {
    answer('x', { status: 401, statusText: 'Unauthorized' });
    await render();
    expect(element().querySelector('app-error')).toBeNull();
  });

  it('cancels the request when destroyed before the reply, logging nothing', () => {
    // Taken before the page is destroyed, so that its cancelled flag can be read and the closing
    // verify() no longer counts it as open.
    const request = backend.expectOne(API_URL + 'favorites/getTracks');
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    // Unsubscribing runs neither the success nor the error handler, and those are where the page
    // logs its events.
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });
});
