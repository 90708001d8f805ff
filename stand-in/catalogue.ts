// The demo catalogue: languages, artists, albums, tracks, charts and editorial playlists, generated from a
// fixed seed so it is the same on every start. Holds plain data; the records the API returns are built from
// it on demand with the hosts the service runs on.
import {
  ALBUM_BASE,
  ALBUM_COUNT,
  ARTIST_BASE,
  ARTIST_COUNT,
  CHART_BASE,
  CHART_COUNT,
  EDITORIAL_BASE,
  EDITORIAL_COUNT,
  LANGUAGE_COUNT,
  TRACK_BASE,
  TRACK_COUNT,
  stableHash,
  trackSeconds,
} from './ids';
import { ImageSet, imageSet } from './pictures';
import { SeededRandom } from './random';

/**
 * Feeds the generator behind names, years, labels and the choice of curated tracks. Another value
 * changes those, but not what comes from `stableHash`, such as base likes and popular tracks.
 */
const SEED = 0x7a11e;

export type CurationKind = 'chart' | 'editorial';

export interface Language {
  id: number;
  name: string;
}

/**
 * The lists start empty and are filled while the catalogue is built. `albumIds` has albums where
 * the artist is first or second artist, `trackIds` also guest appearances; `popularTrackIds` holds
 * at most ten of those and `featuredEditorialIds` at most six.
 */
export interface ArtistData {
  id: number;
  name: string;
  languageId: number;
  albumIds: number[];
  trackIds: number[];
  popularTrackIds: number[];
  featuredEditorialIds: number[];
  baseFollowers: number;
}

/**
 * The first of `artistIds` is the primary artist, whose language is the album's. Radio relies on
 * that position.
 */
export interface AlbumData {
  id: number;
  name: string;
  artistIds: number[];
  languageId: number;
  year: number;
  label: string;
  trackIds: number[];
}

/**
 * `artistIds` starts with the album's artists; a guest, if there is one, comes last.
 */
export interface TrackData {
  id: number;
  name: string;
  albumId: number;
  artistIds: number[];
  seconds: number;
}

export interface CurationData {
  id: number;
  kind: CurationKind;
  name: string;
  owner: string;
  trackIds: number[];
  baseLikes: number;
}

/**
 * The position gives the id: the first name is language 1. The constructor cuts the list to
 * `LANGUAGE_COUNT`.
 */
const LANGUAGE_NAMES = ['Assamese', 'Khasi', 'Mizo', 'Manipuri'];

/**
 * With the 18 second words below, these 20 first words allow 360 different artist names.
 * `ARTIST_COUNT` must not exceed that.
 */
const ARTIST_FIRST = [
  'Velvet',
  'Silver',
  'Golden',
  'Hidden',
  'Quiet',
  'Wild',
  'Paper',
  'Crimson',
  'Electric',
  'Amber',
  'Misty',
  'Northern',
  'Lunar',
  'Copper',
  'Hollow',
  'Bright',
  'Wandering',
  'Distant',
  'Gentle',
  'Cedar',
];
const ARTIST_SECOND = [
  'Rivers',
  'Foxes',
  'Lanterns',
  'Echoes',
  'Owls',
  'Pines',
  'Tides',
  'Sparrows',
  'Hills',
  'Kites',
  'Drums',
  'Strings',
  'Collective',
  'Orchestra',
  'Choir',
  'Ferns',
  'Comets',
  'Harbours',
];
/**
 * Combined with the 40 words of the next list, these 30 give 1200 album names, the upper limit for
 * `ALBUM_COUNT`.
 */
