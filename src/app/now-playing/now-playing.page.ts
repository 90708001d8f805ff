import {
  AfterViewInit,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';

import { openPlayQueue } from '../../components/play-queue-modal/play-queue-modal.component';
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
/** How long a sought position is shown while the player has not reported it yet. */
const SEEK_CONFIRM_MS = 2500;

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
  /** The share and queue buttons at the foot of the screen, which toasts stand above instead of over. */
  private readonly bottomRow = viewChild<ElementRef<HTMLElement>>('bottomRow');

  protected readonly position = signal(0);
  protected readonly positionsInHumanReadable = signal('0:00');
  /** What a screen reader reads for the seek bar's knob: the two times shown under it. */
  protected readonly seekText = computed(
    () => `${this.positionsInHumanReadable()} of ${this.player.getHumanDuration() ?? '0:00'}`,
  );
  protected readonly buffered = signal(0);
  protected readonly initialSlide = signal(0);
  protected readonly connected = toSignal(inject(NetworkService).isConnected(), { initialValue: false });

  protected readonly current = computed<QueueEntry | undefined>(
    () => this.player.getTrackList()[this.player.getCurrentPlayIndex()],
  );
  /** The knob's value while the listener drags it: the fill and the elapsed time follow the knob, not the sound. */
  private readonly dragValue = signal<number | undefined>(undefined);
  /** A position sought that the player has not reported yet; shown meanwhile instead of the old one. */
  private readonly seekTarget = signal<number | undefined>(undefined);
  /** The knob's value: the start while the track's length is not known (a stream), since the bar has no end. */
  protected readonly knob = computed(() => (this.player.getTrackDuration() === undefined ? 0 : this.position()));
  protected readonly played = computed(() =>
    percentOf(this.dragValue() ?? this.seekTarget() ?? this.player.getCurrPos(), this.player.getTrackDuration()),
  );
  protected readonly liked = computed(
    () =>
      this.favoritedPipe.transform({ id: this.player.getTrackId(), type: 'track' }, this.favorites.getFavorites()) ===
      true,
  );

  private indexSubscription?: Subscription;
  private positionTimer?: ReturnType<typeof setInterval>;
  private bufferedTimer?: ReturnType<typeof setInterval>;
  private dragging = false;
  private soughtAt = 0;
  /** The entry the position on show belongs to, as "index:id". */
  private shownEntry?: string;
  /** The entry that was current when the knob was taken. */
  private heldFor?: string;

  constructor() {
    inject(PushAnalytics)
      .setScreenName('NowPlaying')
      .catch((error: unknown) => console.error(error));
    effect(() => this.followSeek(this.player.getCurrPos()));
    effect(() => this.followEntry(this.currentEntry()));
  }

  ngAfterViewInit(): void {
    this.takeToastAnchor();
    this.initialSlide.set(this.player.getCurrentPlayIndex());
    const element = this.carousel()?.nativeElement;
    if (!element) return;
    Object.assign(element, { spaceBetween: 5, initialSlide: this.initialSlide(), observer: true });
    element.initialize();
  }

  ionViewWillEnter(): void {
    this.takeToastAnchor();
    this.followIndex();
    this.startRefreshes();
  }

  ionViewWillLeave(): void {
    const anchor = this.bottomRow()?.nativeElement;
    if (anchor) this.utility.releaseToastAnchor(anchor);
    this.indexSubscription?.unsubscribe();
    this.indexSubscription = undefined;
    clearInterval(this.positionTimer);
    clearInterval(this.bufferedTimer);
  }

  private takeToastAnchor(): void {
    const anchor = this.bottomRow()?.nativeElement;
    if (anchor) this.utility.setToastAnchor(anchor);
  }

  /** Slides the carousel to every index the player is asked to play, after the player has made it current. */
  private followIndex(): void {
    this.indexSubscription?.unsubscribe();
    this.indexSubscription = this.player.currentIndexObservable().subscribe((index) => this.slideTo(index));
    // Entries may have changed while the page was away or under a sheet.
    this.slideTo(this.player.getCurrentPlayIndex(), 0);
  }

  /** The position and buffered share show at once on entry, then refresh once a second. */
  private startRefreshes(): void {
    clearInterval(this.positionTimer);
    clearInterval(this.bufferedTimer);
    this.refreshPosition();
    this.refreshBuffered();
    this.positionTimer = setInterval(() => this.refreshPosition(), REFRESH_MS);
    this.bufferedTimer = setInterval(() => this.refreshBuffered(), REFRESH_MS);
  }

  private refreshPosition(): void {
    if (this.dragging) return;
    // A seek the player never confirms gives way to what it reports after a while.
    if (this.seekTarget() !== undefined && Date.now() - this.soughtAt < SEEK_CONFIRM_MS) return;
    this.seekTarget.set(undefined);
    this.showPosition(this.player.getCurrPos());
  }

  private showPosition(position: number | undefined): void {
    this.position.set(position ?? 0);
    this.positionsInHumanReadable.set(formatDuration(position));
  }

  /** A sought position counts as reached once the player reports a position within a second of it. */
  private followSeek(reported: number | undefined): void {
    untracked(() => {
      const target = this.seekTarget();
      if (target !== undefined && typeof reported === 'number' && Math.abs(reported - target) <= 1)
        this.seekTarget.set(undefined);
    });
  }

  /** The current entry as "index:id". */
  private currentEntry(): string {
    return `${this.player.getCurrentPlayIndex()}:${this.player.getTrackId()}`;
  }

  /** Another entry became current: its position (the start) shows at once, not at the next refresh. */
  private followEntry(entry: string): void {
    untracked(() => {
      const changed = this.shownEntry !== undefined && this.shownEntry !== entry;
      this.shownEntry = entry;
      if (!changed) return;
      this.seekTarget.set(undefined);
      if (!this.dragging) this.showPosition(this.player.getCurrPos());
    });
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

  /** Marks a slide's cover as one that failed to load, or clears the mark once a cover has loaded in its place. */
  protected markCover(event: Event, missing: boolean): void {
    if (event.target instanceof HTMLElement) event.target.classList.toggle('missing', missing);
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
    // A double tap opens one sheet.
    const sheet = await openPlayQueue(this.modalController);
    if (!sheet) return;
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
    this.heldFor = this.currentEntry();
  }

  protected dragEnded(): void {
    this.dragging = false;
    this.heldFor = undefined;
    this.dragValue.set(undefined);
  }

  protected dragged(value: unknown): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    this.dragValue.set(value);
    this.showPosition(value);
  }

  /** The listener let go of the thumb, or tapped the bar: seek to that whole second, shown at once. */
  seek(position: unknown): void {
    const heldFor = this.heldFor;
    this.heldFor = undefined;
    this.dragging = false;
    this.dragValue.set(undefined);
    if (typeof position !== 'number' || !Number.isFinite(position)) return;
    // A bar without a length has no place to seek to, and a knob taken on the entry before (the track ended or was
    // skipped while it was held) is not the new entry's to move: the position on show is the player's.
    if (this.player.getTrackDuration() === undefined || (heldFor !== undefined && heldFor !== this.currentEntry())) {
      this.showPosition(this.player.getCurrPos());
      return;
    }
    const second = Math.floor(position);
    this.seekTarget.set(second);
    this.soughtAt = Date.now();
    this.showPosition(second);
    this.player.seekTo(second);
  }

  getBufferedRange(): number {
    return this.buffered();
  }
}
