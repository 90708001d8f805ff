/*
 * Drives the add-to-playlist sheet from its opening to its toasts, with the test playing the
 * server: open answers the first list request, a click on a row sends an update, and the test
 * decides how that ends. Many cases rest on one rule: an update toggles the track, so sending it
 * twice could take the track out again. After a lost answer the sheet therefore has to learn what
 * the server holds before it sends anew. A request that no step picks up fails the test in
 * afterEach.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { Playlist, Track } from '../../models/catalogue.model';
import { PushAnalyticsDouble } from '../../platform/testing';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { configureSheets, dismissAll, openDialogs, settle, shownSheet, eventually } from '../../testing/sheets';
import { openAddToPlaylistSheet } from './add-to-playlist-modal.component';
import { AddToPlaylistModalModule } from './add-to-playlist-modal.module';

/**
 * The album cover carries the track's id, so track 5 gives album-5-s and a row's picture shows
 * which track it came from.
 */
const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `u${id}`,
  type: 'track',
  artists: [],
  album: { id: 100 + id, name: 'A', cover: { S: `album-${id}-s` } },
});
/**
 * The playlist's own cover has only size M and an album's only size S, so the two sources of a
 * picture cannot be mixed up.
 */
const playlist = (id: number, name: string, tracks: Track[]): Playlist => ({
  id,
  name,
  type: 'playlist',
  cover: { M: `own-${id}-m` },
  user: { id: 1, name: 'Ann' },
  tracks,
});