const WORDS_A = [
  'Blue',
  'Monsoon',
  'Morning',
  'Evening',
  'Silent',
  'Dancing',
  'Falling',
  'Rising',
  'Burning',
  'Sleeping',
  'Golden',
  'Misty',
  'Hidden',
  'Endless',
  'Little',
  'Lonely',
  'Sweet',
  'Faded',
  'Broken',
  'Open',
  'Green',
  'Rainy',
  'Summer',
  'Winter',
  'Autumn',
  'Spring',
  'Distant',
  'Wild',
  'Paper',
  'Crystal',
];
const WORDS_B = [
  'Moon',
  'River',
  'Letters',
  'Road',
  'Hills',
  'Rain',
  'Fire',
  'Dreams',
  'Valley',
  'Sky',
  'Stars',
  'Light',
  'Shadows',
  'Waves',
  'Garden',
  'Window',
  'Bridge',
  'Harvest',
  'Lanterns',
  'Echo',
  'Home',
  'Heart',
  'Forest',
  'Clouds',
  'Journey',
  'Songs',
  'Tea',
  'Market',
  'Bells',
  'Festival',
  'Horizon',
  'Mountain',
  'Lake',
  'Street',
  'Train',
  'Season',
  'Winds',
  'Sunrise',
  'Twilight',
  'Whispers',
];
const LABELS = [
  'Hill Country Records',
  'Brahmaputra Sound',
  'Loktak Music',
  'Shillong Tapes',
  'Riverbank Audio',
  'Seven Sisters Label',
];
/**
 * Chart number k takes the k-th name, and the first `LANGUAGE_COUNT` charts are filled from the
 * language with the same number, so these names must follow the order of `LANGUAGE_NAMES`.
 */
const CHART_NAMES = [
  'Top 50 Assamese',
  'Top 50 Khasi',
  'Top 50 Mizo',
  'Top 50 Manipuri',
  'Viral 30',
  'Weekly Top 20',
  'Fresh Finds Chart',
  'Indie Top 25',
  'Rock Top 20',
  'Folk Top 20',
  'Most Liked',
  'Rising Stars',
];
const EDITORIAL_NAMES = [
  'Monsoon Mood',
  'Hill Station Drive',
  'Morning Tea',
  'Rainy Day Acoustic',
  'Festival Nights',
  'Late Night Lo-fi',
  'Workout Beats',
  'Road Trip North East',
  'Love Songs',
  'Harvest Celebrations',
  'Unplugged Sessions',
  'Sunday Chill',
];

function distinctNames(random: SeededRandom, count: number, make: () => string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  // Draws again whenever a name has come up before. The loop ends only if `make` can produce
  // `count` different names, so shortening a word list too far would hang the start. Repeats use
  // up random draws as well, which shifts what follows.
  while (names.length < count) {
    const name = make();
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  }
  return names;
}

/** The album's primary artist: artist 1001 has albums 2001–2024, every other artist one or two. */
function primaryArtistIndex(albumIndex: number): number {
  // Albums 1 to 24 go to artist 1. Album 25 gives 2 + 0 = 2 and album 83 gives 2 + 58 = 60; album
  // 84 starts again at artist 2, which is how some artists come to a second album.
  if (albumIndex <= 24) return 1;
  if (albumIndex <= 83) return 2 + (albumIndex - 25);
  return 2 + (albumIndex - 84);
}

export class Catalogue {
  readonly languages: Language[];
  readonly artists = new Map<number, ArtistData>();
  readonly albums = new Map<number, AlbumData>();
  readonly tracks = new Map<number, TrackData>();
  readonly charts = new Map<number, CurationData>();
  readonly editorials = new Map<number, CurationData>();

