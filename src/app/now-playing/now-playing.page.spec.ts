// The carousel stand-in must be defined before the page module registers the real element.
import '../../testing/carousel-stub';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlayQueueModalComponent } from '../../components/play-queue-modal/play-queue-modal.component';
import { ShareModalComponent } from '../../components/share-modal/share-modal.component';
import { TrackOptionsModalComponent } from '../../components/track-options-modal/track-options-modal.component';
import { QueueEntry } from '../../models/queue-entry.model';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import type { CarouselStub } from '../../testing/carousel-stub';
import { PlaybackDevices, playbackDevices } from '../../testing/playback-devices';
import { configureSheets } from '../../testing/sheets';
import { NowPlayingPageModule } from './now-playing.module';
import { NowPlayingPage } from './now-playing.page';

/**
 * Makes a queue entry whose name, cover and media address derive from its id, so entry(3) can be
 * told apart by "Song 3". Ann is listed twice on purpose of the artist line, which has to read
 * "Ann, Bo". The extra fields are spread last and so win over the defaults.
 */
const entry = (id: number, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  name: `Song ${id}`,
  albumName: 'Best Of',
  cover: { XL: `https://img.test/${id}.jpg` },
  url: `https://media.test/${id}.wav`,
  artists: [{ name: 'Ann' }, { name: 'Ann' }, { name: 'Bo' }],
  type: 'album',
  ...extra,
});

