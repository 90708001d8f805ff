/*
 * Opens the playlist options sheet against a mocked HTTP backend and checks its rows, its
 * requests, its toasts and the value it closes with. A test calls `open`, taps a row, flushes the
 * answer and then awaits `closed` or checks that the dialog is still there. Many cases circle the
 * privacy switch, which toggles on each request: after an unclear answer the playlist has to be
 * read before the outcome is known. That read goes out only once the switch has failed, so answers
 * are flushed in that order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { Playlist, Track } from '../../models/catalogue.model';
import { PushAnalyticsDouble } from '../../platform/testing';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { configureSheets, dismissAll, openDialogs, rowLabels, settle, shownSheet, tapRow } from '../../testing/sheets';
import { openPlaylistOptions, ownsPlaylist, PlaylistOptionsResult } from './playlist-options-modal.component';
import { PlaylistOptionsModalModule } from './playlist-options-modal.module';
import { Storage } from '@ionic/storage-angular';

const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `u${id}`,
  type: 'track',
  artists: [],
  album: { id: 100 + id, name: 'A', cover: {} },
});
/**
 * By default a public playlist of two tracks owned by listener 7, the one signed in below, so the
 * owner rows show unless a test passes another user. `extra` is spread last and wins over the
 * defaults.
 */
const playlist = (extra: Partial<Playlist> = {}): Playlist => ({
  id: 4,
  name: 'Road',
  type: 'playlist',
  cover: { L: 'https://img.test/road-l.jpg' },
  user: { id: 7, name: 'Ann' },
  tracks: [track(1), track(2)],
  public: true,
  ...extra,
});

const OWNER_ROWS = ['Add to queue', 'Delete playlist', 'Share', 'Make private'];

describe('ownsPlaylist', () => {
  // The ids must agree in type as well as value, so '7' and 7 do not match. The undefined, empty
  // and null pairs would pass a bare ===; they are refused because a missing id owns nothing.
  it.each([
    [7, 7, true],
    ['7', 7, false],
    [7, '7', false],
    [undefined, undefined, false],
    ['', '', false],
    [null, null, false],
    [8, 7, false],
  ])('listener %j and owner %j: %j', (userId, ownerId, owns) => {
    expect(
      ownsPlaylist(userId, { user: ownerId === undefined ? undefined : { id: ownerId as number, name: 'x' } }),
    ).toBe(owns);
  });
});