  constructor() {
    // One generator serves the whole constructor, so the order of the draws is part of the result:
    // an extra draw, or two steps swapped, changes the names, years, labels or track choices that
    // come after it.
    const random = new SeededRandom(SEED);
    this.languages = LANGUAGE_NAMES.slice(0, LANGUAGE_COUNT).map((name, i) => ({ id: i + 1, name }));

    const artistNames = distinctNames(
      random,
      ARTIST_COUNT,
      () => `${random.pick(ARTIST_FIRST)} ${random.pick(ARTIST_SECOND)}`,
    );
    // Artists come first because the album loop looks them up and adds to their lists. Languages
    // are dealt out in turn: artist 1 gets language 1, and artist `LANGUAGE_COUNT` + 1 gets
    // language 1 again.
    for (let i = 1; i <= ARTIST_COUNT; i += 1) {
      const id = ARTIST_BASE + i;
      this.artists.set(id, {
        id,
        name: artistNames[i - 1],
        languageId: ((i - 1) % LANGUAGE_COUNT) + 1,
        albumIds: [],
        trackIds: [],
        popularTrackIds: [],
        featuredEditorialIds: [],
        baseFollowers: 100 + (stableHash(`followers-${id}`) % 5000),
      });
    }

    const albumNames = distinctNames(random, ALBUM_COUNT, () => `${random.pick(WORDS_A)} ${random.pick(WORDS_B)}`);
    // Roughly three in ten draws take the longer form, as in "Moon of Silent River", the rest two
    // words. The names are read by running track number, so the albums together must not hold more
    // than `TRACK_COUNT` tracks.
    const trackNames = distinctNames(random, TRACK_COUNT, () =>
      random.next() < 0.3
        ? `${random.pick(WORDS_B)} of ${random.pick(WORDS_A)} ${random.pick(WORDS_B)}`
        : `${random.pick(WORDS_A)} ${random.pick(WORDS_B)}`,
    );
    let trackIndex = 0;
    for (let j = 1; j <= ALBUM_COUNT; j += 1) {
      const id = ALBUM_BASE + j;
      const primary = this.artistAt(primaryArtistIndex(j));
      const artistIds = [primary.id];
      // Every tenth album has a second artist from the primary artist's language.
      if (j % 10 === 0) artistIds.push(this.sameLanguageArtist(primary, j).id);
      // The first 80 albums hold 7 tracks each, 560 together, and later ones 6. Changing this
      // moves the track ids of the albums that follow.
      const trackCount = j <= 80 ? 7 : 6;
      // Years rise with the album number: the first album starts from 1998 + 0, and since (j - 1)
      // * 27 / `ALBUM_COUNT` stays below 27, the last starts from 2024 at most. The random part is
      // added to that.
      const album: AlbumData = {
        id,
        name: albumNames[j - 1],
        artistIds,
        languageId: primary.languageId,
        year: 1998 + Math.floor(((j - 1) * 27) / ALBUM_COUNT) + random.int(0, 1),
        label: random.pick(LABELS),
        trackIds: [],
      };
      for (let k = 0; k < trackCount; k += 1) {
        trackIndex += 1;
        const trackId = TRACK_BASE + trackIndex;
        const trackArtists = [...artistIds];
        // Counts across albums, not within one. The chosen guest may already be the album's second
        // artist, in which case nothing is added and no artist is listed twice.
        if (trackIndex % 9 === 0) {
          const guest = this.sameLanguageArtist(primary, trackIndex);
          if (!trackArtists.includes(guest.id)) trackArtists.push(guest.id);
        }
        this.tracks.set(trackId, {
          id: trackId,
          name: trackNames[trackIndex - 1],
          albumId: id,
          artistIds: trackArtists,
          seconds: trackSeconds(trackId),
        });
        album.trackIds.push(trackId);
        // Guests get the track in their own list too, so it can become one of their popular
        // tracks, but the album itself is listed just for the album's artists below.
        for (const artistId of trackArtists) this.artist(artistId)?.trackIds.push(trackId);
      }
      this.albums.set(id, album);
      for (const artistId of artistIds) this.artist(artistId)?.albumIds.push(id);
    }

    const allTrackIds = [...this.tracks.keys()];
    for (let k = 1; k <= CHART_COUNT; k += 1) {
      const id = CHART_BASE + k;
      const languageId = k <= LANGUAGE_COUNT ? k : undefined;
      // A track has no language of its own, so it is found through the album. Charts numbered
      // above `LANGUAGE_COUNT` draw from the whole catalogue.
      const pool = languageId
        ? allTrackIds.filter((t) => this.albums.get(this.tracks.get(t)?.albumId ?? 0)?.languageId === languageId)
        : allTrackIds;
      this.charts.set(id, {
        id,
        kind: 'chart',
        name: CHART_NAMES[k - 1],
        owner: 'Tunora Charts',
        trackIds: random.shuffle(pool).slice(0, 20),
        baseLikes: 200 + (stableHash(`chart-${id}`) % 9000),
      });
    }
    for (let k = 1; k <= EDITORIAL_COUNT; k += 1) {
      const id = EDITORIAL_BASE + k;
      const editorial: CurationData = {
        id,
        kind: 'editorial',
        name: EDITORIAL_NAMES[k - 1],
        owner: 'Tunora Editors',
        trackIds: random.shuffle(allTrackIds).slice(0, 15),
        baseLikes: 100 + (stableHash(`editorial-${id}`) % 6000),
      };
      this.editorials.set(id, editorial);
      // An artist can have several tracks in one editorial, hence the test for a repeat. With the
      // limit of six, editorials with lower ids win.
      for (const trackId of editorial.trackIds) {
        for (const artistId of this.tracks.get(trackId)?.artistIds ?? []) {
          const artist = this.artist(artistId);
          if (artist && !artist.featuredEditorialIds.includes(id) && artist.featuredEditorialIds.length < 6)
            artist.featuredEditorialIds.push(id);
        }
      }
    }

    // Runs after the albums are complete, as `releaseOrder` reads their years from the map.
    // Popularity is a fixed order by hash, highest first, cut to ten.
    for (const artist of this.artists.values()) {
      artist.albumIds.sort((a, b) => this.releaseOrder(a, b));
      artist.popularTrackIds = [...artist.trackIds]
        .sort((a, b) => stableHash(`popular-${b}`) - stableHash(`popular-${a}`))
        .slice(0, 10);
    }
  }

