/*
 * Drives the downloads page through its rendered DOM, with the services around it replaced by
 * doubles. A call for the stored tracks lands in `reads` as an open promise, so a test decides
 * when and in what order `answer` or a reject settles it. Subjects stand for downloads, removals
 * and changes from another tab, which have to bring a new read; signals give the listener and the
 * playing track. State that matters at creation has to be set before `create`, as that is when the
 * page starts its first read and reports the visit.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, IonicModule, ModalController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OfflineTrack } from '../../models/offline-track.model';
import { User } from '../../models/user.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { DownloadService } from '../../services/download/download.service';
import { NetworkService } from '../../services/network/network.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { PlayerService } from '../../services/player/player.service';
import { withCurrentTrack } from '../../testing/player-double';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { recordingModals, trackSheet } from '../../testing/sheet-openers';
import { closeOpenDialogs } from '../sheet-dialog/close-open-dialogs';
import { PremiumContentComponent } from './premium-content.component';
import { PremiumContentModule } from './premium-content.module';

/**
 * A stored track of the signed-in listener 7 unless another owner is passed. The artist 'Ann'
 * comes twice, while the artists line is expected to read 'Ann, Bo', with no name repeated.
 */
const row = (id: number, userId = 7): OfflineTrack => ({
  id,
  name: `Song ${id}`,
  url: `http://localhost/_app_file_/data/__tunora_music_premium_tracks/${id}.mp3`,
  albumId: 9,
  type: 'track',
  cover: { M: 'cover' },
  artists: [{ name: 'Ann' }, { name: 'Bo' }, { name: 'Ann' }],
  downloaded: 'true',
  created_on: String(1700000000000 + id),
  user_id: userId,
});

interface Read {
  resolve(tracks: OfflineTrack[]): void;
  reject(error: Error): void;
}

