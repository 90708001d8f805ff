import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { filter, map } from 'rxjs';

import { OfflineTrack } from '../../models/offline-track.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { DownloadService } from '../../services/download/download.service';
import { NetworkService } from '../../services/network/network.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { PlayerService } from '../../services/player/player.service';
import { UserService } from '../../services/user/user.service';
import { closesOfOpenDialogs } from '../sheet-dialog/close-open-dialogs';
import { presentUnlessClosed } from '../sheet-dialog/sheet-dialog';
import { openTrackOptions } from '../track-options-modal/track-options-modal.component';
import { RowWindow, firstWindow, nextWindow, rowHeightFor } from './row-window';

/**
 * The downloads list, the whole fourth tab: every track stored on the device, whoever downloaded it, played from
 * its local file with or without a connection, and removed after a confirmation. It follows the downloads through
 * the download service's flag, the offline store's removals and the changes stored by other tabs of the app.
 */
@Component({
  selector: 'app-premium-content',
  templateUrl: './premium-content.component.html',
  styleUrls: ['./premium-content.component.scss'],
  standalone: false,
})
export class PremiumContentComponent implements OnInit {
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly downloadService = inject(DownloadService);
  private readonly network = inject(NetworkService);
  private readonly userService = inject(UserService);
  private readonly analytics = inject(PushAnalytics);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  protected readonly player = inject(PlayerService);

  /** The rows of the last read that completed; undefined until one has. */
  protected readonly tracks = signal<OfflineTrack[] | undefined>(undefined);
  protected readonly loading = signal(false);
  /** Only when no read has ever succeeded does a failure show the error block. */
  protected readonly failed = signal(false);

  private readonly online = toSignal(
    this.network.isConnected().pipe(map(() => this.network.getNetworkStatus() !== 'none')),
    { initialValue: this.network.getNetworkStatus() !== 'none' },
  );

  protected readonly greeting = computed(() => {
    const name = this.userService.getUser()?.name;
    return typeof name === 'string' && name !== '' ? `Hi, ${name}` : 'Hi,';
  });

  /** The listener's picture, only while connected: an e-mail account's small cover, any other account's URL. */
  protected readonly picture = computed(() => {
    const user = this.userService.getUser();
    if (!this.online() || !user?.cover) return undefined;
    const picture = user.type === 'email' && typeof user.cover === 'object' ? user.cover.S : user.cover;
    return typeof picture === 'string' && picture !== '' ? picture : undefined;
  });

  /** A row's height in pixels: the list renders only the rows near the visible part, placed by this height. */
  protected readonly rowHeight = signal(rowHeightFor(this.platform.height(), this.platform.width()));
  /** The rows rendered; moved by the scroll through signals alone, so that only this list is checked again. */
  private readonly window = signal<RowWindow>(firstWindow(this.platform.height(), this.rowHeight(), Infinity));
  protected readonly windowStart = computed(() => this.window().start);
  protected readonly shownTracks = computed(() => {
    const { start, end } = this.window();
    return (this.tracks() ?? []).slice(start, end);
  });

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly rowsBox = viewChild<ElementRef<HTMLElement>>('rowsBox');

