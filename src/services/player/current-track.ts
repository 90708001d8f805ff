import { routeId } from '../reply-shape/reply-shape';

/**
 * Whether a row's `id` names the playing track: an id that can name a track and is the very value playing (a
 * number is not its text). A row without a usable id is never the playing one, whatever plays.
 */
export function isPlayingTrack(playingId: unknown, id: unknown): boolean {
  return routeId(id) !== undefined && id === playingId;
}
