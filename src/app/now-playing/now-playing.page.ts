import { AfterViewInit, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';

import { PlayQueueModalComponent } from '../../components/play-queue-modal/play-queue-modal.component';
import { openShareSheet } from '../../components/share-modal/share-modal.component';
import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { formatDuration } from '../../services/player/duration';
import { PlayerService } from '../../services/player/player.service';
import { percentOf } from '../../services/player/progress';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { QueueEntry } from '../../models/queue-entry.model';

const REFRESH_MS = 1000;

/**
 * The full-screen player: the queue as a carousel of covers, the current entry over a tint of its cover, the seek
 * bar and the transport. Everything shown is read from the player; the page keeps only the slider position, its
 * label and the buffered share, refreshed once a second.
 */
@Component({
  selector: 'app-now-playing',
  templateUrl: './now-playing.page.html',
  styleUrls: ['./now-playing.page.scss'],
  standalone: false,
})
export class NowPlayingPage implements AfterViewInit {
  protected readonly player = inject(PlayerService);
  private readonly modalController = inject(ModalController);
  private readonly favoritedPipe = inject(FavoritedPipe);
  private readonly favorites = inject(FavoritesService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);

  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  protected readonly position = signal(0);
  protected readonly positionsInHumanReadable = signal('0:00');
  protected readonly buffered = signal(0);
  protected readonly initialSlide = signal(0);
  protected readonly connected = toSignal(inject(NetworkService).isConnected(), { initialValue: false });

  protected readonly current = computed<QueueEntry | undefined>(
    () => this.player.getTrackList()[this.player.getCurrentPlayIndex()],
  );
  protected readonly played = computed(() => percentOf(this.player.getCurrPos(), this.player.getTrackDuration()));
  protected readonly liked = computed(
    () =>
      this.favoritedPipe.transform({ id: this.player.getTrackId(), type: 'track' }, this.favorites.getFavorites()) ===
      true,
  );

  private indexSubscription?: Subscription;
  private positionTimer?: ReturnType<typeof setInterval>;
  private bufferedTimer?: ReturnType<typeof setInterval>;
  private dragging = false;

  constructor() {
    inject(PushAnalytics)
      .setScreenName('NowPlaying')
      .catch((error: unknown) => console.error(error));
  }

  ngAfterViewInit(): void {
    this.initialSlide.set(this.player.getCurrentPlayIndex());
    const element = this.carousel()?.nativeElement;
    if (!element) return;
    Object.assign(element, { spaceBetween: 5, initialSlide: this.initialSlide(), observer: true });
    element.initialize();
  }

  ionViewWillEnter(): void {
    this.followIndex();
    this.startRefreshes();
  }

  ionViewWillLeave(): void {
    this.indexSubscription?.unsubscribe();
    this.indexSubscription = undefined;
    clearInterval(this.positionTimer);
    clearInterval(this.bufferedTimer);
  }

  /** Slides the carousel to every index the player is asked to play, after the player has made it current. */
  private followIndex(): void {
    this.indexSubscription?.unsubscribe();
    this.indexSubscription = this.player.currentIndexObservable().subscribe((index) => this.slideTo(index));
    // Entries may have changed while the page was away or under a sheet.
    this.slideTo(this.player.getCurrentPlayIndex(), 0);
  }

  private startRefreshes(): void {
    clearInterval(this.positionTimer);
    clearInterval(this.bufferedTimer);
    this.positionTimer = setInterval(() => this.refreshPosition(), REFRESH_MS);
    this.bufferedTimer = setInterval(() => this.refreshBuffered(), REFRESH_MS);
  }

  private refreshPosition(): void {
    if (this.dragging) return;
    const position = this.player.getCurrPos();
    this.position.set(position ?? 0);
    this.positionsInHumanReadable.set(formatDuration(position));
  }

  private refreshBuffered(): void {
    const ranges = this.player.getBuffered();
    if (ranges.length === 0) return;
    this.buffered.set(percentOf(ranges[0].end, this.player.getTrackDuration()));
  }

  private slideTo(index: number, speed?: number): void {
    const swiper = this.carousel()?.nativeElement.swiper;
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index, speed);
  }

  /** A slide change: one the listener swiped to another entry plays that entry through the index stream. */
  slider(): void {
    const active = this.carousel()?.nativeElement.swiper?.activeIndex;
    if (active === undefined || active === this.player.getCurrentPlayIndex()) return;
    if (!this.player.getTrackList()[active]) return;
    this.player.currentIndexObservable().next(active);
  }

  favorite(): void {
    const id = this.player.getTrackId();
    if (id === undefined) return;
    void this.favorites.setOrRemoveFavorites({ userId: this.userService.getUserId(), type: 'track', id });
  }

  /** Opens the track options sheet for the current entry, marked as opened from this screen. */
  options(): void {
    const entry = this.current();
    if (!entry) return;
    entry.page = 'now-playing';
    void openTrackOptions(this.modalController, entry);
  }

  /** Shares the current entry; a link cannot be made without a connection. */
  share(): void {
    const entry = this.current();
    if (!entry) return;
    if (!this.connected()) {
      this.utility.showToast('You are offline');
      return;
    }
    void openShareSheet(this.modalController, { body: entry, type: 'track' });
  }

  async playQueue(): Promise<void> {
    const sheet = await this.modalController.create({ component: PlayQueueModalComponent, cssClass: 'modal-main' });
    await sheet.present();
    await sheet.onDidDismiss();
    // A jump made in the sheet plays without the index stream; stand on it before the next swipe.
    this.slideTo(this.player.getCurrentPlayIndex(), 0);
  }

  loop(): void {
    this.player.loop();
  }

  prev(): void {
    this.player.prev();
  }

  togglePlayPause(): void {
    this.player.togglePlayPause();
  }

  next(): void {
    this.player.next();
  }

  shuffle(): void {
    this.player.shuffle();
  }

  protected dragStarted(): void {
    this.dragging = true;
  }

  protected dragEnded(): void {
    this.dragging = false;
  }

  protected dragged(value: unknown): void {
    if (typeof value === 'number') this.position.set(value);
  }

  /** The listener let go of the thumb, or tapped the bar: seek to that whole second. */
  seek(position: unknown): void {
    this.dragging = false;
    if (typeof position !== 'number' || !Number.isFinite(position)) return;
    this.position.set(position);
    this.player.seekTo(Math.floor(position));
  }

  getBufferedRange(): number {
    return this.buffered();
  }
}
