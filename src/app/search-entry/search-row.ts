import { ArtistRecord } from '../../models/catalogue.model';
import { SearchItem } from '../../models/search-item.model';
import { routeId } from '../../services/reply-shape/reply-shape';

/** One result row as the search pages draw it. */
export interface SearchRow {
  picture?: string;
  /** An artist's picture sits in a circle. */
  round?: boolean;
  title?: string;
  subtitle?: string;
  /** Route segments of the page the row opens, relative to the search page; none for a row that opens nothing. */
  link?: (string | number)[];
  /** The row plays its track when tapped. */
  plays?: boolean;
}

export type ArtistsName = (artists: readonly ArtistRecord[] | null | undefined) => string | undefined;

/** The segments of a row's page below the search page, or nothing when the item's id cannot name one. */
export function rowLink(id: unknown, ...head: string[]): (string | number)[] | undefined {
  const segment = routeId(id);
  return segment === undefined ? undefined : [...head, segment];
}

/**
 * The row of an item of the mixed search or of the recent searches, by the item's own kind: a track plays, the
 * other kinds open their page inside the Search tab, and an item of any other kind shows and opens nothing.
 */
export function searchRow(item: SearchItem, artistsName: ArtistsName): SearchRow {
  const shown = { picture: item.cover?.S, title: item.name };
  switch (item.type) {
    case 'track':
      return { ...shown, subtitle: 'Song • ' + (artistsName(item.artists) ?? ''), plays: true };
    case 'artist':
      return { ...shown, round: true, subtitle: 'Artist', link: rowLink(item.id, 'artist') };
    case 'album':
      return { ...shown, subtitle: 'Album • ' + (artistsName(item.artists) ?? ''), link: rowLink(item.id, 'album') };
    case 'chart':
    case 'editorial':
      return { ...shown, subtitle: 'Playlist • ' + (item.owner ?? ''), link: rowLink(item.id, 'curation', item.type) };
    case 'playlist':
      return { ...shown, subtitle: 'Playlist • ' + (item.user?.name ?? ''), link: rowLink(item.id, 'playlist') };
    default:
      return {};
  }
}

/** Whether a found item is the playlist of `id`, as a change of playlists names it (in text). */
export function isPlaylist(item: { type?: unknown; id?: unknown }, id: string): boolean {
  return item.type === 'playlist' && String(item.id) === id;
}
