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

/** The short artist record of the catalogue's lists and searches. */
export interface ArtistSummary {
  id: number;
  name: string;
  image: ImageSet;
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

/** The server's paged reply. */
export interface PagedList<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

export type FavoriteType = 'track' | 'album' | 'artist' | 'chart' | 'editorial';

export interface FavoriteEntry {
  id: number;
  type: FavoriteType | string;
}
