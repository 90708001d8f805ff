/*
 * Derives what the bar shows from the player, the favorites and the network service, and hands its
 * taps back to the player and the favorites or to navigation. The computed values hold no state of
 * their own: they rerun when a signal they read changes, so a new track reaches the template
 * without a call here.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular';

import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { percentOf } from '../../services/player/progress';
import { QueueEntry } from '../../models/queue-entry.model';

/** The strip above the tab bar: the track being played, its heart and the play button; opens the full player. */
@Component({
  selector: 'app-player-control-bar',
  templateUrl: './player-control-bar.component.html',
  styleUrls: ['./player-control-bar.component.scss'],
  standalone: false,
})
export class PlayerControlBarComponent {
  protected readonly player = inject(PlayerService);
  private readonly favorites = inject(FavoritesService);
  private readonly favoritedPipe = inject(FavoritedPipe);
  private readonly navController = inject(NavController);

  /**
   * False until the network stream first emits. toSignal needs the injection context that a field
   * initialiser runs in, and unsubscribes when the bar is destroyed.
   */
  protected readonly connected = toSignal(inject(NetworkService).isConnected(), { initialValue: false });
  /**
   * An index with no entry, as with an empty track list, gives undefined.
   */
  protected readonly current = computed<QueueEntry | undefined>(
    () => this.player.getTrackList()[this.player.getCurrentPlayIndex()],
  );
  protected readonly progress = computed(() => percentOf(this.player.getCurrPos(), this.player.getTrackDuration()));
  protected readonly liked = computed(
    () =>
      this.favoritedPipe.transform({ id: this.player.getTrackId(), type: 'track' }, this.favorites.getFavorites()) ===
      true,
  );

  togglePlayPause(): void {
    this.player.togglePlayPause();
  }

  favorite(): void {
    const id = this.player.getTrackId();
    // Only undefined stops here; an id of 0 would still be sent.
    if (id === undefined) return;
    void this.favorites.setOrRemoveFavorites({ type: 'track', id });
  }

  /** Opens the full player; when its code cannot be fetched (offline before it was ever stored) the bar stays. */
  openNowPlaying(): void {
    this.navController
      .navigateForward(['/now-playing'])
      .catch((error: unknown) => console.error('Failed to open the full player', error));
  }
}
