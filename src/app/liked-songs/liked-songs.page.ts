import { Component, ElementRef, OnDestroy, OnInit, computed, effect, inject, signal, viewChild } from '@angular/core';
import { Platform, ScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { Track } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import { messageOf } from '../../services/utility/failure-message';
import { UtilityService } from '../../services/utility/utility.service';

/** Scroll offset above which the header turns opaque. */
const HEADER_SHOWN_AFTER = 100;
/** Scroll offset at which the small header title is fully shown. */
const SMALL_TITLE_FULL_AT = 220;

/** The header styles that follow the scroll offset `s` and the title block's height `h`. */
export function scrollTransition(
  s: number | undefined,
  h: number | undefined,
  direction?: 'reverse',
): Record<string, string> | undefined {
  if (!s || !h) return undefined;
  if (direction === 'reverse') return { opacity: String(1 - (SMALL_TITLE_FULL_AT - s) / SMALL_TITLE_FULL_AT) };
  return { opacity: String((h - s) / h), transform: `scale(${(h + 400 - s) / (h + 400)})` };
}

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
  private readonly platform = inject(Platform);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);

  protected readonly likedSongs = signal<Track[] | undefined>(undefined);
  protected readonly likedSongsError = signal(false);
  private likedSongs$?: Subscription;

  protected readonly scrollPos = signal<number | undefined>(undefined);
  protected readonly shown = computed(() => (this.scrollPos() ?? 0) > HEADER_SHOWN_AFTER);
  private readonly topMetaContainer = viewChild<ElementRef<HTMLElement>>('topMetaContainer');
  /** The spacer's height in per cent of the window height, as tall as the title block. */
  protected readonly topHeight = signal(30);
  /** The title block's height in pixels, measured when it changes size, so no render has to wait for a layout. */
  private readonly titleBlockPx = signal<number | undefined>(undefined);

  constructor() {
    effect((onCleanup) => {
      const block = this.topMetaContainer()?.nativeElement;
      if (!block) return;
      // Told after layout, so the measure forces none; a change of the window height changes the spacer too.
      const sizes = new ResizeObserver(() => this.measureTitleBlock(block));
      sizes.observe(block);
      const resizes = this.platform.resize.subscribe(() => this.measureTitleBlock(block));
      onCleanup(() => {
        sizes.disconnect();
        resizes.unsubscribe();
      });
    });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('LikedSongs').catch((error: unknown) => console.error(error));
    this.likedSongs$ = this.favorites.getFavoritedTracks().subscribe({
      next: (tracks) => {
        this.likedSongs.set(Array.isArray(tracks) ? tracks : []);
        this.logEvent('liked_songs', {});
      },
      error: (error: unknown) => {
        this.likedSongsError.set(true);
        this.logEvent('liked_songs_err', { message: messageOf(error) });
      },
    });
  }

  ngOnDestroy(): void {
    this.likedSongs$?.unsubscribe();
  }

  scroll(event: ScrollCustomEvent): void {
    this.scrollPos.set(event.detail.scrollTop);
  }

  setScaleAndFadeOutOnScrollTransition(direction?: 'reverse'): Record<string, string> | undefined {
    return scrollTransition(this.scrollPos(), this.titleBlockPx(), direction);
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
    if (entry) await this.openTrackOptions(entry);
  }

  private entries(tracks: Track[] | Track): QueueEntry[] {
    try {
      return this.formatTrack.transform(tracks, true);
    } catch (error) {
      console.error('Failed to turn the liked songs into queue entries', error);
      return [];
    }
  }

  /** The track option sheet is not part of the app yet: there is nothing to open. */
  private openTrackOptions(entry: QueueEntry): Promise<void> {
    void entry;
    return Promise.resolve();
  }

  private measureTitleBlock(block: HTMLElement): void {
    const windowHeight = this.platform.height();
    if (!windowHeight) return;
    const pixels = block.offsetHeight;
    if (pixels !== this.titleBlockPx()) this.titleBlockPx.set(pixels);
    const height = (pixels / windowHeight) * 100;
    if (Math.abs(height - this.topHeight()) > 0.01) this.topHeight.set(height);
  }

  private logEvent(name: string, params: Record<string, string>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
