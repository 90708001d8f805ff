import { ArtistRecord, ImageSet } from './catalogue.model';

/**
 * One item of the mixed search reply, and one entry of a listener's recent searches: a catalogue record with its
 * kind in `type`. Fields the app does not read are kept, so a stored search holds the record as it came.
 */
export interface SearchItem {
  /** As the server sent it, number or text; never converted. */
  id: number | string;
  name?: string;
  /** "track", "artist", "album", "chart", "editorial" or "playlist". */
  type?: string;
  /** An artist's picture is its `cover` in this reply too. */
  cover?: ImageSet;
  /** Tracks and albums. */
  artists?: ArtistRecord[];
  /** Tracks: the audio URL. */
  url?: string;
  /** Tracks: their album. */
  album?: { id: number; name: string; cover?: ImageSet };
  /** Charts and editorials: the owner line. */
  owner?: string;
  /** Playlists: the owner. */
  user?: { id?: number; name?: string };
  /** Artists of the per-kind search: their picture. */
  image?: ImageSet;
  [field: string]: unknown;
}