describe('NowPlayingPage', () => {
  let devices: PlaybackDevices;
  let player: PlayerService;
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  let modals: { create: ReturnType<typeof vi.fn> };

  // Creates the page and waits for its first rendering, which runs ngAfterViewInit but not Ionic's
  // enter and leave hooks; a test that needs those calls them itself. The text and width helpers
  // query the DOM when called, so they read what the latest refresh left there.
  async function render() {
    const fixture = TestBed.createComponent(NowPlayingPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    const width = (selector: string) => (root.querySelector(selector) as HTMLElement | null)?.style.width;
    return { fixture, page, root, text, width, refresh: () => fixture.whenStable() };
  }

  beforeEach(() => {
    // A sheet from this mock is presented and dismissed at once, so code that awaits onDidDismiss
    // goes straight on. A test that needs something to happen in the sheet replaces the resolved
    // value.
    modals = {
      create: vi.fn().mockResolvedValue({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({}) }),
    };
    // Configuring has to come before TestBed.inject below, because the first injection builds the
    // test module and further configuration is then refused.
    toast = configureSheets([NowPlayingPageModule], [{ provide: ModalController, useValue: modals }]);
    devices = playbackDevices();
    player = TestBed.inject(PlayerService);
  });

  // Several tests switch to fake timers and leave them on, so the real clock is put back here for
  // the next test's whenStable.
  afterEach(() => vi.useRealTimers());

  it('shows where the queue plays from, the entry and its artists, and reports its screen name', async () => {
    // The second argument makes index 1 current, so the header must take its type and album name
    // from entry 2, not from the first in the queue.
    player.setQueue([entry(1), entry(2, { type: 'playlist', albumName: 'Mine' })], 1);
    const { text } = await render();
    expect(text('.header-meta .subtitle')).toBe('PLAYING FROM PLAYLIST');
    expect(text('.header-meta .title')).toBe('Mine');
    expect(text('.meta .name')).toBe('Song 2');
    expect(text('.meta .artists')).toBe('Ann, Bo');
    expect(devices.analytics.screens).toEqual(['NowPlaying']);
  });

  it('hides a cover that failed to load, and shows the cover that loads in its slide once the queue changes', async () => {
    player.setQueue([entry(1), entry(2)]);
    const { root, refresh } = await render();
    // Looks the image up anew on each call, since a changed queue may render other slide elements.
    const cover = () => root.querySelector('swiper-slide img') as HTMLImageElement;
    cover().dispatchEvent(new Event('error'));
    expect(cover().classList).toContain('missing');

    player.setQueue([entry(3), entry(4)]);
    await refresh();
    expect(cover().getAttribute('src')).toBe('https://img.test/3.jpg');
    cover().dispatchEvent(new Event('load'));
    expect(cover().classList).not.toContain('missing');
  });

  it('reads "PLAYING OFFLINE" without a heart while offline, and with an empty queue', async () => {
    player.setQueue([entry(1)]);
    const { root, text, refresh } = await render();
    expect(root.querySelector('.heart')).not.toBeNull();
    devices.network.goOffline();
    await refresh();
    expect(text('.header-meta')).toBe('PLAYING OFFLINE');
    expect(root.querySelector('.heart')).toBeNull();
    // Back online before the queue is emptied, so the second "PLAYING OFFLINE" can come from the
    // empty queue alone.
    devices.network.goOnline();
    player.emptyTrackList();
    await refresh();
    expect(text('.header-meta')).toBe('PLAYING OFFLINE');
    expect(root.querySelector('.meta')).toBeNull();
  });

  it('keeps the played and buffered widths at 0 until the duration is known', async () => {
    // The buffered share is taken from the end of the first range: 30 seconds, which means nothing
    // until there is a duration to divide by.
    devices.audio.ranges = [{ start: 0, end: 30 }];
    player.setQueue([entry(1)]);
    const { page, width, fixture } = await render();
    const refresh = () => fixture.detectChanges();
    // The clock is faked after render, which waits on the real one, and before ionViewWillEnter,
    // so that the page's two intervals are created on the fake clock. From here on detectChanges
    // renders synchronously instead of whenStable.
    vi.useFakeTimers();
    page.ionViewWillEnter();
    devices.audio.advance(12);
    await vi.advanceTimersByTimeAsync(1000);
    await refresh();
    expect(width('.seek .played')).toBe('0%');
    expect(width('.seek .buffered')).toBe('0%');
    devices.audio.loadMetadata(120);
    devices.audio.advance(12);
    await vi.advanceTimersByTimeAsync(1000);
    await refresh();
    // 12 of 120 seconds played gives 10%, and 30 of 120 buffered gives 25%. The buffered share
    // needed the tick after the metadata, because it is stored by the refresh and not computed
    // from the duration.
    expect(width('.seek .played')).toBe('10%');
    expect(width('.seek .buffered')).toBe('25%');
    page.ionViewWillLeave();
  });

  it('refreshes the elapsed label once a second after entry, from an hour up as h:mm:ss', async () => {
    player.setQueue([entry(1)]);
    const { page, text, fixture } = await render();
    const refresh = () => fixture.detectChanges();
    vi.useFakeTimers();
    devices.audio.loadMetadata(4000);
    page.ionViewWillEnter();
    devices.audio.advance(3725);
    await refresh();
    // Entering already showed the position, which was 0 then. The advance to 3725 seconds came
    // later, so the label waits for the next tick, while the total of 4000 seconds reads 1:06:40
    // right away.
    expect(text('.times .elapsed')).toBe('0:00');
    expect(text('.times .total')).toBe('1:06:40');
    await vi.advanceTimersByTimeAsync(1000);
    await refresh();
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; minutes and seconds are padded to two
    // digits once hours are shown.
    expect(text('.times .elapsed')).toBe('1:02:05');
    page.ionViewWillLeave();
    devices.audio.advance(10);
    // Leaving cleared the intervals, so three more seconds on the clock must not move the label
    // although the audio went on.
    await vi.advanceTimersByTimeAsync(3000);
    await refresh();
    expect(text('.times .elapsed')).toBe('1:02:05');
  });

  it('shows where the track stands as soon as it is entered mid-track, the knob and the buffered share too', async () => {
    devices.audio.ranges = [{ start: 0, end: 150 }];
    player.setQueue([entry(1)]);
    devices.audio.loadMetadata(200);
    devices.audio.advance(133.4);
    const { page, root, text, width, fixture } = await render();
    vi.useFakeTimers();
    page.ionViewWillEnter();
    fixture.detectChanges();
    // No timer has run yet: these values come from the refresh that ionViewWillEnter makes
    // directly. The player reports 133.4 as the whole second 133, hence 2:13 and 133 / 200 = 66.5%
    // rather than 66.7%; the buffered share is 150 / 200 = 75%.
    expect([text('.times .elapsed'), width('.seek .played'), width('.seek .buffered')]).toEqual([
      '2:13',
      '66.5%',
      '75%',
    ]);
    expect((root.querySelector('ion-range') as HTMLIonRangeElement).value).toBe(133);
    page.ionViewWillLeave();
  });

  it("shows the dragged, the sought and a new entry's position at once, not at the next refresh", async () => {
    player.setQueue([entry(1), entry(2)]);
    const { page, text, width, fixture } = await render();
    const refresh = () => fixture.detectChanges();
    // The drag handlers are protected, being meant for the template, so the test reaches them
    // through a cast.
    const slider = page as unknown as { dragStarted(): void; dragged(value: unknown): void; dragEnded(): void };
    vi.useFakeTimers();
    devices.audio.loadMetadata(100);
    page.ionViewWillEnter();
    devices.audio.advance(5);
    await vi.advanceTimersByTimeAsync(1000);
    await refresh();
    expect([text('.times .elapsed'), width('.seek .played')]).toEqual(['0:05', '5%']);

    // While the knob is held, the sound goes on but the fill and the time stay with the knob, refreshes too.
    slider.dragStarted();
    // Sets the drag value, which the fill prefers over the player's position, and writes 0:42 to
    // the label. The tick that follows returns early while the knob is held, so the audio's own
    // progress cannot overwrite either.
    slider.dragged(42);
    devices.audio.advance(7);
    await vi.advanceTimersByTimeAsync(1000);
    await refresh();
    expect([text('.times .elapsed'), width('.seek .played')]).toEqual(['0:42', '42%']);

    // Let go: the sought second shows before any refresh.
    page.seek(61.7);
    // Comes after seek, which has already ended the hold and set 61 as the sought position. Ending
    // the drag leaves that target alone, so the fill stays at 61% even if the player has not
    // reported the new position.
    slider.dragEnded();
    await refresh();
    expect([text('.times .elapsed'), width('.seek .played')]).toEqual(['1:01', '61%']);
    // The page rounds 61.7 down before it seeks, so label, fill and audio agree on the same
    // second.
    expect(devices.audio.seeks).toEqual([61]);

    // The next entry starts from 0:00 at once.
    page.next();
    // Rendering runs the effect that watches the current entry. It sees "0:1" become "1:2", drops
    // the sought 61 and shows the player's position without waiting for a tick.
    await refresh();
    expect([text('.times .elapsed'), width('.seek .played')]).toEqual(['0:00', '0%']);
    page.ionViewWillLeave();
  });

  it('sends the next entry nowhere when the track ends while the knob is held', async () => {
    player.setQueue([entry(1), entry(2)]);
    devices.audio.loadMetadata(100);
    // Gives promise callbacks that are already queued a turn before the test goes on.
    await Promise.resolve();
    devices.audio.advance(97);
    const { page, text, fixture } = await render();
    const slider = page as unknown as { dragStarted(): void; dragged(value: unknown): void; dragEnded(): void };
    // Remembers "0:1" as the entry the knob was taken on; seek compares it with the current entry
    // on release.
    slider.dragStarted();
    slider.dragged(60);
    devices.audio.end();
    // The second track needs a known length here. Without one, seek would turn the release down
    // for that reason, and the test would not show that the change of entry is enough.
    devices.audio.loadMetadata(100);
    await Promise.resolve();
    fixture.detectChanges();
    expect([text('.meta .name'), text('.times .total')]).toEqual(['Song 2', '1:40']);

    // The knob let go belongs to the track that ended: the next one plays on from its start.
    page.seek(60);
    // Seek must run before this: dragEnded forgets which entry the knob was taken on, and a seek
    // after it would pass for a tap on the new entry's bar.
    slider.dragEnded();
    fixture.detectChanges();
    // The seek to 0 is not the page's: its seek(60) found "0:1" held against "1:2" current and
    // returned before reaching the player.
    expect(devices.audio.seeks).toEqual([0]);
    expect(text('.times .elapsed')).toBe('0:00');

    // A drag on the new entry seeks it.
    slider.dragStarted();
    // This time the knob was taken on "1:2", which is still current, so the seek goes through.
    page.seek(30);
    slider.dragEnded();
    expect(devices.audio.seeks).toEqual([0, 30]);
  });

  it('keeps the knob at the start of a stream whose length is not known, and seeks nothing from its bar', async () => {
    player.setQueue([entry(1)]);
    // An endless length counts as no duration: the total stays at 0:00 and the knob at 0, while
    // the elapsed label still follows the audio, 83 seconds being 1:23.
    devices.audio.loadMetadata(Infinity);
    devices.audio.advance(83);
    const { page, root, text, fixture } = await render();
    vi.useFakeTimers();
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect([text('.times .elapsed'), text('.times .total')]).toEqual(['1:23', '0:00']);
    expect((root.querySelector('ion-range') as HTMLIonRangeElement).value).toBe(0);
    // Zero is where the knob rests, so a tap there would restart the stream if it were passed on.
    // The page shows the player's position again instead, which keeps the label at 1:23.
    page.seek(0);
    fixture.detectChanges();
    expect(devices.audio.seeks).toEqual([]);
    expect(text('.times .elapsed')).toBe('1:23');
    page.ionViewWillLeave();
  });

  it('seeks to the released slider value', async () => {
    player.setQueue([entry(1)]);
    devices.audio.loadMetadata(100);
    const { page } = await render();
    // No drag came first, so there is no held entry to compare and the value counts as a tap on
    // the bar.
    page.seek(42);
    expect(devices.audio.seeks).toEqual([42]);
  });

  it('drives the transport and shows repeat and shuffle as active', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const { root, refresh } = await render();
    const click = (selector: string) => (root.querySelector(selector) as HTMLElement).click();
    click('.next');
    expect(player.getCurrentPlayIndex()).toBe(1);
    click('.prev');
    expect(player.getCurrentPlayIndex()).toBe(0);
    // Reads the attributes at call time, so the same helper serves before and after the toggles.
    // They are the strings "true" and "false", as aria-pressed requires, not booleans.
    const pressed = () =>
      ['.repeat', '.shuffle'].map((toggle) => root.querySelector(toggle)?.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false']);
    click('.repeat');
    click('.shuffle');
    await refresh();
    expect(root.querySelector('.repeat ion-icon')?.classList.contains('active')).toBe(true);
    expect(root.querySelector('.shuffle ion-icon')?.classList.contains('active')).toBe(true);
    expect(pressed()).toEqual(['true', 'true']);
    expect(root.querySelector('.play app-loader')).not.toBeNull();
    const toggle = vi.spyOn(player, 'togglePlayPause');
    click('.play');
    // The empty argument list matters: the click event must not be handed on to the player.
    expect(toggle).toHaveBeenCalledWith();
  });

  it('follows the index stream only between will-enter and will-leave, each visit anew', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const { page } = await render();
    // The page's subscription looks slideTo up at each index, so a spy placed on the instance sees
    // those calls and still lets them through.
    const slideTo = vi.spyOn(page as unknown as { slideTo: (index: number) => void }, 'slideTo');
    page.ionViewWillEnter();
    player.next();
    // Entering has already called slideTo(0, 0) to line the carousel up. A last call with 1 and no
    // speed can only be the index stream's answer to next.
    expect(slideTo).toHaveBeenLastCalledWith(1);
    page.ionViewWillLeave();
    // Drops the calls of the first visit, so that the check below counts what happens after
    // leaving.
    slideTo.mockClear();
    player.next();
    expect(slideTo).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    player.prev();
    // The index was 2 on the second entry, and prev takes it to 1; seeing that 1 shows that the
    // page subscribed again.
    expect(slideTo).toHaveBeenLastCalledWith(1);
    page.ionViewWillLeave();
  });

  it('starts on the current entry, and a swipe plays the swiped entry once', async () => {
    player.setQueue([entry(1), entry(2), entry(3)], 1);
    const { page, root } = await render();
    page.ionViewWillEnter();
    const carousel = root.querySelector('swiper-container') as unknown as CarouselStub;
    // The start index is handed to the carousel before it is initialized, so it opens on slide 1
    // without a slide from 0.
    expect(carousel.swiper?.activeIndex).toBe(1);
    const playByIndex = vi.spyOn(player, 'playByIndex');
    // The slide change finds 2 active while 1 is current and sends 2 into the index stream, from
    // which the player plays it. Comparing the full list of calls below catches a second play.
    carousel.swipe(2);
    expect(playByIndex.mock.calls).toEqual([[2]]);
    // The index stream's answer finds the carousel on the swiped cover already and moves it no further.
    expect(carousel.slides).toEqual([]);
    expect(player.getTrackId()).toBe(3);
    page.ionViewWillLeave();
  });

  it('slides along with next and previous without playing a second time', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const { page, root } = await render();
    page.ionViewWillEnter();
    const carousel = root.querySelector('swiper-container') as unknown as CarouselStub;
    const playByIndex = vi.spyOn(player, 'playByIndex');
    player.next();
    player.next();
    player.prev();
    // The player makes an index current before the page slides to it, so a slide change finds both
    // equal and sends nothing back. In the other order the slide would ask for the same entry
    // again.
    expect(carousel.slides).toEqual([1, 2, 1]);
    expect(playByIndex.mock.calls).toEqual([[1], [2], [1]]);
    page.ionViewWillLeave();
  });

  it('stands on the entry played from the queue sheet once the sheet closes', async () => {
    player.setQueue([entry(1), entry(2), entry(3)]);
    const { page, root } = await render();
    page.ionViewWillEnter();
    const carousel = root.querySelector('swiper-container') as unknown as CarouselStub;
    modals.create.mockResolvedValue({
      present: () => Promise.resolve(),
      // The jump happens while the sheet is closing and calls the player directly, so the index
      // stream stays silent and the page's subscription cannot move the carousel.
      onDidDismiss: () => {
        player.playByIndex(2);
        return Promise.resolve({});
      },
    });
    await page.playQueue();
    // Moved by the page itself, which reads the current index once the dismissal has resolved.
    // Left on slide 0, the carousel would take the next swipe from the wrong cover.
    expect(carousel.swiper?.activeIndex).toBe(2);
    expect(player.getTrackId()).toBe(3);
    page.ionViewWillLeave();
  });

  it('opens the track options sheet for the current entry, marked as from this screen; nothing without a queue', async () => {
    const { page } = await render();
    // With an empty queue there is no current entry, and both methods return on that before
    // anything else; share does not get as far as its connection check, hence no toast.
    page.options();
    page.share();
    expect(modals.create).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    player.setQueue([entry(1), entry(2)]);
    page.options();
    const [current, other] = player.getTrackList();
    // The mark is set on the queue's own entry object, so it can be read back from the track list.
    expect(current.page).toBe('now-playing');
    expect(other.page).toBeUndefined();
    expect(modals.create).toHaveBeenCalledWith({
      component: TrackOptionsModalComponent,
      componentProps: { track: current },
      cssClass: 'modal-main',
    });
  });

  it('shares the current entry as a track while online, and says "You are offline" without a connection', async () => {
    player.setQueue([entry(1)]);
    const { page, refresh } = await render();
    page.share();
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: ShareModalComponent,
      componentProps: { body: player.getTrackList()[0], type: 'track' },
      cssClass: 'modal-main',
    });
    devices.network.goOffline();
    // Lets the page's connection signal take in the change before share reads it.
    await refresh();
    page.share();
    expect(toast).toHaveBeenCalledWith('You are offline');
    // Still the one sheet from the online call: offline, share returns after the toast.
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('toggles the playing track as a favourite without a listener id', async () => {
    player.setQueue([entry(7)]);
    // Replaces the real call, so nothing is stored. Nobody is signed in here, and the page passes
    // the undefined user id on; the one thing it insists on is a track id.
    const toggle = vi.spyOn(TestBed.inject(FavoritesService), 'setOrRemoveFavorites').mockResolvedValue();
    const { root } = await render();
    (root.querySelector('.heart') as HTMLElement).click();
    expect(toggle).toHaveBeenCalledWith({ userId: undefined, type: 'track', id: 7 });
  });

  it('opens the queue sheet in the sheet style, once for a double tap, and again once it is shown', async () => {
    player.setQueue([entry(1)]);
    const { page } = await render();
    // Both calls start in the same turn, before the first sheet has been created. The second gets
    // no sheet back from openPlayQueue and returns without waiting.
    await Promise.all([page.playQueue(), page.playQueue()]);
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: PlayQueueModalComponent,
      componentProps: {},
      cssClass: 'modal-main',
    });
    // The block on a second sheet must not outlast the first one, or the button would work once
    // per visit.
    await page.playQueue();
    expect(modals.create).toHaveBeenCalledTimes(2);
  });
});
