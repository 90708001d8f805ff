// The Home tiles as the page draws them, built from the dashboard reply and the recently played list. Both are
// outside input: a list that is missing counts as empty, and a record that cannot be drawn or opened is left out
// without taking the rest of its section with it.
import { NamedRecord } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { httpUrl, mixGradient, mixNameColour, mixPicture } from '../../services/home/mix-look';
import { mixSubType } from '../../services/home/stored-mixes';
import { RECENT_LIMIT } from '../../services/recently-played/recent-items';
import { isRecord, recordsOf } from '../../services/reply-shape/reply-shape';

/** A route segment, relative to the Home page. */
type Segment = string | number;

/** One square of a Home row; `link` is relative to the Home page. */
export interface HomeTile {
  link: Segment[];
  picture?: string;
  title: string;
  /** A text line under the title (a curation's owner). */
  subtitle?: string;
  /** Names shown under the title through `setCommaAnd` (an album's artists). */
  names?: NamedRecord[];
  round?: boolean;
}

export interface RecentTile extends HomeTile {
  /** The size-L cover through the image service's blur, for the Home backdrop. */
  blurred?: string;
}

export interface MixTile {
  link: Segment[];
  picture?: string;
  name: string;
  nameColour?: string;
  gradient?: string;
  /** "Daily Mix " and the tile's position in the reply, counted from 1. */
  caption: string;
  tracks: NamedRecord[];
}

export interface HomeSections {
  mixes: MixTile[];
  trendings: HomeTile[];
  editorPicks: HomeTile[];
  topCharts: HomeTile[];
  recentlyAdded: HomeTile[];
  newArrivals: HomeTile[];
}

type Fields = Record<string, unknown>;

/** A value that can stand as one route segment: a number, or a text other than "", "." and "..". */
function segmentOf(value: unknown): Segment | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' ? value : undefined;
}

const records = (list: unknown): Fields[] => recordsOf<Fields>(list) ?? [];

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function namedRecords(list: unknown): NamedRecord[] {
  return records(list).map((record) => ({ name: textOf(record['name']) }));
}

function pictureOf(images: unknown, size: string): string | undefined {
  return isRecord(images) ? httpUrl(images[size]) : undefined;
}

function albumTiles(list: unknown, size: string): HomeTile[] {
  return records(list).flatMap((album) => {
    const id = segmentOf(album['id']);
    if (id === undefined) return [];
    return [
      {
        link: ['album', id],
        picture: pictureOf(album['cover'], size),
        title: textOf(album['name']),
        names: namedRecords(album['artists']),
      },
    ];
  });
}

function curationTiles(list: unknown, kind: 'chart' | 'editorial'): HomeTile[] {
  return records(list).flatMap((curation) => {
    const id = segmentOf(curation['id']);
    if (id === undefined) return [];
    return [
      {
        link: ['curation', kind, id],
        picture: pictureOf(curation['cover'], 'M'),
        title: textOf(curation['name']),
        subtitle: textOf(curation['owner']),
      },
    ];
  });
}

/** Mix tiles keep their position in the whole reply, by which the daily mix page finds them again. */
function mixTiles(list: unknown): MixTile[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((mix: unknown, position) => {
    const subType = mixSubType(mix);
    if (subType === undefined) return [];
    const fields = mix as Fields;
    return [
      {
        link: ['mix', subType, position],
        picture: mixPicture(fields),
        name: textOf(fields['name']),
        nameColour: mixNameColour(fields),
        gradient: mixGradient(fields),
        caption: `Daily Mix ${position + 1}`,
        tracks: namedRecords(fields['tracks']),
      },
    ];
  });
}

/** The six sections of a dashboard reply; all empty before the first reply. */
export function homeSections(reply: unknown): HomeSections {
  const fields: Fields = isRecord(reply) ? reply : {};
  return {
    mixes: mixTiles(fields['mixes']),
    trendings: albumTiles(fields['trendings'], 'XL'),
    editorPicks: curationTiles(fields['editorPicks'], 'editorial'),
    topCharts: curationTiles(fields['topCharts'], 'chart'),
    recentlyAdded: albumTiles(fields['recentlyAdded'], 'M'),
    newArrivals: albumTiles(fields['newArrivals'], 'M'),
  };
}

/**
 * The tiles a phone's screen shows across one row: each is 40 % of its width (the recently played 30 %), so the
 * fourth starts beyond its right edge.
 */
const TILES_ACROSS = 3;

/** A row's first `TILES_ACROSS` tiles: what the first screen shows of it. */
export function firstTiles<T>(tiles: T[]): T[] {
  return tiles.slice(0, TILES_ACROSS);
}

/**
 * What a phone's first screen shows of Home's rows: the first `TILES_ACROSS` tiles of the first three rows. A row is
 * about two thirds of the screen's width tall, so the fourth starts below the screen of a phone held upright.
 */
export function firstScreenOf(sections: HomeSections): HomeSections {
  return {
    mixes: firstTiles(sections.mixes),
    trendings: firstTiles(sections.trendings),
    editorPicks: firstTiles(sections.editorPicks),
    topCharts: [],
    recentlyAdded: [],
    newArrivals: [],
  };
}

/** The kinds of a recently played entry, each the first segment of a page that Home opens. */
const RECENT_KINDS: readonly unknown[] = ['album', 'artist', 'curation'];

/**
 * The recently played tiles, newest first: each opens <type>/<subType>/<id>, or <type>/<id> without a subType. A
 * stored list longer than the app ever writes (an older build's, or one edited by hand) shows its newest entries,
 * as many as the list may hold, instead of a row of thousands that keeps Home from drawing.
 */
export function recentTiles(recents: unknown): RecentTile[] {
  return records(recents)
    .flatMap((entry) => {
      const type = RECENT_KINDS.includes(entry['type']) ? (entry['type'] as string) : undefined;
      const id = segmentOf(entry['id']);
      const rawSubType = entry['subType'];
      const subType =
        rawSubType === undefined || rawSubType === null || rawSubType === '' ? null : segmentOf(rawSubType);
      if (type === undefined || id === undefined || subType === undefined) return [];
      const cover = entry['cover'];
      const large = pictureOf(cover, 'L');
      return [
        {
          link: subType === null ? [type, id] : [type, subType, id],
          picture: pictureOf(cover, 'M'),
          title: textOf(entry['name']),
          round: type === 'artist',
          blurred: large && httpUrl(large + '&blur=100'),
        },
      ];
    })
    .slice(0, RECENT_LIMIT);
}