  private destroyed = false;
  private confirming = false;
  private lastRead = 0;
  /**
   * A removal confirmed from a row that held the focus: the place of that row, whose focus goes to the row that
   * takes it once the dialog has closed and the row has left the list.
   */
  private refocus?: { id: unknown; index: number; dismissed: boolean };

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.platform.resize.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.rowHeight.set(rowHeightFor(this.platform.height(), this.platform.width()));
      this.followScroll();
    });
    afterNextRender(() => {
      const scroller = this.scroller()?.nativeElement;
      if (!scroller) return;
      // A listener of its own: a template listener would check the whole app at every scroll event.
      const follow = () => this.followScroll();
      scroller.addEventListener('scroll', follow, { passive: true });
      // The tab shown again after the window changed size meanwhile: its rows follow what is visible now.
      const sizes = new ResizeObserver(follow);
      sizes.observe(scroller);
      this.destroyRef.onDestroy(() => {
        scroller.removeEventListener('scroll', follow);
        sizes.disconnect();
      });
    });
  }

  ngOnInit(): void {
    this.reportVisit();
    this.getTracks();
    this.downloadService
      .isDownloaded()
      .pipe(
        filter((downloaded) => downloaded === true),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.getTracks(),
        error: (error: unknown) => console.error('The downloaded flag failed', error),
      });
    this.offlineStorage
      .isTrackRemoved()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.getTracks(),
        error: (error: unknown) => console.error('The removal stream failed', error),
      });
    // Downloads and removals made in another tab of the app.
    this.offlineStorage
      .isStoredElsewhere()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getTracks());
  }

  /** Reads every row again; only the answer of the latest read is shown. */
  getTracks(): void {
    if (this.destroyed) return;
    const read = ++this.lastRead;
    this.loading.set(true);
    this.offlineStorage.getAllTracks().then(
      (tracks) => {
        if (this.destroyed || read !== this.lastRead) return;
        this.tracks.set(Array.isArray(tracks) ? tracks.filter((track) => !!track && typeof track === 'object') : []);
        this.failed.set(false);
        this.loading.set(false);
        this.refocusAfterRemoval();
      },
      (error: unknown) => {
        console.error('Failed to read the downloads', error);
        if (this.destroyed || read !== this.lastRead) return;
        this.loading.set(false);
        if (this.tracks() === undefined) this.failed.set(true);
      },
    );
  }

  /** Moves the rendered rows when the visible ones are no longer all among them. */
  private followScroll(): void {
    const scroller = this.scroller()?.nativeElement;
    const rows = this.rowsBox()?.nativeElement;
    const count = this.tracks()?.length ?? 0;
    // While another tab shows, the list has no layout: what it would measure says nothing of what is visible.
    if (!scroller || !rows || !count || !scroller.clientHeight) return;
    const visibleTop = scroller.getBoundingClientRect().top - rows.getBoundingClientRect().top;
    const next = nextWindow(this.window(), visibleTop, scroller.clientHeight, this.rowHeight(), count);
    if (next) this.window.set(next);
  }

  /** Plays the whole list from `index`, or from its first (oldest) row. */
  enqueueChart(index?: number): void {
    const tracks = this.tracks();
    if (!tracks?.length) return;
    if (index === undefined) this.player.setQueue(tracks);
    else this.player.setQueue(tracks, index);
  }

  /** Asks before a removal; a tap while the question is still opening (a double tap) asks nothing more. */
  async presentDeleteConfirm(track: OfflineTrack): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.askToDelete(track);
    } finally {
      this.confirming = false;
    }
  }

  private async askToDelete(track: OfflineTrack): Promise<void> {
    const index = this.tracks()?.indexOf(track) ?? -1;
    const focused = this.rowsBox()?.nativeElement.contains(document.activeElement) === true;
    // A sign-out while the question is made or shown leaves it no listener to ask.
    const closes = closesOfOpenDialogs();
    const alert = await this.alerts.create({
      header: 'Please Confirm',
      message: `Are you sure to delete ${track.name} from your phone?`,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary', handler: () => console.log('Delete cancelled') },
        {
          text: 'Delete',
          handler: () => {
            if (focused && index >= 0) this.refocus = { id: track.id, index, dismissed: false };
            this.remove(track);
          },
        },
      ],
    });
    // The kit gives the focus back to the row's button once the dialog has closed: a removed row's is gone by then
    // or soon after, and its focus goes to the row that took its place instead.
    void alert.onDidDismiss().then(() => {
      if (!this.refocus) return;
      this.refocus.dismissed = true;
      this.refocusAfterRemoval();
    });
    await presentUnlessClosed(alert, closes);
  }

  /**
   * Once the dialog has closed and the removed row has left the list, focuses the same button of the row now at its
   * place (the last one where it was last), or the list itself when it is empty; unless the listener has put the
   * focus somewhere meanwhile.
   */
  private refocusAfterRemoval(): void {
    const refocus = this.refocus;
    const tracks = this.tracks();
    if (!refocus?.dismissed || !tracks || tracks.some((track) => track.id === refocus.id)) return;
    this.refocus = undefined;
    afterNextRender(
      () => {
        const active = document.activeElement;
        if (this.destroyed || (active && active !== document.body && active.isConnected)) return;
        const index = Math.min(refocus.index, tracks.length - 1) - this.windowStart();
        const row = this.rowsBox()?.nativeElement.querySelectorAll('.track')[index];
        const target = row?.querySelector<HTMLElement>('button[aria-label="Remove download"]');
        (target ?? this.scroller()?.nativeElement)?.focus();
      },
      { injector: this.injector },
    );
  }

  remove(track: OfflineTrack): void {
    this.downloadService.remove(track);
  }

  /** Opens the track option sheet with the stored row itself: its local files, its own album id. */
  async showTrackOptions(track: OfflineTrack): Promise<void> {
    await openTrackOptions(this.modals, track);
  }

  /** The screen name and the visit, only when the list is created with a connection. */
  private reportVisit(): void {
    if (this.network.getNetworkStatus() === 'none') return;
    this.analytics.setScreenName('Premium Content').catch((error: unknown) => console.error(error));
    this.analytics
      .logEvent('premium-content-visits', { uid: this.userService.getUser()?.id })
      .catch((error: unknown) => console.error(error));
  }
}
