/*
 * Drives the favourites service against an HTTP testing backend and an in-memory storage whose
 * calls can be made to fail or wait, and checks the list in memory, the stored copy, the requests
 * sent and the toasts shown. A tap changes the device first and is told to the server afterwards,
 * so much of the suite is about order: replies landing late, refused or lost toggles being put
 * back, a listener signing out midway. Requests are answered by hand, and queued work is drained
 * before results are read. The last suite checks the pipe that lights a heart from the same list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { FavoriteEntry } from '../../models/catalogue.model';
import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { AuthenticationService } from '../authentication/authentication.service';
import { UtilityService } from '../utility/utility.service';
import { FavoritesService } from './favorites.service';

const track = (id: number | string, extra: Partial<FavoriteEntry> = {}): FavoriteEntry =>
  ({ id, type: 'track', ...extra }) as FavoriteEntry;
const album = (id: number): FavoriteEntry => ({ id, type: 'album' });

const RAW = API_URL + 'favorites/get/raw';
const SET = API_URL + 'favorites/set';

describe('FavoritesService', () => {
  let storage: MemoryStorage;
  let backend: HttpTestingController;
  let service: FavoritesService;
  let toast: ReturnType<typeof vi.fn>;
  let loggedOut: Subject<boolean>;
  let signedIn: boolean;

  beforeEach(() => {
    storage = new MemoryStorage();
    toast = vi.fn();
    loggedOut = new Subject<boolean>();
    signedIn = true;
    // Console output is muted for the length of a test; restoreAllMocks in afterEach brings the
    // real methods back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: UtilityService, useValue: { showToast: toast } },
        {
          provide: AuthenticationService,
          useValue: {
            isLoggedOut: () => loggedOut.asObservable(),
            // The flag is read at each call, so a test can build a service while nobody is signed
            // in and sign a listener in afterwards.
            getLoginResponse: async () => (signedIn ? { token: 't', user: { id: 1 } } : undefined),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(FavoritesService);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation matched. A test therefore has to
    // account for each request it causes, and a surplus refresh or toggle shows up even where no
    // line looks for it.
    backend.verify();
    vi.restoreAllMocks();
  });

  // Reads the raw storage, past the service. The two can differ: after a sign-out
  // readStoredFavorites gives undefined while the copy of the listener before is still in place.
  const stored = () => storage.values.get(STORAGE_KEYS.FAVORITES);
  const store = (list: unknown) => storage.values.set(STORAGE_KEYS.FAVORITES, list);
  /** Lets replies' callbacks queue their steps, then waits until every step queued on the chain has run. */
  const drained = async () => {
    // The timer lets pending promise callbacks run first, so that the steps they queue stand in
    // the chain before the read below joins its end. The read's own failure is swallowed, as it
    // serves only as a marker here.
    await new Promise((resolve) => setTimeout(resolve));
    await service.readStoredFavorites().catch(() => undefined);
  };
  // expectOne throws unless exactly one toggle is open, so this also asserts that a single POST
  // went out. Any status but 200 is flushed as an error, with 0 standing for no answer at all. The
  // body is returned as the service sent it.
  const answerPost = (status = 200) => {
    const request = backend.expectOne({ method: 'POST', url: SET });
    if (status === 200) request.flush({});
    else request.flush('fail', { status, statusText: 'Refused' });
    return request.request.body as unknown;
  };
  /**
   * Answers the refresh asked for once no toggle is pending (after a refused toggle, or a list dropped for a newer
   * toggle), with the server's list.
   */
  const answerRefreshAfterRefusal = async (list: FavoriteEntry[]) => {
    backend.expectOne(RAW).flush(list);
    await drained();
  };

  describe('refresh from the server', () => {
    it.each([
      ['a list', [track(1), album(2)]],
      ['an empty list', []],
    ])('takes %s as the in-memory list and the stored copy', async (_, reply) => {
      // An older entry is stored first, so that the expected list can only have come from the
      // reply, even when that reply is empty.
      store([track(9)]);
      service.loadFavorites(true);
      // The request is already out when loadFavorites returns, so it can be matched without
      // waiting. The drain is needed only after the answer, when the reply is taken over in queued
      // steps.
      backend.expectOne(RAW).flush(reply);
      await drained();
      expect(service.getFavorites()).toEqual(reply);
      expect(stored()).toEqual(reply);
      expect(toast).not.toHaveBeenCalled();
    });

    it.each([
      ['fails', (request: TestRequest) => request.flush('down', { status: 0, statusText: 'Unknown Error' })],
      ['answers with no list', (request: TestRequest) => request.flush({ error: 'x' })],
    ])('keeps the stored copy and shows it until a list is held, when the request %s', async (_, answer) => {
      store([track(9)]);
      service.loadFavorites(true);
      answer(backend.expectOne(RAW));
      await drained();
      expect(service.getFavorites()).toEqual([track(9)]);
      expect(stored()).toEqual([track(9)]);
      expect(toast).not.toHaveBeenCalled();

      // A list once held stays in memory through a later failure.
      store([track(8)]);
      service.loadFavorites(true);
      answer(backend.expectOne(RAW));
      await drained();
      expect(service.getFavorites()).toEqual([track(9)]);
    });

    it('holds nothing after a failed request when nothing is stored', async () => {
      service.loadFavorites(true);
      backend.expectOne(RAW).flush('down', { status: 500, statusText: 'Server Error' });
      await drained();
      expect(service.getFavorites()).toBeUndefined();
      expect(stored()).toBeUndefined();
    });

    it('keeps the reply in memory and tells the listener when storing it fails', async () => {
      service.loadFavorites(true);
      // Armed after the request went out and before its answer, so the failure hits the write of
      // the reply. The list in memory must not depend on that write.
      storage.failNext('set');
      backend.expectOne(RAW).flush([track(1)]);
      await drained();
      expect(service.getFavorites()).toEqual([track(1)]);
      expect(toast).toHaveBeenCalledWith('Failed to update your favorites list');
    });

    it('drops a reply when a toggle started after the request was sent, and asks again once it has settled', async () => {
      service.loadFavorites(true);
      // The GET is already under way when the tap comes, so its answer may describe the server
      // before the tap. Applying [album(7)] would put out the heart just lit, which is why the
      // reply is dropped rather than merged.
      await service.setOrRemoveFavorites(track(1));
      answerPost();
      backend.expectOne(RAW).flush([album(7)]);
      await drained();
      expect(service.getFavorites()).toEqual([track(1)]);
      expect(stored()).toEqual([track(1)]);
      // The device's list holds the tap but not the server's other likes, which the second answer brings.
      await answerRefreshAfterRefusal([album(7), track(1)]);
      expect(service.getFavorites()).toEqual([album(7), track(1)]);
      expect(stored()).toEqual([album(7), track(1)]);
      // The second answer was applied, so the wish for a fresh list is spent and no third request
      // follows.
      backend.expectNone(RAW);
    });

    it.each([
      ['its device part was still running', false],
      ['its server toggle was still unanswered', true],
    ])('drops a reply asked for while a toggle was pending, when %s', async (_, deviceDone) => {
      const toggle = service.setOrRemoveFavorites(track(1));
      // Either the refresh is asked for while the device part is still running, or after it is
      // done but with the POST unanswered. Both count as pending, because in both the server may
      // not know of the tap yet.
      if (deviceDone) await toggle;
      service.loadFavorites(true);
      // The server answers the refresh first, with a list that predates the tap.
      backend.expectOne(RAW).flush([album(7)]);
      // The POST goes out only after the device part has finished, so the toggle is awaited before
      // its request is looked up. In the second row this await returns at once.
      await toggle;
      answerPost();
      await drained();
      expect(service.getFavorites()).toEqual([track(1)]);
      expect(stored()).toEqual([track(1)]);
      await answerRefreshAfterRefusal([album(7), track(1)]);
      expect(service.getFavorites()).toEqual([album(7), track(1)]);
    });

    it('drops a reply asked for while a refused toggle was still being put back', async () => {
      store([album(2)]);
      await service.setOrRemoveFavorites(track(1));
      service.loadFavorites(true);
      // Both answers land with no drain between them, so the refresh reply arrives while the
      // refused like still waits to be taken out. That reply still contains the track, and
      // applying it would leave a heart lit that the server has refused.
      answerPost(403);
      backend.expectOne(RAW).flush([album(2), track(1)]);
      await drained();
      await answerRefreshAfterRefusal([album(2)]);
      expect(service.getFavorites()).toEqual([album(2)]);
      expect(stored()).toEqual([album(2)]);
    });

    it('applies a reply asked for once every toggle has been answered', async () => {
      await service.setOrRemoveFavorites(track(1));
      answerPost();
      // Without this drain the toggle might still count as pending when the refresh is asked for,
      // and the reply would be dropped as in the cases above.
      await drained();
      service.loadFavorites(true);
      backend.expectOne(RAW).flush([album(7), track(1)]);
      await drained();
      expect(service.getFavorites()).toEqual([album(7), track(1)]);
      expect(stored()).toEqual([album(7), track(1)]);
    });

    it.each([
      ['after the later one', [1, 0]],
      ['before the later one', [0, 1]],
    ])('drops a reply that lands %s of a refresh asked for since', async (_, order) => {
      // The first list was asked for by a listener who has since signed out; the second by the one signed in now.
      service.loadFavorites(true);
      service.loadFavorites(true);
      // Two requests are open, so expectOne would throw. Flushing a cancelled request throws as
      // well, which means the first one must stay alive after the second is sent and its reply be
      // ignored on arrival.
      const requests = backend.match(RAW);
      const lists = [[album(7)], [track(1)]];
      // The order holds request indexes: [1, 0] answers the later request first. In either order
      // the outcome is the list of request 1, so what counts is when a list was asked for, not
      // when it lands.
      for (const at of order) requests[at].flush(lists[at]);
      await drained();
      expect(service.getFavorites()).toEqual([track(1)]);
      expect(stored()).toEqual([track(1)]);
    });

    it('drops a list that the listener signed out since asked for, and the next one then finds nothing of it', async () => {
      store([album(7)]);
      service.loadFavorites(true);
      loggedOut.next(true);
      backend.expectOne(RAW).flush([album(7), track(1)]);
      await drained();
      expect(service.getFavorites()).toBeUndefined();
      expect(await service.readStoredFavorites()).toBeUndefined();
      // The sign-out does not wipe the raw copy; the service withholds it from the next listener
      // instead.
      expect(stored()).toEqual([album(7)]);
    });

    it.each([
      ['is still unanswered', undefined],
      ['is refused afterwards', 403],
      ['is taken afterwards', 200],
    ])("applies the next listener's list when a toggle of the one signed out before %s", async (_, status) => {
      store([track(1)]);
      // This toggle stays pending across the sign-out. For the same listener a pending toggle
      // holds refreshes back, but it must not block the list of the next one, nor may its later
      // answer alter that list.
      await service.setOrRemoveFavorites(track(2));
      loggedOut.next(true);
      service.loadFavorites(true);
      backend.expectOne(RAW).flush([album(5)]);
      await drained();
      if (status !== undefined) answerPost(status);
      else backend.expectOne({ method: 'POST', url: SET });
      await drained();
      expect(service.getFavorites()).toEqual([album(5)]);
      expect(stored()).toEqual([album(5)]);
      // Only the failure text is ruled out, because the tap before the sign-out has already shown
      // its own toast. A refusal that belongs to a listener who has left is not reported to the
      // next one.
      expect(toast).not.toHaveBeenCalledWith('Failed to update your favorites list');
    });

    it.each([
      [
        'a sign-out in this run',
        async () => {
          service.loadFavorites(true);
          backend.expectOne(RAW).flush([track(1), album(2)]);
          await drained();
          loggedOut.next(true);
          expect(service.getFavorites()).toBeUndefined();
        },
      ],
      [
        'a start with nobody signed in',
        async () => {
          store([track(1), album(2)]);
          signedIn = false;
          // A second instance, built while getLoginResponse gives undefined; the one from
          // beforeEach started with a listener signed in. The injection context lets inject() work
          // while the service is constructed outside the injector.
          service = TestBed.runInInjectionContext(() => new FavoritesService());
          // The start has to finish looking for a sign-in before the flag is turned back on, or
          // the instance would see a listener after all.
          await drained();
          signedIn = true;
        },
      ],
    ])(
      "after %s, shows nothing of the listener before when the next one's list cannot be loaded",
      async (_, before) => {
        await before();
        service.loadFavorites(true);
        backend.expectOne(RAW).flush('fail', { status: 500, statusText: 'Server Error' });
        await drained();
        // The plain reload goes by the stored copy, which still holds the earlier listener's two
        // entries. It must not bring them back either.
        service.loadFavorites();
        await drained();
        expect(service.getFavorites()).toBeUndefined();
        expect(await service.readStoredFavorites()).toBeUndefined();

        // A tap likes the track for this listener, whatever the one before had stored.
        await service.setOrRemoveFavorites(track(1));
        expect(answerPost()).toEqual(track(1));
        await drained();
        expect(service.getFavorites()).toEqual([track(1)]);
        expect(stored()).toEqual([track(1)]);
      },
    );

    it('keeps only the entries of a reply that are objects', async () => {
      service.loadFavorites(true);
      backend.expectOne(RAW).flush([null, track(1), 'x', album(2)]);
      await drained();
      expect(service.getFavorites()).toEqual([track(1), album(2)]);
      expect(stored()).toEqual([track(1), album(2)]);
    });
  });

  describe('reload from the stored copy', () => {
    it.each([
      ['a stored list', [track(1)], [track(1)]],
      ['a stored empty list', [], []],
      ['nothing stored', undefined, undefined],
    ])('with %s', async (_, value, expected) => {
      // An empty array is truthy and is stored; only the undefined row leaves the storage without
      // a value. That keeps a stored empty list and no list at all apart.
      if (value) store(value);
      service.loadFavorites();
      await drained();
      expect(service.getFavorites()).toEqual(expected);
    });

    it('keeps the in-memory list when the read fails', async () => {
      await service.setOrRemoveFavorites(track(1));
      answerPost();
      // Armed only after the toggle is through, as the toggle reads the stored copy too and would
      // otherwise use up the failure itself.
      storage.failNext('get');
      service.loadFavorites(false);
      await drained();
      expect(service.getFavorites()).toEqual([track(1)]);
    });
  });

  describe('toggle', () => {
    it('stores the first favourite, shows it, then tells the server without a listener id', async () => {
      await service.setOrRemoveFavorites({ type: 'track', id: 4 });
      expect(stored()).toEqual([track(4)]);
      expect(service.getFavorites()).toEqual([track(4)]);
      expect(service.hasFavorite(track(4))).toBe(true);
      expect(toast).toHaveBeenCalledWith('Added to your favorites list');
      const body = answerPost();
      // The JSON round trip drops keys whose value is undefined, so the comparison is with what
      // would really go over the wire.
      expect(JSON.parse(JSON.stringify(body))).toEqual({ type: 'track', id: 4 });
    });

    it('removes the only favourite without a toast and sends the same toggle', async () => {
      store([track(4, { userId: 3 })]);
      await service.setOrRemoveFavorites(track(4, { userId: 3 }));
      expect(stored()).toEqual([]);
      expect(service.getFavorites()).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      // Like and unlike send the same kind of body to the same address. Nothing in it says which
      // one is meant: the server flips what it holds, so the number of toggles sent has to be
      // right.
      expect(answerPost()).toEqual(track(4, { userId: 3 }));
    });

    it('changes nothing in memory before the write has succeeded', async () => {
      store([]);
      let release: () => void = () => undefined;
      // Bound before the spy takes its place, so that the held write can still reach the real
      // method once it is released.
      const set = storage.set.bind(storage);
      vi.spyOn(storage, 'set').mockImplementationOnce(async (key, value) => {
        await new Promise<void>((resolve) => (release = resolve));
        return set(key, value);
      });
      const toggle = service.setOrRemoveFavorites(track(1));
      // The release function is assigned only when the write begins. Without this wait, release
      // would still be the empty placeholder and the toggle would hang for good.
      await new Promise((resolve) => setTimeout(resolve));
      expect(service.getFavorites()).toBeUndefined();
      release();
      await toggle;
      expect(service.getFavorites()).toEqual([track(1)]);
      answerPost();
    });

    // A heart of a track whose reply gave it no id: nothing to like, so nothing is stored, sent or said.
    it.each([
      ['no id', undefined],
      ['a null id', null],
      ['an empty id', ''],
    ])('toggles nothing for an item with %s', async (_, id) => {
      store([track(4)]);
      await service.setOrRemoveFavorites({ type: 'track', id } as unknown as FavoriteEntry);
      await drained();
      expect(stored()).toEqual([track(4)]);
      expect(toast).not.toHaveBeenCalled();
      backend.expectNone(SET);
    });

    it.each([
      ['its read of the stored copy', 'get' as const],
      ['its write', 'set' as const],
    ])('stores, shows and sends nothing of a heart whose listener signed out during %s', async (_, held) => {
      store([album(7)]);
      let release: () => void = () => undefined;
      const original = storage[held].bind(storage) as (...args: unknown[]) => Promise<unknown>;
      // Only the first call is held; later reads and writes, such as the drain's, go straight
      // through. The listener signs out while that one call hangs, so the service has to look at
      // the sign-in again after the wait, not only at the tap.
      vi.spyOn(storage, held).mockImplementationOnce(async (...args: unknown[]) => {
        await new Promise<void>((resolve) => (release = resolve));
        return original(...args);
      });
      const toggle = service.setOrRemoveFavorites(track(1));
      await new Promise((resolve) => setTimeout(resolve));
      loggedOut.next(true);
      release();
      await toggle;
      await drained();
      expect(service.getFavorites()).toBeUndefined();
      expect(await service.readStoredFavorites()).toBeUndefined();
      // Checked for the held read only, since no write may follow it. A held write still runs once
      // released, so there the raw storage is not compared, just what the service gives back from
      // it.
      if (held === 'get') expect(stored()).toEqual([album(7)]);
      backend.expectNone({ method: 'POST', url: SET });
      expect(toast).not.toHaveBeenCalled();
    });

    it('stops with a toast when the stored copy cannot be read', async () => {
      storage.failNext('get');
      await service.setOrRemoveFavorites(track(1));
      expect(toast).toHaveBeenCalledWith('Failed to query your favorites list');
      expect(stored()).toBeUndefined();
      backend.expectNone(SET);
    });

    it.each([
      ['an add', [], 'Failed to add to your favorites list'],
      ['a removal', [track(1)], 'Failed to remove from your favorites list'],
    ])('keeps everything and sends nothing when writing %s fails', async (_, list, message) => {
      store(list);
      storage.failNext('set');
      await service.setOrRemoveFavorites(track(1));
      expect(toast).toHaveBeenCalledWith(message);
      expect(stored()).toEqual(list);
      // Nothing was loaded before the tap, and a failed write leaves it that way: not even the
      // list that the toggle read from storage is shown.
      expect(service.getFavorites()).toBeUndefined();
      backend.expectNone(SET);
    });

    it('ends removed after two quick taps, with two server toggles in order', async () => {
      const first = service.setOrRemoveFavorites(track(1));
      // Started without awaiting the first. The second must still build on the first one's
      // outcome: [] becomes [track(1)] and then [] again. If both read the empty list, the device
      // would end with the like while the server had flipped twice.
      const second = service.setOrRemoveFavorites(track(1));
      await Promise.all([first, second]);
      const posts = backend.match({ method: 'POST', url: SET });
      expect(posts.map((post) => post.request.body)).toEqual([track(1), track(1)]);
      posts.forEach((post) => post.flush({}));
      expect(stored()).toEqual([]);
      expect(service.getFavorites()).toEqual([]);
    });

    it('puts an add back when the server refuses it, with the failure toast', async () => {
      store([album(2)]);
      await service.setOrRemoveFavorites(track(1));
      // The heart is lit before the server has answered, so a refusal has something to undo.
      expect(service.hasFavorite(track(1))).toBe(true);
      answerPost(403);
      await drained();
      expect(stored()).toEqual([album(2)]);
      expect(service.getFavorites()).toEqual([album(2)]);
      expect(service.hasFavorite(track(1))).toBe(false);
      expect(toast).toHaveBeenLastCalledWith('Failed to update your favorites list');
      await answerRefreshAfterRefusal([album(2)]);
      expect(service.hasFavorite(track(1))).toBe(false);
    });

    describe('whose answer was lost', () => {
      // With these two the device cannot tell whether the server took the toggle. A 403 is a clear
      // refusal and is put back at once, whereas here the server's list is read first to find out.
      const lost = [
        ['no answer', 0],
        ['a server error', 502],
      ] as const;

      it.each(lost)('after %s, stands with no failure toast when the server holds the like', async (_, status) => {
        const toggled: unknown[] = [];
        service.serverToggled$.subscribe((entry) => toggled.push(entry));
        store([album(2)]);
        await service.setOrRemoveFavorites(track(1));
        answerPost(status);
        // Two list requests follow a lost answer. This first one only settles whether the toggle
        // was taken; the one answered further down brings the device in line with the server.
        backend.expectOne(RAW).flush([album(2), track(1)]);
        await drained();
        expect(service.hasFavorite(track(1))).toBe(true);
        // A like found in the server's list counts as taken, so it is announced just as after a
        // normal answer.
        expect(toggled).toEqual([track(1)]);
        expect(toast).not.toHaveBeenCalledWith('Failed to update your favorites list');
        // The server's list is still taken afresh once no toggle is pending, as another tap may have been under way.
        await answerRefreshAfterRefusal([album(2), track(1)]);
        expect(stored()).toEqual([album(2), track(1)]);
      });

      it.each(lost)('after %s, stands when the server no longer holds an unlike', async (_, status) => {
        store([album(2), track(1)]);
        await service.setOrRemoveFavorites(track(1));
        answerPost(status);
        backend.expectOne(RAW).flush([album(2)]);
        await drained();
        expect(service.hasFavorite(track(1))).toBe(false);
        // No toast of any kind: a removal is silent when it works, and a lost answer that proves
        // to have been taken is no failure.
        expect(toast).not.toHaveBeenCalled();
        await answerRefreshAfterRefusal([album(2)]);
        expect(stored()).toEqual([album(2)]);
      });

      it.each([
        ['the server lacks the like', (request: TestRequest) => request.flush([album(2)])],
        ['its list does not come', (request: TestRequest) => request.flush('down', { status: 0, statusText: '' })],
        ['its list is no list', (request: TestRequest) => request.flush({ error: 'odd' })],
      ])('is put back with the failure toast when %s, and the device follows the server', async (_, answer) => {
        store([album(2)]);
        await service.setOrRemoveFavorites(track(1));
        answerPost(0);
        answer(backend.expectOne(RAW));
        await drained();
        expect(service.hasFavorite(track(1))).toBe(false);
        expect(toast).toHaveBeenLastCalledWith('Failed to update your favorites list');
        await answerRefreshAfterRefusal([album(2)]);
        expect(stored()).toEqual([album(2)]);
      });

      it('is put back without the failure toast when its check is refused because the sign-in expired', async () => {
        store([album(2)]);
        await service.setOrRemoveFavorites(track(1));
        answerPost(502);
        // The 401 answers the check, not the toggle. The like is still put back, but the failure
        // toast is left out for an expired sign-in.
        backend.expectOne(RAW).flush('expired', { status: 401, statusText: 'Unauthorized' });
        await drained();
        expect(service.hasFavorite(track(1))).toBe(false);
        expect(toast).not.toHaveBeenCalledWith('Failed to update your favorites list');
        await answerRefreshAfterRefusal([album(2)]);
      });

      it.each([
        ['does not come', (request: TestRequest) => request.flush('down', { status: 0, statusText: '' })],
        ['is no list', (request: TestRequest) => request.flush({ error: 'odd' })],
      ])(
        'when its check %s, nor the list after it, the next tap waits for the server list and goes by it',
        async (_, answerCheck) => {
          store([album(2)]);
          await service.setOrRemoveFavorites(track(1));
          answerPost(0);
          answerCheck(backend.expectOne(RAW));
          await drained();
          // The refresh fails too, so whether the server took the like remains unknown. Flipping
          // blindly on the next tap could unlike a track that the listener wants liked.
          backend.expectOne(RAW).flush('down', { status: 0, statusText: '' });
          await drained();
          expect(service.hasFavorite(track(1))).toBe(false);

          // Meant as a like, which the server holds already: nothing is sent, and the heart lights.
          const tap = service.setOrRemoveFavorites(track(1));
          // Gives the tap time to reach its own list request. Awaiting the tap here would hang, as
          // it does not go on until that request is answered.
          await new Promise((resolve) => setTimeout(resolve));
          backend.expectNone({ method: 'POST', url: SET });
          backend.expectOne(RAW).flush([album(2), track(1)]);
          await tap;
          await drained();
          backend.expectNone({ method: 'POST', url: SET });
          expect(service.hasFavorite(track(1))).toBe(true);
          expect(stored()).toEqual([album(2), track(1)]);

          // With the server's list applied, the next tap toggles at once.
          await service.setOrRemoveFavorites(track(1));
          expect(answerPost()).toEqual(track(1));
          await drained();
          expect(service.hasFavorite(track(1))).toBe(false);
        },
      );

      it('reads no list of a listener who has signed out since', async () => {
        store([album(2)]);
        await service.setOrRemoveFavorites(track(1));
        loggedOut.next(true);
        // The answer is lost after its listener has left. A list read now would not be theirs, so
        // neither the check nor the later refresh is sent, and no failure is reported.
        answerPost(0);
        await drained();
        backend.expectNone(RAW);
        expect(toast).not.toHaveBeenCalledWith('Failed to update your favorites list');
      });
    });

    it('asks for the server list once after refusals, when no toggle is pending any more', async () => {
      store([album(2)]);
      await service.setOrRemoveFavorites(track(1));
      await service.setOrRemoveFavorites(album(3));
      const [first, second] = backend.match({ method: 'POST', url: SET });
      first.flush('fail', { status: 403, statusText: 'Forbidden' });
      await drained();
      // The toggle of album(3) is still unanswered, and a list read now might miss it. The first
      // refusal is therefore remembered, and one refresh after the second answer serves both.
      backend.expectNone(RAW);
      second.flush('fail', { status: 403, statusText: 'Forbidden' });
      await drained();
      await answerRefreshAfterRefusal([album(2)]);
      expect(service.getFavorites()).toEqual([album(2)]);
    });

    it.each([
      ['a new toggle made while it is on its way', 'toggle'],
      ['a sign-out while it is on its way', 'sign-out'],
    ])(
      'drops the list that a refusal asks for after %s, and checks again once it is the newest',
      async (_what, meanwhile) => {
        store([album(2)]);
        await service.setOrRemoveFavorites(track(1));
        answerPost(0);
        // The list read at once does not hold the toggle yet, which a slow server takes only afterwards.
        backend.expectOne(RAW).flush([album(2)]);
        await drained();
        const refresh = backend.expectOne(RAW);
        // The refresh is already matched but unanswered here, so what happens now comes between
        // its sending and its reply.
        if (meanwhile === 'toggle') await service.setOrRemoveFavorites(album(3));
        else loggedOut.next(true);
        // The server's list as it stood before: it took the lost toggle, and knows nothing of what came after.
        refresh.flush([album(2), track(1)]);
        await drained();
        if (meanwhile === 'toggle') {
          // The late reply lacks album(3), and taking it would undo the new tap. It is dropped
          // although it holds the right answer about track(1), which is why a further refresh is
          // needed afterwards.
          expect(service.getFavorites()).toEqual([album(2), album(3)]);
          answerPost(200);
          await drained();
          // The lost toggle is still to be checked: the server's list is asked for again once the new one settled.
          await answerRefreshAfterRefusal([album(2), track(1), album(3)]);
          expect(service.getFavorites()).toEqual([album(2), track(1), album(3)]);
        } else {
          expect(service.getFavorites()).toBeUndefined();
          // The lost like was put back before the sign-out, and the late list is not written over
          // that copy. With nobody signed in, the check is not repeated either.
          expect(stored()).toEqual([album(2)]);
        }
        backend.expectNone(RAW);
      },
    );

    it('puts a removal back at its place when the server refuses it', async () => {
      store([album(2), track(1), album(3)]);
      await service.setOrRemoveFavorites(track(1));
      answerPost(403);
      await drained();
      // The removal left [album(2), album(3)] and its position was 1, so the entry returns between
      // the two and not at the end.
      expect(stored()).toEqual([album(2), track(1), album(3)]);
      expect(service.hasFavorite(track(1))).toBe(true);
      await answerRefreshAfterRefusal([album(2), track(1), album(3)]);
    });
  });

  it('tells of each toggle the server has taken, once it has answered, and of none it refused', async () => {
    const toggled: FavoriteEntry[] = [];
    service.serverToggled$.subscribe((entry) => toggled.push(entry));
    await service.setOrRemoveFavorites(album(2));
    // The awaited promise settles with the device part, while the POST is still open. Listeners of
    // this stream hear of a toggle only after the server has answered it.
    expect(toggled).toEqual([]);
    answerPost(200);
    await service.setOrRemoveFavorites(track(1));
    answerPost(403);
    await drained();
    expect(toggled).toEqual([album(2)]);
    await answerRefreshAfterRefusal([album(2)]);
  });

  describe('a tap on a heart that another tab of the app has changed since', () => {
    it.each([
      ['a like', [album(2)], [album(2), track(1)], true],
      ['an unlike', [album(2), track(1)], [album(2)], false],
    ])(
      'after %s there, shows the item as the other tab stored it and tells the server nothing',
      async (_, shown, storedByOther, liked) => {
        service.loadFavorites(true);
        backend.expectOne(RAW).flush(shown);
        await drained();
        // Written straight to storage, as another tab would do, so the list in memory and the
        // heart on screen stay as they were.
        store(storedByOther);

        // The heart showed the other state: the tap asks for what the other tab has stored already.
        await service.setOrRemoveFavorites(track(1));
        // With [album(2)] shown and [album(2), track(1)] stored, a plain flip of the stored list
        // would remove the track and unlike it on the server. The tap meant a like, which is
        // already there, so the service only catches up with the storage.
        expect(service.hasFavorite(track(1))).toBe(liked);
        expect(stored()).toEqual(storedByOther);
        backend.expectNone(SET);
      },
    );

    it('toggles as usual once the heart shows what is stored', async () => {
      service.loadFavorites(true);
      backend.expectOne(RAW).flush([album(2)]);
      await drained();
      store([album(2), track(1)]);
      // Two taps, yet one POST at the end: this one only brings the heart in line with the stored
      // copy, and the next one really toggles.
      await service.setOrRemoveFavorites(track(1));
      await service.setOrRemoveFavorites(track(1));
      expect(service.hasFavorite(track(1))).toBe(false);
      expect(stored()).toEqual([album(2)]);
      answerPost();
    });
  });

  describe('a refused toggle with a later toggle of the same item', () => {
    // The server flips once for each toggle it takes. In the first row it starts without the track
    // and takes one of two flips, so it ends liked, although the two taps cancel out on the
    // device. With both refused it stays as it started.
    it.each([
      ['a like refused, its unlike taken', [album(2)], 200, true],
      ['an unlike refused, the like again taken', [album(2), track(1)], 200, false],
      ['a like and its unlike both refused', [album(2)], 403, false],
      ['an unlike and the like again both refused', [album(2), track(1)], 403, true],
    ])('%s: the device ends as the server holds the item, once at most', async (_, start, second, liked) => {
      store(start);
      await service.setOrRemoveFavorites(track(1));
      await service.setOrRemoveFavorites(track(1));
      const [firstPost, secondPost] = backend.match({ method: 'POST', url: SET });
      firstPost.flush('fail', { status: 403, statusText: 'Forbidden' });
      if (second === 200) secondPost.flush({});
      else secondPost.flush('fail', { status: second, statusText: 'Forbidden' });
      await drained();
      await answerRefreshAfterRefusal(liked ? [album(2), track(1)] : [album(2)]);
      expect(service.hasFavorite(track(1))).toBe(liked);
      // Counted rather than looked up, because a heart lookup cannot tell one copy of the item
      // from two.
      const kept = (stored() as FavoriteEntry[]).filter((entry) => entry.type === 'track' && entry.id === 1);
      expect(kept).toHaveLength(liked ? 1 : 0);
      expect(service.getFavorites()).toEqual(stored());
    });
  });

  describe("a tap before the listener's own list has come", () => {
    const starts = [
      [
        'after a sign-out',
        async () => {
          service.loadFavorites(true);
          backend.expectOne(RAW).flush([album(7), track(1)]);
          await drained();
          loggedOut.next(true);
        },
      ],
      [
        'at a start with nobody signed in',
        async () => {
          store([album(7), track(1)]);
          signedIn = false;
          service = TestBed.runInInjectionContext(() => new FavoritesService());
          await drained();
          signedIn = true;
        },
      ],
    ] as const;
    /** The next listener signs in: the frame asks for their list, which is held until the test answers it. */
    const nextListener = async (start: () => Promise<void>) => {
      await start();
      service.loadFavorites(true);
      return backend.expectOne(RAW);
    };
    // Answers each open toggle with success and gives the bodies in the order sent. An empty array
    // means that no toggle went out, and since matching closes the requests, a second call would
    // find none of them again.
    const toggled = () =>
      backend.match({ method: 'POST', url: SET }).map((post) => (post.flush({}), post.request.body));

    describe.each(starts)('%s', (_, start) => {
      // The earlier listener had liked track(1) as well. If the tap went by that old copy it would
      // become an unlike, so both rows show that it is judged by the empty heart and the new list
      // only.
      it.each([
        ['the server has liked', [album(5), track(1)], [album(5), track(1)], []],
        ['the server lacks', [album(5)], [album(5), track(1)], [track(1)]],
      ])(
        'waits for the list, then likes what %s as the empty heart meant',
        async (_what, serverList, expected, sent) => {
          const list = await nextListener(start);
          const tap = service.setOrRemoveFavorites(track(1));
          await new Promise((resolve) => setTimeout(resolve));
          // Nothing is decided before the listener's own list is there.
          backend.expectNone(SET);
          expect(service.getFavorites()).toBeUndefined();
          list.flush(serverList);
          // Awaited only after the list has been answered; the other way round, the tap would wait
          // for a reply that the test had not given yet.
          await tap;
          await drained();
          expect(toggled()).toEqual(sent);
          expect(service.getFavorites()).toEqual(expected);
          expect(stored()).toEqual(expected);
          expect(toast.mock.calls.map(([text]) => text)).toEqual(sent.length ? ['Added to your favorites list'] : []);
          // The list came and was applied: nothing is asked again.
          backend.expectNone(RAW);
        },
      );
    });

    it.each([
      ['fails', (request: TestRequest) => request.flush('down', { status: 500, statusText: 'Server Error' })],
      ['answers with no list', (request: TestRequest) => request.flush({ error: 'x' })],
    ])('toggles from an empty list, nothing of the listener before, when the list %s', async (_, answer) => {
      // Uses the start after a sign-out, whose raw copy is [album(7), track(1)]. Toggling that
      // copy would leave [album(7)]; the expected [track(1)] shows that it was not used.
      const list = await nextListener(starts[0][1]);
      const tap = service.setOrRemoveFavorites(track(1));
      await new Promise((resolve) => setTimeout(resolve));
      backend.expectNone(SET);
      answer(list);
      // A list that fails must still end the wait, or one bad request would block the tap for
      // good.
      await tap;
      await drained();
      expect(toggled()).toEqual([track(1)]);
      expect(service.getFavorites()).toEqual([track(1)]);
      expect(stored()).toEqual([track(1)]);
    });

    it('stores, shows and sends nothing of a tap whose listener signs out during the wait', async () => {
      const list = await nextListener(starts[1][1]);
      const tap = service.setOrRemoveFavorites(track(1));
      await new Promise((resolve) => setTimeout(resolve));
      loggedOut.next(true);
      // Settles although the list is still unanswered: the sign-out itself ends the wait. The
      // reply flushed next comes too late for anyone and is dropped.
      await tap;
      list.flush([album(5), track(1)]);
      await drained();
      backend.expectNone(SET);
      expect(service.getFavorites()).toBeUndefined();
      expect(await service.readStoredFavorites()).toBeUndefined();
      expect(stored()).toEqual([album(7), track(1)]);
      expect(toast).not.toHaveBeenCalled();

      // The listener after them waits for their own list as well.
      service.loadFavorites(true);
      const theirs = backend.expectOne(RAW);
      const next = service.setOrRemoveFavorites(album(5));
      await new Promise((resolve) => setTimeout(resolve));
      theirs.flush([album(5)]);
      await next;
      await drained();
      // The heart was empty, so the tap meant a like, and the new list has album(5) already.
      // Nothing is sent, which shows that the abandoned wait left no trace on this one.
      backend.expectNone(SET);
      expect(service.getFavorites()).toEqual([album(5)]);
    });

    // In the first row the first tap means a like that the server already has, so nothing is sent;
    // the heart is then lit, and the second tap unlikes with one toggle. In the second row the
    // server has neither, so both taps are sent and cancel out.
    it.each([
      ['the same item, which the server has', [track(1), track(1)], [track(1)], [], [track(1)]],
      ['the same item, which the server lacks', [track(1), track(1)], [], [], [track(1), track(1)]],
      ['two items, one the server has', [track(1), album(2)], [track(1)], [track(1), album(2)], [album(2)]],
    ])(
      'two taps on %s: takes them in order, each as meant against the heart the listener saw',
      async (_, taps, serverList, expected, sent) => {
        const list = await nextListener(starts[0][1]);
        // The taps are started together, before the list is there, so they have to queue up and be
        // decided one after the other once it comes.
        const done = Promise.all(taps.map((entry) => service.setOrRemoveFavorites(entry)));
        await new Promise((resolve) => setTimeout(resolve));
        backend.expectNone(SET);
        list.flush(serverList);
        await done;
        await drained();
        expect(toggled()).toEqual(sent);
        expect(service.getFavorites()).toEqual(expected);
        expect(stored()).toEqual(expected);
        backend.expectNone(RAW);
      },
    );
  });

  describe('requests', () => {
    it.each([
      ['getFavoritedArtists', undefined, 'favorites/getArtists', null],
      ['getFavoritedArtists', 0, 'favorites/getArtists', null],
      ['getFavoritedArtists', 2, 'favorites/getArtists', '2'],
      ['getFavoritedAlbums', 3, 'favorites/getAlbums', '3'],
      ['getFavoritedCharts', undefined, 'favorites/getCharts', null],
      ['getFavoritedEditorials', 5, 'favorites/getEditorials', '5'],
    ] as const)('%s(%s) asks %s with page %s, only once subscribed', (method, page, path, expected) => {
      // Calling the method only builds the request; it goes out on subscribing. A page of 0 is
      // treated like no page and adds no parameter.
      const request$: Observable<unknown> = service[method](page);
      backend.expectNone(API_URL + path);
      request$.subscribe();
      // Matched by a function on the bare URL, because a plain string is compared with the address
      // including its query and would miss the rows that carry a page.
      const request = backend.expectOne((r) => r.url === API_URL + path);
      expect(request.request.method).toBe('GET');
      expect(request.request.params.get('page')).toBe(expected);
      expect(request.request.urlWithParams).toBe(API_URL + path + (expected ? `?page=${expected}` : ''));
      request.flush({ data: [], current_page: page || 1, last_page: 5 });
    });

    it('asks for the liked songs', () => {
      let reply: unknown;
      service.getFavoritedTracks().subscribe((tracks) => (reply = tracks));
      backend.expectOne({ method: 'GET', url: API_URL + 'favorites/getTracks' }).flush([{ id: 1 }]);
      expect(reply).toEqual([{ id: 1 }]);
    });
  });
});