  /**
   * `index` counts from 1. Unlike `artist`, this throws when there is none, so a wrong album plan
   * stops the start instead of leaving gaps.
   */
  private artistAt(index: number): ArtistData {
    const artist = this.artists.get(ARTIST_BASE + index);
    if (!artist) throw new Error(`no artist at ${index}`);
    return artist;
  }

  /** Another artist of the same language, chosen by `salt`. */
  private sameLanguageArtist(artist: ArtistData, salt: number): ArtistData {
    // Needs at least two artists per language: with no peers the remainder by zero is NaN and the
    // result undefined. With 4 peers, a hash of 10 picks index 2.
    const peers = [...this.artists.values()].filter((a) => a.languageId === artist.languageId && a.id !== artist.id);
    return peers[stableHash(`peer-${artist.id}-${salt}`) % peers.length];
  }

  /** Newest release first; albums of the same year by id, newest id first. */
  releaseOrder(a: number, b: number): number {
    // For 2018 against 2020 the difference is 2, which is positive, so the album of 2020 goes
    // first. Equal years give 0 and the ids decide. An unknown album counts as year 0 and sorts
    // last.
    const yearA = this.albums.get(a)?.year ?? 0;
    const yearB = this.albums.get(b)?.year ?? 0;
    return yearB - yearA || b - a;
  }

  artist(id: number): ArtistData | undefined {
    return this.artists.get(id);
  }

  /**
   * Charts and editorials live in separate maps, so the kind has to come with the id.
   */
  curation(kind: CurationKind, id: number): CurationData | undefined {
    return kind === 'chart' ? this.charts.get(id) : this.editorials.get(id);
  }

  language(id: number): Language | undefined {
    return this.languages.find((language) => language.id === id);
  }

  /** Artists of a language, nearest to `artist` first, for mixes and radio. */
  relatedArtists(artist: ArtistData, count: number): ArtistData[] {
    // Nearness is a hash of the two ids, not a musical measure, but it is fixed for a given pair.
    // Fewer than `count` artists come back when the language has too few.
    return [...this.artists.values()]
      .filter((a) => a.languageId === artist.languageId && a.id !== artist.id)
      .sort((a, b) => stableHash(`rel-${artist.id}-${a.id}`) - stableHash(`rel-${artist.id}-${b.id}`))
      .slice(0, count);
  }
}

/** The value as a list of one, or an empty list when it is missing: for `flatMap` over optional records. */
export function present<T>(value: T | undefined): T[] {
  // Undefined alone counts as missing: null, 0 and an empty string stay in the list.
  return value === undefined ? [] : [value];
}

/** Builds the records the API returns, with picture and audio URLs on the hosts the service runs on. */
export class RecordBuilder {
  constructor(
    readonly catalogue: Catalogue,
    private readonly imagesOrigin: string,
    private readonly mediaOrigin: string,
  ) {}

