import { ArtistRecord, ImageSet } from '../../models/catalogue.model';
import { ArtistsName, SearchRow, rowLink } from '../search-entry/search-row';

/** A record of a per-kind search page, as far as its row reads it; every field may be missing from a reply. */
export interface ListedItem {
  id?: unknown;
  name?: string;
  type?: string;
  cover?: ImageSet;
  /** Artists: their picture. */
  image?: ImageSet;
  artists?: ArtistRecord[];
  /** Songs: their album, whose cover is the row's picture. */
  album?: { id?: number; name?: string; cover?: ImageSet };
  owner?: string;
  user?: { name?: string };
}

/**
 * The row of an item of the see-all list of `kind`: by the kind of the list, except that a playlist row needs the
 * item's own type to be "playlist". A song plays; the other rows open their page below the see-all page.
 */
export function moreResultRow(kind: string, item: ListedItem, artistsName: ArtistsName): SearchRow {
  switch (kind) {
    case 'song':
      return { picture: item.album?.cover?.S, title: item.name, subtitle: artistsName(item.artists), plays: true };
    case 'album':
      return {
        picture: item.cover?.S,
        title: item.name,
        subtitle: artistsName(item.artists),
        link: rowLink(item.id, 'album'),
      };
    case 'chart':
    case 'editorial':
      return {
        picture: item.cover?.S,
        title: item.name,
        subtitle: item.owner,
        link: rowLink(item.id, 'curation', kind),
      };
    case 'playlist':
      if (item.type !== 'playlist') return {};
      return {
        picture: item.cover?.S,
        title: item.name,
        subtitle: 'Playlist • ' + (item.user?.name ?? ''),
        link: rowLink(item.id, 'playlist'),
      };
    case 'artist':
      return {
        picture: item.image?.S,
        round: true,
        title: item.name,
        subtitle: 'Artist',
        link: rowLink(item.id, 'artist'),
      };
    default:
      return {};
  }
}