describe('PlaylistOptionsModalComponent', () => {
  let toast: ReturnType<typeof configureSheets>;
  let backend: HttpTestingController;
  let analytics: PushAnalyticsDouble;

  beforeEach(async () => {
    toast = configureSheets([PlaylistOptionsModalModule]);
    backend = TestBed.inject(HttpTestingController);
    analytics = TestBed.inject(PushAnalyticsDouble);
    const storage = TestBed.inject(Storage) as unknown as MemoryStorage;
    // Stored before a sheet opens, because the sheet reads the sign-in once, in ngOnInit. Its id 7
    // equals the default playlist's owner.
    await storage.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id: 7, name: 'Ann' } });
  });

  afterEach(async () => {
    // Fails the test if a request was left unmatched, so a test has to account for the follow-up
    // reads too.
    backend.verify();
    await dismissAll();
  });

  /** Opens the sheet as the playlist page does, and answers its root and what it closes with. */
  async function open(record: Playlist) {
    // Not awaited: this promise settles only when the sheet closes, which the test brings about
    // later.
    const closed = openPlaylistOptions(TestBed.inject(ModalController), record);
    const root = await shownSheet('app-playlist-options-modal');
    // The listener's id arrives from storage asynchronously; without this wait the rows could be
    // read before the owner's rows appear.
    await settle();
    // `closed` travels inside an object because an async function that returned the promise itself
    // would wait for the sheet to close.
    return { root, closed: closed as Promise<PlaylistOptionsResult | undefined> };
  }

  it("shows the owner the cover, the owner's name and all four rows", async () => {
    const { root } = await open(playlist());
    expect(root.querySelector('.modal-cover')?.getAttribute('src')).toBe('https://img.test/road-l.jpg');
    expect(root.querySelector('.meta-title')?.textContent?.trim()).toBe('Road');
    expect(root.querySelector('.meta-subtitle')?.textContent?.trim()).toBe('by Ann');
    expect(rowLabels(root)).toEqual(OWNER_ROWS);
    // The icon shows what a tap would do, not the present state: a closed lock while the playlist
    // is public.
    expect(root.querySelector<HTMLIonIconElement>('.privacy ion-icon')?.src).toBe('assets/icon/lock-close.svg');
    expect(analytics.screens).toEqual([]);
  });

  it.each([
    ["another listener's playlist", playlist({ user: { id: 8, name: 'Bo' } })],
    ['an owner id that matches only as text', playlist({ user: { id: '7' as unknown as number, name: 'Ann' } })],
  ])('offers only the queue and share for %s', async (_what, record) => {
    expect(rowLabels((await open(record)).root)).toEqual(['Add to queue', 'Share']);
  });

  it('keeps the owner rows hidden when nobody is signed in', async () => {
    // Undoes the sign-in that beforeEach stored. The listener id then stays undefined and the
    // sheet logs an error, which the next line keeps out of the output.
    await (TestBed.inject(Storage) as unknown as MemoryStorage).remove(STORAGE_KEYS.LOGIN_RESPONSE);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(rowLabels((await open(playlist())).root)).toEqual(['Add to queue', 'Share']);
  });

  it.each([
    [true, false, 'Playlist is now private'],
    [false, true, 'Playlist is now public'],
  ])('a switch from public %j closes with the reply and tells its new state', async (before, after, message) => {
    const { root, closed } = await open(playlist({ public: before }));
    expect(rowLabels(root)[3]).toBe(before ? 'Make private' : 'Make public');
    expect(root.querySelector<HTMLIonIconElement>('.privacy ion-icon')?.src).toBe(
      before ? 'assets/icon/lock-close.svg' : 'assets/icon/lock-open.svg',
    );
    tapRow(root, before ? 'Make private' : 'Make public');
    // The second tap comes before any answer and must do nothing, since the first has marked the
    // sheet busy. `match` takes all matching requests instead of throwing on two, so `more` can be
    // checked to be empty.
    tapRow(root, before ? 'Make private' : 'Make public');
    const [request, ...more] = backend.match({ method: 'PUT', url: API_URL + 'playlists/toggle/privacy' });
    expect(more).toEqual([]);
    expect(request.request.body).toEqual({ id: 4 });
    const reply = playlist({ public: after, name: 'Road (server)' });
    request.flush(reply);
    expect(await closed).toEqual({ playlist: reply });
    expect(toast).toHaveBeenCalledWith(message);
    expect(analytics.events).toEqual([{ name: 'playlist_privacy', params: { public: after } }]);
  });

  it('stays open after a failed switch, logs it, and lets the listener try again', async () => {
    const { root } = await open(playlist());
    tapRow(root, 'Make private');
    // A 500 leaves open whether the server switched, so the sheet asks for the playlist before it
    // shows a toast.
    backend
      .expectOne(API_URL + 'playlists/toggle/privacy')
      .flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
    // The playlist read again is as it was: the server has not switched it.
    backend.expectOne(API_URL + 'playlists/4').flush(playlist());
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to set privacy');
    expect(analytics.events).toEqual([{ name: 'playlist_privacy_error', params: { message: expect.any(String) } }]);
    expect(openDialogs()).toHaveLength(1);
    // The read has settled that nothing was switched, so this tap sends the switch directly, with
    // no read before it.
    tapRow(root, 'Make private');
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush(playlist({ public: false }));
    await settle();
  });

  // These replies come with status 200, so they reach the success handler and are refused there by
  // their shape. The playlist is then read, and as it is still public the switch counts as failed.
  it.each([
    ['a list', []],
    ['a text', 'done'],
    // What a server sends for a record it does not have; shown, it would leave the page without name or owner.
    ['an empty record', {}],
  ])('takes a switch reply that is %s for a failure and stays open', async (_what, reply) => {
    const { root } = await open(playlist());
    tapRow(root, 'Make private');
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush(reply);
    backend.expectOne(API_URL + 'playlists/4').flush(playlist());
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to set privacy');
    expect(openDialogs()).toHaveLength(1);
  });

  // A 401 on the read leaves the switch unknown but frees the sheet, and no toast is shown. The
  // two rows reach that read by different paths: straight after the lost switch, or through the
  // next tap, which reads first.
  describe('a read of the playlist refused because the sign-in expired tells nothing here', () => {
    const lost = { status: 0, statusText: 'Unknown Error' };
    const expired = { status: 401, statusText: 'Unauthorized' };
    it.each([
      ['after a switch whose answer was lost', [lost]],
      ['at the tap after a switch whose answer and read again were lost', [lost, lost]],
    ])('%s', async (_, earlier) => {
      const { root } = await open(playlist());
      tapRow(root, 'Make private');
      backend.expectOne(API_URL + 'playlists/toggle/privacy').flush('x', earlier[0]);
      // With two losses the first read fails as well and shows its own toast. That toast is
      // cleared so the check below covers the 401 alone, and the new tap is what sends the second
      // read.
      if (earlier.length > 1) {
        backend.expectOne(API_URL + 'playlists/4').flush('x', earlier[1]);
        await settle();
        toast.mockClear();
        tapRow(root, 'Make private');
      }
      backend.expectOne(API_URL + 'playlists/4').flush('x', expired);
      await settle();
      expect(toast).not.toHaveBeenCalled();
      // The sheet takes a tap again, should it still be open.
      tapRow(root, 'Make private');
      // The tap brings a read and not a switch, since the outcome is still unknown. Opened as
      // public and now found private, the playlist counts as switched.
      backend.expectOne(API_URL + 'playlists/4').flush(playlist({ public: false }));
      await settle();
      expect(toast).toHaveBeenLastCalledWith('Playlist is now private');
    });
  });

  // The first row fails with status 0, the second succeeds with a body that is no playlist; both
  // lead to one read. It finds public false where the sheet showed true, which means that the
  // switch was made.
  it.each([
    ['a lost answer', { status: 0, statusText: 'Unknown Error' }, 'x'],
    ['a reply that holds no playlist', undefined, 'done'],
  ])('after %s, takes a switch that the playlist read again holds for done', async (_what, failure, body) => {
    const { root, closed } = await open(playlist());
    tapRow(root, 'Make private');
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush(body, failure);
    const current = playlist({ public: false, tracks: [track(3)] });
    backend.expectOne(API_URL + 'playlists/4').flush(current);
    expect(await closed).toEqual({ playlist: current });
    expect(toast).toHaveBeenCalledWith('Playlist is now private');
    expect(toast).not.toHaveBeenCalledWith('Failed to set privacy');
  });

  it('lets the screens that show the playlist follow a switch that the read again finds after the sheet closed', async () => {
    const changes: unknown[] = [];
    TestBed.inject(PlaylistService).changed$.subscribe((change) => changes.push(change));
    const { root, closed } = await open(playlist());
    tapRow(root, 'Make private');
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush('x', { status: 0, statusText: 'Unknown Error' });
    const reread = backend.expectOne(API_URL + 'playlists/4');
    // The sheet is dismissed while the read is still waiting. That does not end the read, which is
    // bound to the sign-in and not to the dialog.
    await TestBed.inject(ModalController).dismiss();
    expect(await closed).toBeUndefined();
    reread.flush(playlist({ public: false }));
    await settle();
    expect(toast).toHaveBeenCalledWith('Playlist is now private');
    expect(changes).toEqual([{ id: '4', deleted: false }]);
  });

  it('says at once that a switch the server turned down failed, asking nothing more', async () => {
    const { root } = await open(playlist());
    tapRow(root, 'Make private');
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush('x', { status: 403, statusText: 'Forbidden' });
    backend.expectNone(API_URL + 'playlists/4');
    await settle();
    expect(toast).toHaveBeenCalledWith('Failed to set privacy');
    expect(openDialogs()).toHaveLength(1);
  });

  describe('after a switch whose answer was lost and whose read again failed', () => {
    async function failTwice() {
      const opened = await open(playlist());
      tapRow(opened.root, 'Make private');
      backend.expectOne(API_URL + 'playlists/toggle/privacy').flush('x', { status: 0, statusText: 'Unknown Error' });
      backend.expectOne(API_URL + 'playlists/4').flush('x', { status: 0, statusText: 'Unknown Error' });
      await settle();
      expect(toast).toHaveBeenCalledWith('Failed to set privacy');
      expect(openDialogs()).toHaveLength(1);
      return opened;
    }

    it('the next tap reads the playlist first, and switches it when the server has not', async () => {
      const { root, closed } = await failTwice();
      tapRow(root, 'Make private');
      // The switch must not go first: if the server already holds the earlier one, a second would
      // make the playlist public again.
      backend.expectNone(API_URL + 'playlists/toggle/privacy');
      backend.expectOne(API_URL + 'playlists/4').flush(playlist());
      backend.expectOne(API_URL + 'playlists/toggle/privacy').flush(playlist({ public: false }));
      expect(await closed).toEqual({ playlist: playlist({ public: false }) });
      expect(toast).toHaveBeenLastCalledWith('Playlist is now private');
    });

    it('the next tap ends as done, switching nothing back, when the server holds the switch', async () => {
      const { root, closed } = await failTwice();
      tapRow(root, 'Make private');
      // Private on the server but public in the sheet: the lost switch was made, so the tap ends
      // in success with no request but the read.
      backend.expectOne(API_URL + 'playlists/4').flush(playlist({ public: false }));
      backend.expectNone(API_URL + 'playlists/toggle/privacy');
      expect(await closed).toEqual({ playlist: playlist({ public: false }) });
      expect(toast).toHaveBeenLastCalledWith('Playlist is now private');
    });

    it('the next tap fails again while the playlist still cannot be read, and the one after reads again', async () => {
      const { root } = await failTwice();
      tapRow(root, 'Make private');
      backend.expectOne(API_URL + 'playlists/4').flush('x', { status: 0, statusText: 'Unknown Error' });
      await settle();
      // One toast from failTwice and one from this tap. A failed read leaves the outcome unknown,
      // so the tap after it reads again instead of switching.
      expect(toast.mock.calls.filter(([text]) => text === 'Failed to set privacy')).toHaveLength(2);
      tapRow(root, 'Make private');
      backend.expectOne(API_URL + 'playlists/4').flush(playlist({ public: false }));
      await settle();
      expect(toast).toHaveBeenLastCalledWith('Playlist is now private');
    });
  });

  // The third column is the track list expected back. A list is filtered down to its records, so
  // [null, track(2), 'x'] keeps track(2); without a list, the two tracks the sheet was opened with
  // stay.
  it.each([
    ['empty and broken rows', [null, track(2), 'x'], [track(2)]],
    ['no list', 'none', [track(1), track(2)]],
    ['nothing', undefined, [track(1), track(2)]],
  ])('hands back a switched playlist whose reply lists %s with track records only', async (_what, tracks, kept) => {
    const { root, closed } = await open(playlist());
    tapRow(root, 'Make private');
    const reply = { ...playlist({ public: false }), tracks };
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush(reply);
    expect(await closed).toEqual({ playlist: { ...reply, tracks: kept } });
    expect(toast).toHaveBeenCalledWith('Playlist is now private');
  });

  it('deletes at once, once, and closes with {deleted: true}', async () => {
    const { root, closed } = await open(playlist());
    tapRow(root, 'Delete playlist');
    // Ignored while the first delete runs; expectOne below would throw if two had been sent.
    tapRow(root, 'Delete playlist');
    backend.expectOne({ method: 'DELETE', url: API_URL + 'playlists/delete/4' }).flush(null);
    expect(await closed).toEqual({ deleted: true });
    expect(toast).toHaveBeenCalledWith('Playlist deleted successfully');
  });

  it.each([
    ['Delete playlist', 'playlists/delete/4'],
    ['Make private', 'playlists/toggle/privacy'],
  ])('says nothing of %s whose reply would come after its listener signed out', async (label, path) => {
    const { root } = await open(playlist());
    tapRow(root, label);
    const request = backend.expectOne(API_URL + path);
    // Signing out unsubscribes from the pending request, which cancels it, so neither the success
    // nor the failure handler runs and no toast follows.
    await TestBed.inject(AuthenticationService).logOut();
    expect(request.cancelled).toBe(true);
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });

  it('closes without a value after a failed delete', async () => {
    const { root, closed } = await open(playlist());
    tapRow(root, 'Delete playlist');
    // The read after this comes from the playlist service's own delete; the sheet closes and shows
    // its toast only when that call has ended in an error.
    backend.expectOne(API_URL + 'playlists/delete/4').flush('no', { status: 500, statusText: 'Server Error' });
    // The server still has the playlist: the delete was not done.
    backend.expectOne(API_URL + 'playlists/4').flush(playlist());
    expect(await closed).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('Failed to delete');
  });

  it('queues every track and closes without a value; an empty playlist says nothing', async () => {
    const player = TestBed.inject(PlayerService);
    const first = await open(playlist());
    tapRow(first.root, 'Add to queue');
    expect(await first.closed).toBeUndefined();
    expect(player.getTrackList().map((entry) => entry.id)).toEqual([1, 2]);
    expect(toast).toHaveBeenCalledWith('Tracks added to current queue');

    const empty = await open(playlist({ tracks: [] }));
    tapRow(empty.root, 'Add to queue');
    expect(await empty.closed).toBeUndefined();
    // Still the one toast of the first sheet: with no tracks to add, the second shows none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('closes without a value and opens the share sheet for the playlist', async () => {
    const record = playlist();
    const { root, closed } = await open(record);
    tapRow(root, 'Share');
    expect(await closed).toBeUndefined();
    await shownSheet('app-share-modal');
    expect(openDialogs()[0].componentProps).toEqual({ body: record, type: 'playlist' });
  });
});