  /**
   * The type is taken from the signature of `imageSet`, so a kind added there is accepted here
   * without a change.
   */
  images(kind: Parameters<typeof imageSet>[1], id: number): ImageSet {
    return imageSet(this.imagesOrigin, kind, id);
  }

  trackUrl(id: number): string {
    // The slash is added here, so the media origin must be given without one at its end.
    return `${this.mediaOrigin}/tracks/${id}.mp3`;
  }

  /**
   * An unknown artist gives an empty name rather than undefined, so lists of artists keep their
   * length.
   */
  artistRef(id: number): { id: number; name: string } {
    return { id, name: this.catalogue.artists.get(id)?.name ?? '' };
  }

  /**
   * Gives undefined when the track or its album is missing. Callers drop that with `present`
   * instead of sending half a record.
   */
  track(id: number): Record<string, unknown> | undefined {
    const track = this.catalogue.tracks.get(id);
    const album = track && this.catalogue.albums.get(track.albumId);
    if (!track || !album) return undefined;
    return {
      id,
      name: track.name,
      url: this.trackUrl(id),
      type: 'track',
      duration: track.seconds,
      cover: this.images('track', id),
      artists: track.artistIds.map((a) => this.artistRef(a)),
      album: { id: album.id, name: album.name, cover: this.images('album', album.id) },
    };
  }

  /**
   * Keeps the order and any repeats of the ids, and leaves out ids the catalogue doesn't know, so
   * the result can be shorter than the input.
   */
  tracks(ids: readonly number[]): Record<string, unknown>[] {
    return ids.flatMap((id) => present(this.track(id)));
  }

  albumSummary(id: number): Record<string, unknown> | undefined {
    const album = this.catalogue.albums.get(id);
    if (!album) return undefined;
    return {
      id,
      name: album.name,
      type: 'album',
      cover: this.images('album', id),
      artists: album.artistIds.map((a) => this.artistRef(a)),
      year: album.year,
    };
  }

  /**
   * The likes are passed in because this class sees just the fixed catalogue, while likes change
   * with the service's state. The same holds for `artistRecord` and `curation`.
   */
  album(id: number, likes: number): Record<string, unknown> | undefined {
    const album = this.catalogue.albums.get(id);
    if (!album) return undefined;
    return {
      ...this.albumSummary(id),
      label: album.label,
      favorites_count: likes,
      tracks: this.tracks(album.trackIds),
    };
  }

  artistSummary(id: number): Record<string, unknown> | undefined {
    const artist = this.catalogue.artists.get(id);
    if (!artist) return undefined;
    return { id, name: artist.name, type: 'artist', image: this.images('artist', id) };
  }

  /**
   * Shows the ten newest albums, which works because `albumIds` is already in release order; the
   * releases route pages through the complete list.
   */
  artistRecord(id: number, followers: number): Record<string, unknown> | undefined {
    const artist = this.catalogue.artists.get(id);
    if (!artist) return undefined;
    return {
      ...this.artistSummary(id),
      favorites_count: followers,
      featured: artist.featuredEditorialIds.flatMap((e) => present(this.curationSummary('editorial', e))),
      albums: artist.albumIds.slice(0, 10).flatMap((a) => present(this.albumSummary(a))),
      tracks: this.tracks(artist.popularTrackIds),
    };
  }

  curationSummary(kind: CurationKind, id: number): Record<string, unknown> | undefined {
    const curation = this.catalogue.curation(kind, id);
    if (!curation) return undefined;
    return { id, name: curation.name, type: kind, cover: this.images(kind, id), owner: curation.owner };
  }

  /**
   * Adds the likes and the full tracks to the summary, so a field put into the summary turns up in
   * the detailed record as well.
   */
  curation(kind: CurationKind, id: number, likes: number): Record<string, unknown> | undefined {
    const curation = this.catalogue.curation(kind, id);
    if (!curation) return undefined;
    return { ...this.curationSummary(kind, id), favorites_count: likes, tracks: this.tracks(curation.trackIds) };
  }
}
