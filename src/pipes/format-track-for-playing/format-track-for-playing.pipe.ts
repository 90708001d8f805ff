import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { ImageSet, RadioList, Track, TrackContainer } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';

/** A track as it may arrive: the album or its cover can be missing, and a row may carry its album id itself. */
type IncomingTrack = Track & { albumId?: number };

/** The tracks of a container or radio list; anything that is not an array counts as none. */
function tracksOf(source: unknown): IncomingTrack[] {
  const tracks = (source as { tracks?: unknown } | null | undefined)?.tracks;
  return Array.isArray(tracks) ? tracks.filter((track) => !!track && typeof track === 'object') : [];
}

/** One queue entry; named and typed after its source when it is queued from a container or radio list. */
function entryOf(track: IncomingTrack, source?: { name?: string; type?: string }): QueueEntry {
  const cover: ImageSet = track.album?.cover ?? track.cover ?? {};
  const type: unknown = source?.type ?? track.type;
  return {
    id: track.id,
    name: track.name,
    albumId: track.album?.id ?? track.albumId,
    albumName: source?.name ?? track.album?.name,
    cover,
    url: track.url,
    artists: track.artists,
    // Shown in capitals by the player's screens: a type that is no text counts as none.
    type: typeof type === 'string' ? type : '',
  };
}

/** Turns a track container, a list of tracks, one track or a radio list into queue entries. */
@Pipe({ name: 'formatTrackForPlaying', standalone: false })
@Injectable({ providedIn: 'root' })
export class FormatTrackForPlayingPipe implements PipeTransform {
  transform(data: RadioList, noAlbum: boolean, radio: true): QueueEntry[];
  transform(data: TrackContainer): QueueEntry[];
  transform(data: Track | Track[], noAlbum: true): QueueEntry[];
  transform(data: unknown, noAlbum?: boolean, radio?: boolean): QueueEntry[];
  transform(data: unknown, noAlbum = false, radio = false): QueueEntry[] {
    if (!data || typeof data !== 'object') return [];
    if (radio || !noAlbum) {
      const source = data as Partial<TrackContainer>;
      return tracksOf(source).map((track) => entryOf(track, source));
    }
    const tracks = Array.isArray(data) ? data : [data];
    return tracks.filter((track) => !!track && typeof track === 'object').map((track) => entryOf(track));
  }
}