describe('FavoritedPipe', () => {
  let pipe: FavoritedPipe;
  let service: FavoritesService;
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    // A signed-in listener, whose copy on the device the hearts show.
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id: 1 } });
    // The authentication service is not replaced here, so the sign-in comes from the login
    // response stored above, which is in place before the favourites service is created.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: UtilityService, useValue: { showToast: vi.fn() } },
        { provide: GoogleSignIn, useValue: {} },
      ],
    });
    service = TestBed.inject(FavoritesService);
    pipe = TestBed.runInInjectionContext(() => new FavoritedPipe());
  });

  it('gives no answer without an item, and false without a list', () => {
    // Without an item there is nothing to judge, so the answer is undefined and not false. A
    // missing list does give false, as an item that is known is simply not liked.
    expect(pipe.transform(undefined, [track(1)])).toBeUndefined();
    expect(pipe.transform(null, [track(1)])).toBeUndefined();
    expect(pipe.transform(track(1), undefined)).toBe(false);
  });

  it.each([
    ['the same id and type', track(1), true],
    ['the same id of another type', { id: 1, type: 'album' }, false],
    ['the same digits as text', track('1'), false],
    ['another id', track(2), false],
  ])('matches %s, on a given list and on the service list alike', async (_, item, expected) => {
    expect(pipe.transform(item, [album(5), track(1)])).toBe(expected);
    storage.values.set(STORAGE_KEYS.FAVORITES, [album(5), track(1)]);
    service.loadFavorites();
    // The reload runs in queued steps. This read stands behind it in the queue, so once it
    // resolves the list in memory is the new one.
    await service.readStoredFavorites();
    expect(pipe.transform(item, service.getFavorites())).toBe(expected);
  });

  it('follows the service list as it changes', async () => {
    storage.values.set(STORAGE_KEYS.FAVORITES, [track(1)]);
    service.loadFavorites();
    await service.readStoredFavorites();
    expect(pipe.transform(track(1), service.getFavorites())).toBe(true);
    // The storage changes underneath the service, which notices only on the next reload. The pipe
    // keeps no answer of its own: the same item turns from true to false with the list handed in.
    storage.values.set(STORAGE_KEYS.FAVORITES, []);
    service.loadFavorites();
    await service.readStoredFavorites();
    expect(pipe.transform(track(1), service.getFavorites())).toBe(false);
  });
});
