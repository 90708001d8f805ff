import { AlbumSummary, ArtistSummary, CurationSummary, TrackContainer } from './catalogue.model';

/** One daily mix: a track container with the look of its Home tile. */
export interface Mix extends TrackContainer {
  id: number;
  /** The family the mix belongs to; names its list among the stored mixes and its route. */
  subType: string;
  /** Only the first artist's `image` is read: size L for the picture and colour, M for the option sheet. */
  artists?: ArtistSummary[];
  /** Appended to the first artist's size-L image URL to make the mix picture. */
  logo_overlay?: string;
  /** Red, green and blue of the gradient behind the tile's name, each 0 to 255. */
  rgb?: number[];
  /** The colour of the tile's name, as style sheets accept it. */
  accent_color?: string;
}

/** The reply of the dashboard request: one list per Home section, each in the order shown. */
export interface DashboardResponse {
  mixes: Mix[];
  trendings: AlbumSummary[];
  editorPicks: CurationSummary[];
  topCharts: CurationSummary[];
  recentlyAdded: AlbumSummary[];
  newArrivals: AlbumSummary[];
}

/** The daily mixes kept on the device: each `subType` of the last reply maps to that reply's whole mix list. */
export type StoredMixes = Record<string, Mix[]>;
