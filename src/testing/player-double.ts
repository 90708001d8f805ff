import { isPlayingTrack } from '../services/player/current-track';
import { PlayerService } from '../services/player/player.service';

/**
 * Gives a screen's double of the player the player's own check of the playing row, read from the double's
 * `getTrackId` at each call, so a test says only which track plays. The double itself is returned.
 */
export function withCurrentTrack<T extends { getTrackId: () => unknown }>(
  double: T,
): T & Pick<PlayerService, 'isCurrentTrack'> {
  return Object.assign(double, { isCurrentTrack: (id: unknown) => isPlayingTrack(double.getTrackId(), id) });
}
