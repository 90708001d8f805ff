/** Image URLs by size key; each URL already carries a query string. */
export interface ImageSet {
  S?: string;
  M?: string;
  L?: string;
  XL?: string;
  MICRO?: string;
  XS?: string;
  PLAYLIST?: string;
  RECTMED?: string;
}

export interface Language {
  id: number;
  name: string;
}

/** The short artist record of the catalogue's lists, searches and the library. */
export interface ArtistSummary {
  id: number;
  name: string;
  image?: ImageSet;
}

export interface ArtistRecord {
  id?: number;
  name: string;
  image?: ImageSet;
}

export interface Track {
  id: number;
  name: string;
  url: string;
  type: string;
  cover?: ImageSet;
  artists: ArtistRecord[];
  album?: { id: number; name: string; cover?: ImageSet };
}

/** Any record that carries a list of tracks: an album, artist, curation, mix or playlist. */
export interface TrackContainer {
  id?: number;
  name: string;
  type: string;
  tracks: Track[];
}

/** The reply of the radio request: tracks that continue a play. */
export interface RadioList {
  name: string;
  type: string;
  tracks: Track[];
}

/** The server's paged reply. */
export interface PagedList<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

export type FavoriteType = 'track' | 'album' | 'artist' | 'chart' | 'editorial';

/** One favourite; matched by `id` and `type` alone, with strict equality. Fields the server adds are kept. */
export interface FavoriteEntry {
  /** The listener's id, present only where the caller supplies it; never read. */
  userId?: number;
  id: number;
  type: FavoriteType | string;
}

/** A personal playlist: a track container with its owner. */
export interface Playlist {
  id: number;
  name: string;
  type: string;
  cover?: ImageSet;
  user?: { id: number; name: string };
  tracks: Track[];
  public?: boolean;
}

/** The summaries of the library's paged lists (artists use `ArtistSummary`). */
export interface AlbumSummary {
  id: number;
  name: string;
  cover?: ImageSet;
  artists?: ArtistRecord[];
  /** Only in an artist's releases; may be empty, 0 or absent. */
  year?: number | string | null;
}

/** The reply of `album/<id>`. */
export interface Album extends TrackContainer {
  id: number;
  cover?: ImageSet;
  artists: ArtistRecord[];
  /** May be empty, 0 or absent. */
  year?: number | string | null;
  label?: string;
}

/** The reply of `artist/<id>`: its tracks are the artist's popular ones. */
export interface Artist extends TrackContainer {
  id: number;
  image?: ImageSet;
  favorites_count?: number | null;
  /** The editorial playlists that feature the artist. */
  featured: CurationSummary[];
  albums: AlbumSummary[];
}

/** The reply of `app-playlists/<kind>/<id>`: a chart or an editorial playlist, its kind given by the route. */
export interface Curation extends TrackContainer {
  id: number;
  cover?: ImageSet;
  owner?: string;
  favorites_count?: number | null;
}

export interface CurationSummary {
  id: number;
  name: string;
  cover?: ImageSet;
  owner?: string;
}
