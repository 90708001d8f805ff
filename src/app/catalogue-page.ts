import { Directive, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { openTrackOptions } from '../components/track-options-modal/track-options-modal.component';
import { Track, TrackContainer } from '../models/catalogue.model';
import { QueueEntry } from '../models/queue-entry.model';
import { RecentEntry } from '../models/recent-entry.model';
import { FormatTrackForPlayingPipe } from '../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { AnalyticsParams, PushAnalytics } from '../platform/push-analytics/push-analytics.port';
import { FavoritesService } from '../services/favorites/favorites.service';
import { PlayerService } from '../services/player/player.service';
import { RecentlyPlayedService } from '../services/recently-played/recently-played.service';
import { routeId } from '../services/reply-shape/reply-shape';
import { UserService } from '../services/user/user.service';
import { UtilityService } from '../services/utility/utility.service';

/**
 * What the album, artist and curation pages share: playing their record from a track and recording it in
 * recently played, toggling favourites, the track option sheet and their analytics.
 */
@Directive()
export abstract class CataloguePage {
  protected readonly analytics = inject(PushAnalytics);
  protected readonly favorites = inject(FavoritesService);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);
  protected readonly modals = inject(ModalController);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly recentlyPlayed = inject(RecentlyPlayedService);
  private readonly user = inject(UserService);

  /**
   * Plays all of the record's tracks from `index`, or from the first (shuffle stays as it is), then records the
   * play; an empty record leaves the player as it was and is recorded all the same. A record without an id that
   * could open it again is not recorded: its entry would only push a good one out of the capped list.
   */
  protected play(record: TrackContainer, index: number | undefined, recent: RecentEntry): void {
    const entries = this.entries(() => this.formatTrack.transform(record));
    if (index === undefined) this.player.setQueue(entries);
    else this.player.setQueue(entries, index);
    if (routeId(recent.id) !== undefined) this.recentlyPlayed.setRecents(recent);
  }

  /** Toggles an item among the favourites; the body carries the user service's id, which is none. */
  protected toggleFavorite(type: string, id: number): void {
    void this.favorites.setOrRemoveFavorites({ userId: this.user.getUserId(), type, id });
  }

  /** Opens the track option sheet with the track as an entry of its own album, so "View album" opens that album. */
  async showTrackOptions(track: Track): Promise<void> {
    const [entry] = this.entries(() => this.formatTrack.transform(track, true));
    if (entry) await openTrackOptions(this.modals, entry);
  }

  protected logEvent(name: string, params: AnalyticsParams): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }

  private entries(convert: () => QueueEntry[]): QueueEntry[] {
    try {
      return convert();
    } catch (error) {
      console.error('Failed to turn the tracks into queue entries', error);
      return [];
    }
  }
}