describe('AddToPlaylistModalComponent', () => {
  let toast: ReturnType<typeof configureSheets>;
  let backend: HttpTestingController;

  beforeEach(() => {
    toast = configureSheets([AddToPlaylistModalModule]);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // This also catches requests a test did not expect, such as a second update or a needless
    // reload of the list.
    backend.verify();
    await dismissAll();
  });

  // Without a reply the list request stays open, and the test answers it through the returned
  // `list`.
  async function open(reply?: unknown) {
    await openAddToPlaylistSheet(TestBed.inject(ModalController), { id: 31 });
    const root = await shownSheet('app-add-to-playlist-modal');
    const list = backend.expectOne({ method: 'GET', url: API_URL + 'playlists/all' });
    if (reply !== undefined) {
      list.flush(reply);
      await eventually(() => expect(root.querySelector('app-loader')).toBeNull());
    }
    await settle();
    // The rows are looked up at each call, because a list that comes again may replace the
    // elements.
    const rows = () => [...root.querySelectorAll<HTMLElement>('.playlist')];
    return { root, list, rows };
  }

  // Matching takes the requests out of the backend's queue: a second call returns only updates
  // sent since the first, so an empty result means that nothing new was sent.
  const updates = () => backend.match({ method: 'PUT', url: API_URL + 'playlists/update' });

  it("shows the loader until the list comes, then NEW PLAYLIST over the rows in the server's order", async () => {
    const { root, list, rows } = await open();
    expect(root.querySelector('app-loader')).not.toBeNull();
    expect(root.querySelector('.main-button')).toBeNull();
    // The null entry has to be dropped without upsetting its neighbours: three entries give two
    // rows.
    list.flush([playlist(1, 'Empty', []), null, playlist(2, 'Full', [track(5), track(6)])]);
    await eventually(() => expect(root.querySelector('app-loader')).toBeNull());
    expect(root.querySelector('.main-button')?.textContent?.trim()).toBe('NEW PLAYLIST');
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Empty', 'Full']);
    // An empty playlist shows its own cover, one with tracks its first track's album cover.
    expect(rows().map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(['own-1-m', 'album-5-s']);
    expect(TestBed.inject(PushAnalyticsDouble).screens).toEqual(['AddToPlaylist']);
  });

  it('shows NEW PLAYLIST alone for a listener without playlists', async () => {
    const { root, rows } = await open([]);
    expect(root.querySelector('.main-button')).not.toBeNull();
    expect(rows()).toEqual([]);
  });

  // The sheet itself reads a reply that is no array as an empty list, so the second case needs the
  // list call to end in an error.
  it.each([
    ['fails', (list: TestRequest) => list.flush('no', { status: 500, statusText: 'Server Error' })],
    ['is not a list', (list: TestRequest) => list.flush({ data: [] })],
  ])('shows the error block, not an endless loader, when the list %s', async (_what, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, list } = await open();
    answer(list);
    await eventually(() => expect(root.querySelector('app-error')).not.toBeNull());
    expect(root.querySelector('app-loader')).toBeNull();
    expect(root.querySelector('.main-button')).toBeNull();
  });

  it('shows no error block when the list is refused because the sign-in expired, whose sign-out closes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, list } = await open();
    list.flush('no', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(root.querySelector('app-error')).toBeNull();
  });

  it('adds the track, then closes with "Added to" the listed name', async () => {
    const { rows } = await open([playlist(1, 'Road', [track(5)])]);
    rows()[0].click();
    // With no reload under way the click sends the update synchronously, so it can be picked up
    // without waiting.
    const [update] = updates();
    expect(update.request.body).toEqual({ playlistId: 1, trackId: 31 });
    update.flush(null);
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(toast).toHaveBeenCalledWith('Added to Road');
  });

  // A listed playlist whose reply gave it no name: the toasts name nothing rather than "null" or "undefined".
  it.each([
    ['a null name', null],
    ['no name', undefined],
    ['a name that is no text', { en: 'Road' }],
  ])('a playlist with %s is added and failed without naming it', async (_what, name) => {
    // The cast gets past the model's type, which promises a string. The toasts then end after
    // their trailing space.
    const unnamed = playlist(1, name as unknown as string, []);
    const { rows } = await open([unnamed]);
    rows()[0].click();
    updates()[0].flush('no', { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to save to ');
    rows()[0].click();
    // The 403 made the sheet ask for the list again, and the second tap is held until this answer
    // comes.
    backend.expectOne(API_URL + 'playlists/all').flush([unnamed]);
    await settle();
    updates()[0].flush(null);
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(toast).toHaveBeenLastCalledWith('Added to ');
  });

  it('says nothing of an add whose reply would come after its listener signed out', async () => {
    const { rows } = await open([playlist(1, 'Road', [track(5)])]);
    rows()[0].click();
    const [update] = updates();
    await TestBed.inject(AuthenticationService).logOut();
    // Signing out ends the subscription to the add, which cancels its request, so neither the
    // success nor the failure toast can follow.
    expect(update.cancelled).toBe(true);
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends nothing for a playlist that already holds the track, and says it is added', async () => {
    const { rows } = await open([playlist(1, 'Road', [track(5), track(31)])]);
    rows()[0].click();
    // An update here would toggle track 31 out of the playlist while the toast said it was added.
    expect(updates()).toEqual([]);
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(toast).toHaveBeenCalledWith('Added to Road');
  });

  it('sends one add however often a row is tapped while it runs; after a failure a tap sends again', async () => {
    const { rows } = await open([playlist(1, 'Road', []), playlist(2, 'Other', [])]);
    rows()[0].click();
    rows()[0].click();
    // The lock covers the whole sheet, not one row: three taps on two playlists give one update.
    rows()[1].click();
    const sent = updates();
    expect(sent).toHaveLength(1);
    sent[0].flush('no', { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to save to Road');
    expect(openDialogs()).toHaveLength(1);

    // A tap before the list asked for again has come waits for it.
    rows()[0].click();
    // The failure has released the lock, but the tap waits for the reload, since the rows on
    // screen may no longer match the server.
    expect(updates()).toEqual([]);
    backend.expectOne(API_URL + 'playlists/all').flush([playlist(1, 'Road', []), playlist(2, 'Other', [])]);
    await settle();
    expect(updates()).toHaveLength(1);
  });

  describe('after an add whose answer was lost', () => {
    // The read of the single playlist, which follows an add that may have reached the server.
    const check = () => backend.expectOne({ method: 'GET', url: API_URL + 'playlists/1' });

    // Both failures leave open whether the track was stored, unlike the 403 above, which counts as
    // a plain refusal and leads to a reload of the list.
    it.each([
      ['no answer', (request: TestRequest) => request.error(new ProgressEvent('error'))],
      ['a server error', (request: TestRequest) => request.flush('no', { status: 502, statusText: 'Bad Gateway' })],
    ])('after %s, reads the playlist again and closes as added when the server holds the track', async (_, fail) => {
      const { rows } = await open([playlist(1, 'Road', [track(5)])]);
      rows()[0].click();
      fail(updates()[0]);
      check().flush(playlist(1, 'Road', [track(5), track(31)]));
      await eventually(() => expect(openDialogs()).toEqual([]));
      // Comparing all calls shows that no failure toast came before the success.
      expect(toast.mock.calls).toEqual([['Added to Road']]);
    });

    it('fails when the server does not hold the track, and the next tap adds to the playlist as read', async () => {
      const { rows } = await open([playlist(1, 'Road', [track(5)])]);
      rows()[0].click();
      updates()[0].error(new ProgressEvent('error'));
      await settle();
      // Until the playlist has been read the outcome is unknown, so neither toast may show yet.
      expect(toast).not.toHaveBeenCalled();
      check().flush(playlist(1, 'Road Renamed', []));
      await settle();
      // The toast keeps the name the listener tapped, while the row below takes the name just
      // read. No list request follows, as the playlist is already fresh.
      expect(toast.mock.calls).toEqual([['Failed to save to Road']]);
      expect(openDialogs()).toHaveLength(1);
      expect(rows().map((row) => row.textContent?.trim())).toEqual(['Road Renamed']);

      rows()[0].click();
      updates()[0].flush(null);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(toast).toHaveBeenLastCalledWith('Added to Road Renamed');
    });

    it('fails when the playlist cannot be read, and the next tap waits for the list asked for again', async () => {
      const { rows } = await open([playlist(1, 'Road', [track(5)])]);
      rows()[0].click();
      updates()[0].error(new ProgressEvent('error'));
      check().error(new ProgressEvent('error'));
      await settle();
      expect(toast).toHaveBeenCalledWith('Failed to save to Road');
      rows()[0].click();
      expect(updates()).toEqual([]);
      // The reloaded list settles the doubt: it holds track 31, so the waiting tap ends as added
      // without an update.
      backend.expectOne(API_URL + 'playlists/all').flush([playlist(1, 'Road', [track(5), track(31)])]);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(updates()).toEqual([]);
      expect(toast).toHaveBeenLastCalledWith('Added to Road');
    });

    it('tells nothing when the read of the playlist is refused because the sign-in expired', async () => {
      const { rows } = await open([playlist(1, 'Road', [track(5)])]);
      rows()[0].click();
      updates()[0].error(new ProgressEvent('error'));
      check().flush('no', { status: 401, statusText: 'Unauthorized' });
      // Matching accepts no request as well as several, so the test does not depend on whether the
      // list is asked for again after the refusal.
      backend.match(API_URL + 'playlists/all').forEach((request) => request.flush([]));
      await settle();
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['holds the track', [track(5), track(31)], false],
      ['lacks the track', [track(5)], true],
    ])(
      'when neither the playlist nor the list could be read, the next tap reads the playlist first: it %s',
      async (_, tracks, sent) => {
        const { rows } = await open([playlist(1, 'Road', [track(5)])]);
        rows()[0].click();
        updates()[0].error(new ProgressEvent('error'));
        check().error(new ProgressEvent('error'));
        // With the reload failed too, the playlist stays marked as unsure, and the end of that
        // request still releases taps waiting for it.
        backend.expectOne(API_URL + 'playlists/all').error(new ProgressEvent('error'));
        await settle();
        expect(toast).toHaveBeenCalledWith('Failed to save to Road');

        rows()[0].click();
        await settle();
        // The tap must lead to a read first; an update sent blindly could remove a track that the
        // lost add had stored.
        expect(updates()).toEqual([]);
        check().flush(playlist(1, 'Road', tracks));
        await settle();
        const update = updates();
        // Tracks 5 and 31 end as added with no update, while track 5 alone means the lost add
        // never took hold, so one is sent.
        expect(update).toHaveLength(sent ? 1 : 0);
        update[0]?.flush(null);
        await eventually(() => expect(openDialogs()).toEqual([]));
        expect(toast).toHaveBeenLastCalledWith('Added to Road');
      },
    );

    it('tells the screens of the playlist that the server changed after all, and only then', async () => {
      const changes: unknown[] = [];
      TestBed.inject(PlaylistService).changed$.subscribe((change) => changes.push(change));
      const { rows } = await open([playlist(1, 'Road', [])]);
      rows()[0].click();
      updates()[0].error(new ProgressEvent('error'));
      // The track is missing from this read, so nothing changed on the server and no change may be
      // announced.
      check().flush(playlist(1, 'Road', []));
      await settle();
      expect(changes).toEqual([]);
      rows()[0].click();
      updates()[0].error(new ProgressEvent('error'));
      check().flush(playlist(1, 'Road', [track(31)]));
      await eventually(() => expect(openDialogs()).toEqual([]));
      // The failed first attempt adds no entry, and the id arrives as the string '1' although the
      // playlist carries the number 1.
      expect(changes).toEqual([{ id: '1', deleted: false }]);
    });
  });

  it('NEW PLAYLIST closes and opens the new-playlist sheet with the same track and the listed playlists', async () => {
    const { root } = await open([{ id: 4, name: 'Road', tracks: [] }]);
    root.querySelector<HTMLElement>('.main-button')?.click();
    await shownSheet('app-new-playlist-modal');
    const dialogs = openDialogs();
    expect(dialogs).toHaveLength(1);
    // Only the ids of the listed playlists are handed on. They are known here because no reload is
    // under way; during one, `listed` would be undefined.
    expect(dialogs[0].componentProps).toEqual({ track: { id: 31 }, listed: [4] });
  });
});
