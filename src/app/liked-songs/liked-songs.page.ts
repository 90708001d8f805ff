import { Component, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ModalController, ScrollCustomEvent } from '@ionic/angular';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';

import { ScrollHeader } from '../../animations/scroll-header';
import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { Track } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import { messageOf } from '../../services/utility/error-message';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { PageOnShow } from '../tabs/page-on-show';

/** Scroll offset above which the header turns opaque. */
const HEADER_SHOWN_AFTER = 100;

/** The listener's liked songs from the server, played through the one queue. */
@Component({
  selector: 'app-liked-songs',
  templateUrl: './liked-songs.page.html',
  styleUrls: ['./liked-songs.page.scss'],
  standalone: false,
})
export class LikedSongsPage implements OnInit, OnDestroy {
  private readonly favorites = inject(FavoritesService);
  private readonly analytics = inject(PushAnalytics);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly modals = inject(ModalController);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);

  protected readonly likedSongs = signal<Track[] | undefined>(undefined);
  protected readonly likedSongsError = signal(false);
  private likedSongs$?: Subscription;

  private readonly topMetaContainer = viewChild<ElementRef<HTMLElement>>('topMetaContainer');
  private readonly header = new ScrollHeader(this.topMetaContainer, HEADER_SHOWN_AFTER);
  protected readonly shown = this.header.shown;
  /** The spacer's height in per cent of the window height, as tall as the title block. */
  protected readonly topHeight = computed(() => this.header.height() ?? 30);

  constructor() {
    new PageOnShow().returns$.pipe(takeUntilDestroyed()).subscribe(() => this.retryFailed());
  }

  ngOnInit(): void {
    this.analytics.setScreenName('LikedSongs').catch((error: unknown) => console.error(error));
    this.load();
  }

  /** A return to the page after its list failed asks again, instead of keeping the error shown. */
  private retryFailed(): void {
    if (this.likedSongsError() && this.likedSongs$?.closed) this.load();
  }

  private load(): void {
    this.likedSongsError.set(false);
    this.likedSongs$ = this.favorites.getFavoritedTracks().subscribe({
      next: (tracks) => {
        this.likedSongs.set(Array.isArray(tracks) ? tracks : []);
        this.logEvent('liked_songs', {});
      },
      error: (error: unknown) => {
        // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
        if (!refusedSignIn(error)) this.likedSongsError.set(true);
        this.logEvent('liked_songs_err', { message: messageOf(error) });
      },
    });
  }

  ngOnDestroy(): void {
    this.likedSongs$?.unsubscribe();
  }

  scroll(event: ScrollCustomEvent): void {
    this.header.scroll(event);
  }

  setScaleAndFadeOutOnScrollTransition(direction?: 'reverse'): Record<string, string> | undefined {
    return this.header.style(direction);
  }

  /** Plays the whole list, from `index` or from its first track; shuffle and repeat stay as they are. */
  enqueueChart(index?: number): void {
    const entries = this.entries(this.likedSongs() ?? []);
    if (!entries.length) return;
    if (index === undefined) this.player.setQueue(entries);
    else this.player.setQueue(entries, index);
  }

  /** Opens the track option sheet for one track. */
  async showTrackOptions(track: Track): Promise<void> {
    const [entry] = this.entries(track);
    if (entry) await openTrackOptions(this.modals, entry);
  }

  private entries(tracks: Track[] | Track): QueueEntry[] {
    try {
      return this.formatTrack.transform(tracks, true);
    } catch (error) {
      console.error('Failed to turn the liked songs into queue entries', error);
      return [];
    }
  }

  private logEvent(name: string, params: Record<string, string>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