describe('PremiumContentComponent', () => {
  let fixture: ComponentFixture<PremiumContentComponent>;
  let reads: Read[];
  let removed: Subject<unknown>;
  let storedElsewhere: Subject<void>;
  // Replays its latest value to a new subscriber, so a download made before the page exists is
  // still seen when the page subscribes.
  let downloaded: BehaviorSubject<boolean>;
  let remove: ReturnType<typeof vi.fn>;
  // Read by getNetworkStatus at the moment of the call and separate from `connected`; a test that
  // goes offline has to change both.
  let status: string;
  let connected: BehaviorSubject<boolean>;
  let user: ReturnType<typeof signal<User | undefined>>;
  let playing: ReturnType<typeof signal<number | undefined>>;
  let setQueue: ReturnType<typeof vi.fn>;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  /** Each alert is made once this has resolved. */
  let alertMade: Promise<void>;
  // Filled only after `alertMade` resolves, while `alerts` gets the options at the call itself;
  // between the two an alert is asked for but not yet made.
  let alertElements: { present: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> }[];
  let modals: ReturnType<typeof recordingModals>;

  // The first detectChanges starts the page and draws it while its first read is still unanswered.
  function create(): void {
    fixture = TestBed.createComponent(PremiumContentComponent);
    fixture.detectChanges();
  }

  beforeEach(() => {
    reads = [];
    removed = new Subject();
    storedElsewhere = new Subject();
    downloaded = new BehaviorSubject(false);
    remove = vi.fn();
    status = 'wifi';
    connected = new BehaviorSubject(true);
    user = signal<User | undefined>({ id: 7, name: 'Ann', email: 'a@test', type: 'email', cover: { S: 'ann-s.jpg' } });
    playing = signal<number | undefined>(undefined);
    setQueue = vi.fn();
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    alerts = [];
    alertMade = Promise.resolve();
    alertElements = [];
    modals = recordingModals();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), PremiumContentModule],
      providers: [
        {
          provide: OfflineStorageService,
          useValue: {
            // The executor runs at once, so reads[0] belongs to the first call and the array's
            // length is the number of reads started.
            getAllTracks: () => new Promise<OfflineTrack[]>((resolve, reject) => reads.push({ resolve, reject })),
            isTrackRemoved: () => removed.asObservable(),
            isStoredElsewhere: () => storedElsewhere.asObservable(),
          },
        },
        { provide: DownloadService, useValue: { isDownloaded: () => downloaded.asObservable(), remove } },
        {
          provide: NetworkService,
          useValue: { getNetworkStatus: () => status, isConnected: () => connected.asObservable() },
        },
        { provide: UserService, useValue: { getUser: () => user() } },
        { provide: PlayerService, useValue: withCurrentTrack({ getTrackId: () => playing(), setQueue }) },
        { provide: UtilityService, useValue: { trackByFn: (index: number) => index } },
        { provide: PushAnalytics, useValue: analytics },
        modals.provider,
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alerts.push(options);
              await alertMade;
              const made = {
                present: vi.fn().mockResolvedValue(undefined),
                remove: vi.fn(),
                // Never resolves, so an alert made here counts as still open for the rest of the
                // test.
                onDidDismiss: () => new Promise(() => undefined),
              };
              alertElements.push(made);
              return made;
            },
          },
        },
      ],
    });
  });

  const spies: Array<{ mockRestore(): void }> = [];
  // splice(0) empties the list while its spies are restored, so none is restored twice or carried
  // over to the next test.
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));
  const quiet = (method: 'error' | 'log') => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    spies.push(spy);
    return spy;
  };

  const element = () => fixture.nativeElement as HTMLElement;
  // Waits for pending promises before redrawing; a redraw alone could still show the state from
  // before the answer.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const names = () => [...element().querySelectorAll('.track-name')].map((name) => name.textContent?.trim());
  const answer = async (index: number, tracks: OfflineTrack[]) => {
    reads[index].resolve(tracks);
    await render();
  };

  describe('reading the downloads', () => {
    it('shows only the spinner until the first read, then the empty state without SHUFFLE PLAY', async () => {
      create();
      expect(element().querySelector('app-loader')).not.toBeNull();
      expect(element().querySelector('.no-results, ion-button')).toBeNull();
      await answer(0, []);
      expect(element().querySelector('app-loader')).toBeNull();
      expect(element().querySelector('.no-results')?.textContent).toContain('Your download list is empty');
      expect(element().textContent).toContain('Go and download some song for offline listening now');
      expect(element().querySelector('ion-button')).toBeNull();
    });

    it('lists every row in order with its artists, marks the playing one, and plays from a row or the first', async () => {
      create();
      // Row 2 belongs to listener 99, not to the signed-in 7, and is expected in the list all the
      // same: the page shows what the store hands it without filtering by owner.
      const tracks = [row(1), row(2, 99), row(3)];
      await answer(0, tracks);
      expect(names()).toEqual(['Song 1', 'Song 2', 'Song 3']);
      expect(element().querySelector('.track-artists')?.textContent?.trim()).toBe('Ann, Bo');
      playing.set(2);
      await render();
      const marked = [...element().querySelectorAll('.track-name')].map((name) => name.classList.contains('active'));
      expect(marked).toEqual([false, true, false]);

      // The button passes the list with no index; a row passes its position as well, so the third
      // row gives 2.
      (element().querySelector('ion-button') as HTMLElement).click();
      expect(setQueue).toHaveBeenLastCalledWith(tracks);
      (element().querySelectorAll('.track-meta')[2] as HTMLElement).click();
      expect(setQueue).toHaveBeenLastCalledWith(tracks, 2);
      // toHaveBeenLastCalledWith compares by content; this checks that the queue gets the very
      // object the store returned.
      expect(setQueue.mock.calls[1][0][1]).toBe(tracks[1]);
    });

    it('reads again on every stored download and removal, twice at creation after a download of this run', async () => {
      // Replayed to the page when it subscribes: one read for the creation and one for the
      // replayed true make two.
      downloaded.next(true);
      create();
      expect(reads).toHaveLength(2);
      await answer(0, [row(1)]);
      await answer(1, [row(1)]);
      removed.next({ track: 1, user: 7 });
      expect(reads).toHaveLength(3);
      await render();
      // During a repeated read the spinner returns, but the earlier rows stay.
      expect(element().querySelector('app-loader')).not.toBeNull();
      expect(names()).toEqual(['Song 1']);
      await answer(2, []);
      expect(element().querySelector('.no-results')).not.toBeNull();
      downloaded.next(true);
      expect(reads).toHaveLength(4);
    });

    it('reads again when another tab of the app has downloaded or removed a track', async () => {
      create();
      await answer(0, [row(1)]);
      storedElsewhere.next();
      expect(reads).toHaveLength(2);
      await answer(1, [row(1), row(2)]);
      expect(names()).toEqual(['Song 1', 'Song 2']);
    });

    it('keeps the earlier rows and ends the spinner when a later read fails', async () => {
      quiet('error');
      create();
      await answer(0, [row(1)]);
      removed.next({});
      // The second read fails after a first that succeeded, so the rows already shown remain and
      // the error block stays away; that block is for the case where nothing was ever read.
      reads[1].reject(new Error('locked'));
      await render();
      expect(names()).toEqual(['Song 1']);
      expect(element().querySelector('app-loader, app-error')).toBeNull();
    });

    it('shows the error block when no read has ever succeeded, and the rows once one does', async () => {
      quiet('error');
      create();
      reads[0].reject(new Error('not open'));
      await render();
      expect(element().querySelector('app-error')).not.toBeNull();
      expect(element().querySelector('app-loader')).toBeNull();
      downloaded.next(true);
      await answer(1, [row(4)]);
      expect(element().querySelector('app-error')).toBeNull();
      expect(names()).toEqual(['Song 4']);
    });

    it('shows only the latest read when reads overlap', async () => {
      create();
      removed.next({});
      // The newer read answers first; the older answer that follows must be dropped, or Song 1
      // would replace Song 2.
      await answer(1, [row(2)]);
      await answer(0, [row(1)]);
      expect(names()).toEqual(['Song 2']);
    });

    it('starts no read and drops a late answer once destroyed', async () => {
      create();
      fixture.destroy();
      // Both sources still emit after the destroy, yet the count stays at the one read from
      // creation.
      removed.next({});
      downloaded.next(true);
      expect(reads).toHaveLength(1);
      // Settles the read that was open at the destroy; its row must not be drawn.
      reads[0].resolve([row(1)]);
      await fixture.whenStable();
      expect(element().querySelector('.track')).toBeNull();
    });
  });

  describe('the greeting and the analytics', () => {
    // A cover is either a record of sizes, from which S is taken, or a plain address used as it
    // is. The null in the third row means that no picture is drawn at all.
    it.each([
      ['an e-mail listener', { type: 'email', cover: { S: 'small.jpg', M: 'm.jpg' } }, 'small.jpg'],
      ['a Google listener', { type: 'gplus', cover: 'https://photos.test/ann.jpg' }, 'https://photos.test/ann.jpg'],
      ['a listener without a cover', { type: 'email', cover: undefined }, null],
    ])('greets %s by name with the right picture', async (_case, fields, picture) => {
      user.set({ id: 7, name: 'Ann', email: 'a@test', ...fields } as User);
      create();
      expect(element().querySelector('.greeting-text')?.textContent?.trim()).toBe('Hi, Ann');
      expect(element().querySelector('.greeting img')?.getAttribute('src') ?? null).toBe(picture);
    });

    it('greets without a name when no listener is cached', () => {
      user.set(undefined);
      create();
      expect(element().querySelector('.greeting-text')?.textContent?.trim()).toBe('Hi,');
      expect(element().querySelector('.greeting img')).toBeNull();
    });

    it('reports the visit when created online, and the picture follows the connection', async () => {
      create();
      expect(analytics.setScreenName).toHaveBeenCalledWith('Premium Content');
      expect(analytics.logEvent).toHaveBeenCalledWith('premium-content-visits', { uid: 7 });
      status = 'none';
      connected.next(false);
      await render();
      expect(element().querySelector('.greeting img')).toBeNull();
      status = 'wifi';
      connected.next(true);
      await render();
      expect(element().querySelector('.greeting img')).not.toBeNull();
    });

    it('reports nothing and shows no picture when created offline, also once the connection returns', async () => {
      status = 'none';
      connected.next(false);
      create();
      expect(element().querySelector('.greeting img')).toBeNull();
      status = 'wifi';
      connected.next(true);
      await render();
      // The visit was skipped at creation and is not made up for when the connection returns.
      expect(analytics.setScreenName).not.toHaveBeenCalled();
      expect(analytics.logEvent).not.toHaveBeenCalled();
    });
  });

  describe('removal', () => {
    it('asks "Please Confirm" and removes only on Delete', async () => {
      const log = quiet('log');
      create();
      const track = row(1);
      await answer(0, [track]);
      (element().querySelector('button[aria-label="Remove download"]') as HTMLElement).click();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      const [alert] = alerts;
      expect(alert.header).toBe('Please Confirm');
      expect(alert.message).toBe('Are you sure to delete Song 1 from your phone?');
      const buttons = alert.buttons as { text: string; role?: string; cssClass?: string; handler: () => void }[];
      expect(buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'Delete', role: undefined, cssClass: undefined },
      ]);
      // The alert is a double without buttons to click, so the handlers are called directly:
      // Cancel first, to show that it removes nothing and starts no read, then Delete on the same
      // alert.
      buttons[0].handler();
      expect(log).toHaveBeenCalledWith('Delete cancelled');
      expect(remove).not.toHaveBeenCalled();
      expect(reads).toHaveLength(1);
      buttons[1].handler();
      expect(remove).toHaveBeenCalledWith(track);
    });

    it('shows no question whose making outlasted a sign-out, and asks again at the next tap', async () => {
      create();
      await answer(0, [row(1)]);
      // Replaced as soon as the promise below is built, because its executor runs synchronously;
      // calling it later lets the alert be made.
      let made = () => undefined as void;
      alertMade = new Promise((resolve) => (made = resolve));
      const cross = element().querySelector('button[aria-label="Remove download"]') as HTMLElement;
      cross.click();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // With no dialog on top there is nothing for closeOpenDialogs to close, yet the call still
      // has to outdate the question being made.
      const none = { getTop: vi.fn().mockResolvedValue(undefined) };
      await closeOpenDialogs(none as unknown as ModalController, none as unknown as AlertController);
      made();
      // Once made, the outdated alert is removed without being presented. The optional chaining
      // covers the time before the element exists.
      await vi.waitFor(() => expect(alertElements[0]?.remove).toHaveBeenCalled());
      expect(alertElements[0].present).not.toHaveBeenCalled();
      // `alertMade` has resolved by now, so this alert is made and presented; the dropped one does
      // not block the next tap.
      cross.click();
      await vi.waitFor(() => expect(alertElements[1]?.present).toHaveBeenCalled());
    });

    it('asks once for a double tap on the cross, and again for a tap once the question shows', async () => {
      create();
      await answer(0, [row(1)]);
      const cross = element().querySelector('button[aria-label="Remove download"]') as HTMLElement;
      cross.click();
      cross.click();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // A second alert could be made asynchronously, so the count is taken again after a turn of
      // the event loop.
      await new Promise((resolve) => setTimeout(resolve));
      expect(alerts).toHaveLength(1);
      // The first question is still open, as its onDidDismiss never resolves, so what held back
      // the second tap must end without waiting for the question to be dismissed.
      cross.click();
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
    });
  });

  it('opens the track sheet of a row with the stored row itself, and asks for no confirmation', async () => {
    create();
    const tracks = [row(1), row(2, 99)];
    await answer(0, tracks);
    (element().querySelectorAll('button[aria-label="More"]')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledExactlyOnceWith(trackSheet(tracks[1])));
    // The sheet gets the stored object itself and not an equal copy, even for a row whose owner is
    // 99.
    expect(modals.create.mock.calls[0][0].componentProps.track).toBe(tracks[1]);
    expect(alerts).toEqual([]);
    expect(setQueue).not.toHaveBeenCalled();
  });
});
