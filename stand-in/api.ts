// The REST API: accounts, languages, the dashboard, the catalogue, favourites, playlists, search and colours.
import { hashPassword, Listener, passwordMatches } from './accounts';
import { Catalogue, CurationKind, present, RecordBuilder } from './catalogue';
import {
  asId,
  badRequest,
  HttpError,
  Json,
  notFound,
  objectBody,
  optionalString,
  paged,
  PagedList,
  pageParam,
  pathId,
  requiredBoolean,
  requiredString,
} from './http';
import { stableHash } from './ids';
import { FAVORITE_TYPES, FavoriteType, PlaylistData } from './library';
import { hexColour, lighter, parsePicturePath, pictureColour, PictureKind } from './pictures';
import { Exchange, Route, Router } from './router';
import { ServiceState } from './state';

/**
 * Handlers get this object on each call. The catalogue and the record builder are fixed, while
 * likes, playlists and accounts are reached through `state`.
 */
export interface Service {
  readonly catalogue: Catalogue;
  readonly records: RecordBuilder;
  /** Replaced whole when the state is reset. */
  state: ServiceState;
}

/**
 * Page length for the artist list, the paged favourites and the search of a single kind; an
 * artist's releases use the shorter length below.
 */
const PAGE_SIZE = 20;
const RELEASES_PAGE_SIZE = 10;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

type Api = Route<Service>;

// Listeners and their records

export function listenerFrom(ex: Exchange, service: Service): Listener | undefined {
  // Yields undefined when no account comes back for the header, so that routes open to anonymous
  // callers, such as search, can go on without a listener. Routes that need one go through
  // `requireListener`.
  return service.state.accounts.fromAuthorization(ex.req.headers.authorization)?.listener;
}

function requireListener(ex: Exchange, service: Service): Listener {
  // Handlers call this before they read the body, so a request without a valid token gets 401 even
  // when its body is malformed too.
  const listener = listenerFrom(ex, service);
  if (!listener) throw new HttpError(401, 'A valid bearer token is required');
  return listener;
}

/**
 * Lists the fields to send one by one instead of spreading the listener, which keeps the password
 * hash and the device token out of the response. A field added to `Listener` therefore appears
 * here only when it is added by hand.
 */
export function userRecord(service: Service, listener: Listener): Json {
  // E-mail accounts get the image set built for their id; others send the picture URL kept at
  // sign-up. When there is none, the `cover` key is left out altogether rather than sent as null.
  const cover =
    listener.type === 'email' ? service.records.images('user', listener.id) : (listener.pictureUrl ?? undefined);
  return {
    id: listener.id,
    name: listener.name,
    email: listener.email,
    type: listener.type,
    ...(cover === undefined ? {} : { cover }),
    languages: languagesOf(service, listener),
    artist_favorites_count: service.state.library.countFavorites(listener.id, 'artist'),
  };
}

function languagesOf(service: Service, listener: Listener): Json[] {
  // Keeps the order in which the listener holds the ids and drops an id the catalogue doesn't
  // know. The spread hands out copies, so a caller that changes a record leaves the shared
  // catalogue as it was.
  return listener.languageIds.flatMap((id) => {
    const language = service.catalogue.language(id);
    return language ? [{ ...language }] : [];
  });
}

/**
 * The common ending of registration and both kinds of sign-in: a token is issued for the listener
 * and sent with the user record.
 */
export function loginResponse(service: Service, listener: Listener): Json {
  return { token: service.state.accounts.issueToken(listener), user: userRecord(service, listener) };
}

/**
 * An unknown language is answered with 400, as a bad field value, whereas `knownTrack` answers an
 * unknown track with 404.
 */
function knownLanguage(service: Service, value: unknown, field: string): number {
  const id = asId(value, field);
  if (!service.catalogue.language(id)) throw badRequest(`Unknown language: ${id}`);
  return id;
}

// Accounts

async function register(ex: Exchange, service: Service): Promise<Json> {
  // The checks of form come before the lookup and the hashing, so a malformed request costs no
  // hash and gets 400 rather than 409.
  const body = objectBody(ex.json());
  const name = requiredString(body, 'name');
  const email = requiredString(body, 'email');
  const password = requiredString(body, 'password');
  if (name.trim() === '') throw badRequest('Field name must not be empty');
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Field email must be an e-mail address');
  if (password === '') throw badRequest('Field password must not be empty');
  const state = service.state;
  // A function rather than a ready-made error, because the same conflict can be raised at two
  // places and each throw then gets its own error object.
  const conflict = () => new HttpError(409, 'Account with the same email already exists');
  if (state.accounts.findByEmail(email)) throw conflict();
  const hash = await hashPassword(password);
  // Checked again: another registration of the address may have finished while the hash was computed.
  if (state.accounts.findByEmail(email)) throw conflict();
  // Nothing is awaited between the second lookup and this call, so no other request can slip in
  // and take the address. An `await` placed between them would reopen that gap.
  const listener = state.accounts.add({ name, email, type: 'email', password: hash, languageIds: [] });
  return loginResponse(service, listener);
}

async function signInWithEmail(ex: Exchange, service: Service): Promise<Json> {
  const body = objectBody(ex.json());
  const email = requiredString(body, 'email');
  const password = requiredString(body, 'password');
  const listener = service.state.accounts.findByEmail(email);
  if (!listener) throw notFound('No account with this e-mail address');
  // An account added by the Google route has no password hash, so there is nothing to compare
  // with. This test must come before `passwordMatches`, which needs the stored hash.
  if (!listener.password) throw new HttpError(401, 'This account signs in with Google');
  if (!(await passwordMatches(password, listener.password))) throw new HttpError(401, 'Wrong e-mail or password');
  return loginResponse(service, listener);
}

/**
 * Google sign-in. Development equipment: nothing here can ask Google whether the posted sign-in result is
 * genuine, so the profile the app posts (the development profile of its browser build, or a Google result
 * object) is taken as it stands: `email`, and `displayName` (or `name`, or `givenName` and `familyName`)
 * and `imageUrl` when given.
 */
function signInWithGoogle(ex: Exchange, service: Service): Json {
  const body = objectBody(ex.json());
  const email = requiredString(body, 'email');
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Field email must be an e-mail address');
  // Other fields of the result, of whatever form, are left alone.
  const text = (field: string) => (typeof body[field] === 'string' ? (body[field] as string) : undefined);
  // `??` passes over missing or non-string fields but stops at an empty string. With neither
  // `displayName` nor `name`, a `givenName` of "Ana" and no `familyName` give "Ana", since
  // `filter(Boolean)` removes the gap; with none of the four the result is an empty string.
  const displayName =
    text('displayName') ?? text('name') ?? [text('givenName'), text('familyName')].filter(Boolean).join(' ');
  const imageUrl = text('imageUrl');
  // An account of the same type is reused as it is: the posted name and picture don't overwrite
  // what it holds. An account that was made with a password is refused with 409 rather than
  // merged.
  const existing = service.state.accounts.findByEmail(email);
  if (existing && existing.type !== 'gplus')
    throw new HttpError(409, 'Email already registered using different method');
  // For a new account an empty display name falls back to the part of the address before the "@".
  // The pattern test above guarantees that this part isn't empty.
  const listener =
    existing ??
    service.state.accounts.add({
      name: displayName || email.split('@')[0],
      email,
      type: 'gplus',
      ...(imageUrl ? { pictureUrl: imageUrl } : {}),
      languageIds: [],
    });
  return loginResponse(service, listener);
}

function updateUser(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const body = objectBody(ex.json());
  // Testing for the key, not the value, tells a field that was left out, which keeps the stored
  // token, from an explicit null, which replaces it.
  if ('device_token' in body) {
    const token = body['device_token'];
    if (token !== null && typeof token !== 'string') throw badRequest('Field device_token must be a string');
    listener.deviceToken = token;
  }
  const name = optionalString(body, 'name');
  // A missing name leaves the stored one alone, while a name of blanks is refused. The name is
  // kept as sent, since trimming serves the test alone.
  if (name !== undefined) {
    if (name.trim() === '') throw badRequest('Field name must not be empty');
    listener.name = name;
  }
  return userRecord(service, listener);
}

function setLanguages(ex: Exchange, service: Service): Json[] {
  const listener = requireListener(ex, service);
  const lang = objectBody(ex.json())['lang'];
  if (!Array.isArray(lang)) throw badRequest('Field lang must be an array of language ids');
  // Each value is checked before the listener is touched, so one unknown id rejects the request
  // and leaves the earlier choice whole.
  const ids = lang.map((value) => knownLanguage(service, value, 'lang'));
  // The set removes repeats and keeps first positions: [2, 1, 2] is stored as [2, 1]. An empty
  // array is accepted and clears the choice.
  listener.languageIds = [...new Set(ids)];
  return languagesOf(service, listener);
}

function setOneLanguage(ex: Exchange, service: Service): Json[] {
  const listener = requireListener(ex, service);
  const lang = objectBody(ex.json())['lang'];
  // Null needs its own test, because `typeof null` is "object" and it would pass the check that
  // follows.
  if (lang === undefined || lang === null) throw badRequest('Missing field: lang');
  if (typeof lang !== 'object' || Array.isArray(lang))
    throw badRequest('Field lang must be an object {checked, value}');
  const change = lang as Json;
  const checked = requiredBoolean(change, 'checked');
  const id = knownLanguage(service, change['value'], 'lang.value');
  // The id is taken out first in either case, so a repeated request can't store it twice. From [1,
  // 2, 3], checking 2 gives [1, 3, 2] and unchecking it gives [1, 3]; checking a language that is
  // already chosen thus moves it to the end.
  const others = listener.languageIds.filter((l) => l !== id);
  listener.languageIds = checked ? [...others, id] : others;
  return languagesOf(service, listener);
}

// Dashboard and daily mixes

/** Mixes of the first four seeds are daily mixes; the fifth seed's, and one mix without artists, discovery mixes. */
const DAILY_MIX_COUNT = 4;

function dailyMixes(service: Service, listener: Listener): Json[] {
  const { catalogue, records } = service;
  const favourites = service.state.library
    .favoritesOf(listener.id)
    .filter((f) => f.type === 'artist')
    .map((f) => f.id);
  // Artists in the listener's languages, in an order hashed from the listener and artist ids. It
  // differs between listeners but stays the same from one request to the next, so the mixes don't
  // jump about on reload.
  const inLanguages = [...catalogue.artists.values()]
    .filter((a) => listener.languageIds.includes(a.languageId))
    .sort((a, b) => stableHash(`seed-${listener.id}-${a.id}`) - stableHash(`seed-${listener.id}-${b.id}`))
    .map((a) => a.id);
  // Favourites take precedence, then artists in the chosen languages, then the whole catalogue as
  // a filler. The set keeps the first place of an artist found in several lists. A new listener
  // without likes or languages therefore still gets seeds.
  const seeds = [...new Set([...favourites, ...inLanguages, ...catalogue.artists.keys()])].slice(0, 5);
  const seeded = seeds.flatMap((seedId, index) => {
    const seed = catalogue.artist(seedId);
    if (!seed) return [];
    const n = index + 1;
    const daily = n <= DAILY_MIX_COUNT;
    // The seed comes first and is joined by at most two artists of the same language.
    const artists = [seed, ...catalogue.relatedArtists(seed, 2)];
    const trackIds: number[] = [];
    // Goes round the artists, taking one popular track from each per round, so the mix alternates
    // between them: with three artists and no shared tracks, four rounds give the 12 tracks. A
    // shared track is skipped and a later round fills its place. Ten rounds suffice because
    // `popularTrackIds` holds at most ten ids.
    for (let round = 0; trackIds.length < 12 && round < 10; round += 1) {
      for (const artist of artists) {
        const id = artist.popularTrackIds[round];
        if (id !== undefined && !trackIds.includes(id) && trackIds.length < 12) trackIds.push(id);
      }
    }
    const rgb = pictureColour('artist', seed.id);
    // The last digit of the id tells a listener's mixes apart: listener 3 gets 60031 to 60035 here
    // and 60039 for Fresh Finds. More than eight seeds would run into that 9. The fifth seed is
    // named "Discovery Mix 1", as 5 - 4 = 1.
    return [
      {
        id: 60000 + listener.id * 10 + n,
        name: daily ? `Daily Mix ${n}` : `Discovery Mix ${n - DAILY_MIX_COUNT}`,
        type: 'mix',
        subType: daily ? 'daily' : 'discovery',
        artists: artists.flatMap((a) => present(records.artistSummary(a.id))),
        logo_overlay: `&overlay=${daily ? 'daily' : 'discovery'}-mix-${n}`,
        rgb: [...rgb],
        accent_color: hexColour(lighter(rgb)),
        tracks: records.tracks(trackIds),
      },
    ];
  });
  return [...seeded, freshFinds(service, listener)];
}

/** A discovery mix of the newest releases in the listener's languages, made by no artist in particular. */
function freshFinds(service: Service, listener: Listener): Json {
  const { catalogue, records } = service;
  // A listener without chosen languages gets the newest albums of the whole catalogue. Mapping to
  // ids builds a new array, so the in-place sort touches nothing shared.
  const newest = [...catalogue.albums.values()]
    .filter((a) => listener.languageIds.length === 0 || listener.languageIds.includes(a.languageId))
    .map((a) => a.id)
    .sort((a, b) => catalogue.releaseOrder(a, b))
    .slice(0, 10);
  // The newest album lends its colour. The 0 stands in when no album fits the languages, which
  // leaves the mix without tracks but still with a valid record.
  const rgb = pictureColour('album', newest[0] ?? 0);
  return {
    id: 60000 + listener.id * 10 + 9,
    name: 'Fresh Finds',
    type: 'mix',
    subType: 'discovery',
    artists: [],
    logo_overlay: '&overlay=fresh-finds',
    rgb: [...rgb],
    accent_color: hexColour(lighter(rgb)),
    tracks: records.tracks(newest.flatMap((id) => catalogue.albums.get(id)?.trackIds.slice(0, 1) ?? [])),
  };
}

function dashboard(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const { catalogue, records } = service;
  const albums = [...catalogue.albums.values()];
  const preferred = albums.filter((a) => listener.languageIds.includes(a.languageId));
  // When no album matches the chosen languages, or none are chosen, the whole catalogue is used,
  // so the album rows don't come out empty.
  const pool = preferred.length ? preferred : albums;
  // Turns ids into album records in the given order. The rows differ in their sorting: `trendings`
  // goes by a fixed hash, the same for listeners who share a pool, `recentlyAdded` by highest id,
  // and `newArrivals` by release year and then id.
  const summaries = (ids: number[]) => ids.flatMap((id) => present(records.albumSummary(id)));
  return {
    mixes: dailyMixes(service, listener),
    trendings: summaries(
      [...pool]
        .sort((a, b) => stableHash(`trend-${a.id}`) - stableHash(`trend-${b.id}`))
        .slice(0, 10)
        .map((a) => a.id),
    ),
    editorPicks: [...catalogue.editorials.keys()].flatMap((id) => present(records.curationSummary('editorial', id))),
    topCharts: [...catalogue.charts.keys()].flatMap((id) => present(records.curationSummary('chart', id))),
    recentlyAdded: summaries(
      pool
        .map((a) => a.id)
        .sort((a, b) => b - a)
        .slice(0, 10),
    ),
    newArrivals: summaries(
      pool
        .map((a) => a.id)
        .sort((a, b) => catalogue.releaseOrder(a, b))
        .slice(0, 10),
    ),
  };
}

// Catalogue

function artistLikes(service: Service, id: number): number {
  // Adds the likes counted in the library to the artist's generated base, so a like raises the
  // shown number by one. An unknown id doesn't throw here: the artist route computes this number
  // before it learns from the record builder whether the artist exists.
  return (service.catalogue.artist(id)?.baseFollowers ?? 0) + service.state.library.likes('artist', id);
}

function curationLikes(service: Service, kind: CurationKind, id: number): number {
  // Works like `artistLikes`, for charts and editorials, and likewise leaves an unknown id to the
  // caller.
  return (service.catalogue.curation(kind, id)?.baseLikes ?? 0) + service.state.library.likes(kind, id);
}

function album(service: Service, id: number): Json {
  return service.records.album(id, service.state.library.likes('album', id)) ?? throwError(notFound('No such album'));
}

function mightLike(ex: Exchange, service: Service): Json[] {
  // `URLSearchParams.get` gives null for a missing parameter; it is turned into undefined so that
  // `asId` sees a missing value.
  const id = asId(ex.query.get('id') ?? undefined, 'id');
  const { catalogue, records } = service;
  const source = catalogue.albums.get(id);
  if (!source) throw notFound('No such album');
  // Any shared artist counts, so an album on which one of them is the second artist is included as
  // well.
  const sameArtist = [...catalogue.albums.values()].filter(
    (a) => a.id !== id && a.artistIds.some((artist) => source.artistIds.includes(artist)),
  );
  // Leaves out the whole `sameArtist` list, not just the three that get shown, so a prolific
  // artist can't fill the remaining places. The hash contains the album's id, which gives each
  // album its own fixed order.
  const sameLanguage = [...catalogue.albums.values()]
    .filter((a) => a.id !== id && a.languageId === source.languageId && !sameArtist.includes(a))
    .sort((a, b) => stableHash(`like-${id}-${a.id}`) - stableHash(`like-${id}-${b.id}`));
  // At most three by a shared artist, then others in the same language up to six in total: one by
  // the artist leaves room for five others.
  return [...sameArtist.slice(0, 3), ...sameLanguage].slice(0, 6).flatMap((a) => present(records.albumSummary(a.id)));
}

function releases(ex: Exchange, service: Service, artistId: number): PagedList<Json> {
  const artist = service.catalogue.artist(artistId);
  if (!artist) throw notFound('No such artist');
  // No sorting is needed here, since the catalogue has already put the artist's albums in release
  // order.
  const list = artist.albumIds.flatMap((a) => present(service.records.albumSummary(a)));
  return paged(list, pageParam(ex.query), RELEASES_PAGE_SIZE);
}

function artists(ex: Exchange, service: Service): PagedList<Json> {
  // Collects the ids from repeated parameters and from comma-separated lists alike:
  // `language=1,2&language=2,3` gives 1, 2 and 3. Empty parts, as in "1,,2", are passed over.
  const ids = new Set<number>();
  for (const value of ex.query.getAll('language')) {
    for (const part of value.split(',')) {
      if (part.trim() === '') continue;
      // Nine digits at most keep the number well within what a JavaScript number holds exactly. A
      // sign, a decimal point or a letter is refused with 400.
      if (!/^\d{1,9}$/.test(part.trim())) throw badRequest('Query parameter language must list language ids');
      ids.add(Number(part.trim()));
    }
  }
  // An empty set means no filter, so leaving the parameter out lists artists of any language. A
  // well-formed id that no artist has gives an empty list, not an error.
  const list = [...service.catalogue.artists.values()]
    .filter((a) => ids.size === 0 || ids.has(a.languageId))
    .flatMap((a) => present(service.records.artistSummary(a.id)));
  return paged(list, pageParam(ex.query), PAGE_SIZE);
}

function curationKind(segment: string): CurationKind {
  // The kind is part of the path, so an unknown one is a 404. After this test the compiler knows
  // the segment is a `CurationKind` and no cast is needed.
  if (segment !== 'chart' && segment !== 'editorial') throw notFound('No such kind of curated playlist');
  return segment;
}

function radio(service: Service, trackId: number): Json {
  const { catalogue, records } = service;
  const track = catalogue.tracks.get(trackId);
  // The chain passes undefined along, so an unknown track ends in the single 404 below. The
  // station is built round the album's first artist, not round a guest on the track.
  const albumData = track && catalogue.albums.get(track.albumId);
  const artist = albumData && catalogue.artist(albumData.artistIds[0]);
  if (!track || !artist) throw notFound('No such track');
  // The artist and up to three related ones bring at most ten popular tracks each, so at most 40.
  // The set drops tracks they share, and the starting track is removed so that its own radio
  // doesn't play it.
  const pool = new Set([artist, ...catalogue.relatedArtists(artist, 3)].flatMap((a) => a.popularTrackIds));
  pool.delete(trackId);
  // The order is hashed from the starting track and the candidate, so the same track gives the
  // same station again.
  const picks = [...pool]
    .sort((a, b) => stableHash(`radio-${trackId}-${a}`) - stableHash(`radio-${trackId}-${b}`))
    .slice(0, 15);
  return { name: `${track.name} Radio`, type: 'radio', tracks: records.tracks(picks) };
}

// Favourites

function favoriteType(value: unknown): FavoriteType {
  // The cast at the end is sound because of this test: the value is by then a string found in the
  // list of types.
  if (typeof value !== 'string' || !(FAVORITE_TYPES as readonly string[]).includes(value))
    throw badRequest(`Field type must be one of ${FAVORITE_TYPES.join(', ')}`);
  return value as FavoriteType;
}

function itemExists(service: Service, type: FavoriteType, id: number): boolean {
  const { catalogue } = service;
  // The cases cover the whole of `FavoriteType`. With strict null checks the compiler rejects a
  // type added without a case, as the function would then end without a return.
  switch (type) {
    case 'track':
      return catalogue.tracks.has(id);
    case 'album':
      return catalogue.albums.has(id);
    case 'artist':
      return catalogue.artists.has(id);
    case 'chart':
    case 'editorial':
      return catalogue.curation(type, id) !== undefined;
  }
}

function toggleFavorite(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const body = objectBody(ex.json());
  const type = favoriteType(body['type']);
  const id = asId(body['id'], 'id');
  // A posted `userId` is checked for form and otherwise unused. The like is stored for the
  // listener to whom the token belongs.
  if (body['userId'] !== undefined) asId(body['userId'], 'userId');
  if (!itemExists(service, type, id)) throw notFound(`No such ${type}`);
  // `favorited` passes on what the library's toggle returns. Sending the same request twice
  // doesn't repeat the change but toggles again.
  return { id, type, favorited: service.state.library.toggleFavorite(listener.id, type, id) };
}

function storeFavorites(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const body = objectBody(ex.json());
  const type = favoriteType(body['type']);
  const list = body['id'];
  if (!Array.isArray(list)) throw badRequest('Field id must be an array of ids');
  // Ids are converted and looked up in full before anything is stored, so a single bad one leaves
  // the favourites as they were. `find` gives the first unknown id, which the message names.
  const ids = list.map((value) => asId(value, 'id'));
  const unknown = ids.find((id) => !itemExists(service, type, id));
  if (unknown !== undefined) throw notFound(`No such ${type}: ${unknown}`);
  const added = service.state.library.addFavorites(listener.id, type, ids);
  // `id` echoes the posted list, repeats included, while `added` is the library's own answer.
  return { type, id: ids, added };
}

/** The listener's favourites of one type, most recently liked first. */
function favoriteIds(service: Service, listener: Listener, type: FavoriteType): number[] {
  // `filter` and `map` build new arrays, so the in-place `reverse` doesn't disturb what the
  // library returned.
  return service.state.library
    .favoritesOf(listener.id)
    .filter((f) => f.type === type)
    .map((f) => f.id)
    .reverse();
}

/**
 * Makes the handler for one type of favourite when the routes are set up. It must not be called
 * with "track", which would fall through to the curation branch and be looked up among the
 * editorials; liked tracks have a route of their own, without paging.
 */
function pagedFavorites(type: FavoriteType): Api['handle'] {
  return (ex, _params, service) => {
    const listener = requireListener(ex, service);
    const { records } = service;
    const summary = (id: number) =>
      type === 'artist'
        ? records.artistSummary(id)
        : type === 'album'
          ? records.albumSummary(id)
          : records.curationSummary(type as CurationKind, id);
    const list = favoriteIds(service, listener, type).flatMap((id) => present(summary(id)));
    return paged(list, pageParam(ex.query), PAGE_SIZE);
  };
}

// Playlists

export function playlistRecord(service: Service, playlist: PlaylistData): Json {
  // The owner's name is read at the time of the call, so a renamed listener shows up at once. A
  // missing owner gives an empty name, not a failure.
  const owner = service.state.accounts.get(playlist.ownerId);
  return {
    id: playlist.id,
    name: playlist.name,
    type: 'playlist',
    cover: service.records.images('playlist', playlist.id),
    user: { id: playlist.ownerId, name: owner?.name ?? '' },
    public: playlist.public,
    tracks: service.records.tracks(playlist.trackIds),
  };
}

/** The playlist for a change by `listener`: 404 when there is none, 403 when it is someone else's. */
function ownPlaylist(service: Service, listener: Listener, id: number): PlaylistData {
  // The caller gets the stored object itself, not a copy, so changing it changes the playlist.
  // Existence is tested first, hence 404 for an unknown id and 403 for a stranger's.
  const playlist = service.state.library.playlists.get(id);
  if (!playlist) throw notFound('No such playlist');
  if (playlist.ownerId !== listener.id) throw new HttpError(403, 'This playlist belongs to another listener');
  return playlist;
}

/**
 * Used where a track id arrives in a body: it checks the form first and then that the catalogue
 * has the track, so playlists don't take in ids that couldn't be shown.
 */
function knownTrack(service: Service, value: unknown, field: string): number {
  const id = asId(value, field);
  if (!service.catalogue.tracks.has(id)) throw notFound('No such track');
  return id;
}

function createPlaylist(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  // A body that reads as null or undefined counts as an empty object, since a playlist can be made
  // without a name or a first track.
  const body = objectBody(ex.json() ?? {});
  const name = optionalString(body, 'name');
  const trackIds = body['id'] === undefined || body['id'] === null ? [] : [knownTrack(service, body['id'], 'id')];
  // A blank name is passed on as undefined, exactly like a missing one, which leaves the naming to
  // the library.
  const playlist = service.state.library.createPlaylist(
    listener.id,
    name === undefined || name.trim() === '' ? undefined : name,
    trackIds,
  );
  return playlistRecord(service, playlist);
}

function updatePlaylist(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const body = objectBody(ex.json());
  // Ownership is settled before the track is looked at, so a stranger gets 403 whether or not the
  // track exists.
  const playlist = ownPlaylist(service, listener, asId(body['playlistId'], 'playlistId'));
  const trackId = knownTrack(service, body['trackId'], 'trackId');
  // The same request both adds and removes: the result says which it was, and the route sends it
  // as `added`.
  const added = service.state.library.toggleTrack(playlist, trackId);
  return { playlistId: playlist.id, trackId, added };
}

function togglePrivacy(ex: Exchange, service: Service): Json {
  const listener = requireListener(ex, service);
  const playlist = ownPlaylist(service, listener, asId(objectBody(ex.json())['id'], 'id'));
  // Flips the flag on the stored playlist directly. Others can see or lose the playlist from their
  // next request on, through `visibleTo`.
  playlist.public = !playlist.public;
  return playlistRecord(service, playlist);
}

// Search

const SEARCH_KINDS = ['songs', 'artists', 'albums', 'charts', 'editorials', 'playlists'] as const;
/**
 * Derived from the list, so a new kind needs adding there alone; the compiler then asks for its
 * entry in `MIXED_LIMITS`. The order of the list is also the order of the mixed results.
 */
type SearchKind = (typeof SEARCH_KINDS)[number];
/**
 * The most each kind adds to a mixed search: 5 songs and 3 of the other five kinds make 20 items
 * at most.
 */
const MIXED_LIMITS: Record<SearchKind, number> = {
  songs: 5,
  artists: 3,
  albums: 3,
  charts: 3,
  editorials: 3,
  playlists: 3,
};

/** The words of a search path segment: "&"-separated, each percent-encoded; empty words are dropped. */
function searchWords(segment: string): string[] {
  // Splitting before decoding lets a word contain an encoded "&": "rock%26roll&Live" gives
  // "rock&roll" and "live". Lower case matches the lowered text in `searchItems`.
  return segment
    .split('&')
    .map((word) => {
      try {
        // `decodeURIComponent` throws on a broken escape such as "%zz"; the catch turns that into
        // a 400.
        return decodeURIComponent(word).trim().toLowerCase();
      } catch {
        throw badRequest('Malformed search words');
      }
    })
    .filter((word) => word !== '');
}

function searchItems(service: Service, kind: SearchKind, words: string[], viewer: Listener | undefined): Json[] {
  // Without this, `every` on an empty list would be true and a search for nothing would return
  // everything.
  if (words.length === 0) return [];
  const { catalogue, records } = service;
  // Each word must occur somewhere in the joined texts, as any part of a word and in any order.
  // For songs and albums the artists' names are joined in, so "blue" and "owls" together find
  // "Blue Moon" by Velvet Owls.
  const fits = (...texts: string[]) => {
    const haystack = texts.join(' ').toLowerCase();
    return words.every((word) => haystack.includes(word));
  };
  const names = (ids: number[]) => ids.map((id) => catalogue.artist(id)?.name ?? '');
  switch (kind) {
    case 'songs':
      return [...catalogue.tracks.values()]
        .filter((t) => fits(t.name, ...names(t.artistIds)))
        .flatMap((t) => present(records.track(t.id)));
    case 'artists':
      return [...catalogue.artists.values()]
        .filter((a) => fits(a.name))
        .flatMap((a) => {
          // Artist summaries carry their picture as `image`, the other kinds as `cover`. The
          // search result gives both, so a mixed list can be shown by reading one field.
          const summary = records.artistSummary(a.id);
          return summary ? [{ ...summary, cover: summary['image'] }] : [];
        });
    case 'albums':
      return [...catalogue.albums.values()]
        .filter((a) => fits(a.name, ...names(a.artistIds)))
        .flatMap((a) => present(records.albumSummary(a.id)));
    case 'charts':
    case 'editorials': {
      const curationKind: CurationKind = kind === 'charts' ? 'chart' : 'editorial';
      const all = kind === 'charts' ? catalogue.charts : catalogue.editorials;
      return [...all.values()]
        .filter((c) => fits(c.name))
        .flatMap((c) => present(records.curationSummary(curationKind, c.id)));
    }
    case 'playlists': {
      const library = service.state.library;
      // Visibility is tested per playlist with the viewer's id, which is undefined for an
      // anonymous caller. The same test guards the route for a single playlist, so the two must
      // stay in step.
      return [...library.playlists.values()]
        .filter((p) => library.visibleTo(p, viewer?.id) && fits(p.name))
        .map((p) => {
          // Takes the tracks out of the full record, which leaves a summary like those of the
          // other kinds.
          const { tracks: _tracks, ...summary } = playlistRecord(service, p);
          return summary;
        });
    }
  }
}

// Colours

function colourOf(ex: Exchange, service: Service): number[] {
  const raw = ex.query.get('url');
  if (!raw) throw badRequest('Query parameter url is required');
  let url: URL;
  try {
    // The `URL` constructor throws on text that isn't an absolute URL. The scheme is tested
    // separately, because forms such as "data:" parse without error.
    url = new URL(raw);
  } catch {
    throw badRequest('Query parameter url must be a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('Query parameter url must be a URL');
  // Just the path decides which picture is meant: the host isn't compared with anything and
  // nothing is fetched. The colour is worked out from kind and id, after making sure that such a
  // picture exists.
  const picture = parsePicturePath(url.pathname);
  if (!picture || !pictureExists(service, picture.kind, picture.id)) throw notFound('No such picture');
  return [...pictureColour(picture.kind, picture.id)];
}

export function pictureExists(service: Service, kind: PictureKind, id: number): boolean {
  const { catalogue, state } = service;
  switch (kind) {
    case 'album':
      return catalogue.albums.has(id);
    case 'track':
      return catalogue.tracks.has(id);
    case 'artist':
      return catalogue.artists.has(id);
    case 'chart':
    case 'editorial':
      return catalogue.curation(kind, id) !== undefined;
    case 'playlist':
      // Compares with the library's last id instead of looking the playlist up, so deleting a
      // playlist doesn't by itself make its picture unknown.
      return id <= state.library.lastPlaylistId();
    case 'user':
      return state.accounts.get(id) !== undefined;
  }
}

/**
 * `throw` is a statement and can't stand after `??`; this function can. Its return type `never`
 * removes undefined from the type of the whole expression.
 */
function throwError(error: Error): never {
  throw error;
}

/**
 * Keys are complete page names, extension included. Titles and texts go into the HTML without
 * escaping, so an entry containing "<" or "&" has to be written as HTML.
 */
const LEGAL_PAGES: Record<string, { title: string; text: string }> = {
  'termsofservice.html': {
    title: 'Terms of Service',
    text: 'These are the terms of service of the local Tunora Music stand-in. Nothing here is binding.',
  },
  'privacy.html': {
    title: 'Privacy Policy',
    text: 'The local stand-in keeps what you enter in memory only and forgets it when it stops.',
  },
  'disclaimer.html': {
    title: 'Disclaimer',
    text: 'The music served here is generated tones for development and testing.',
  },
};

export function legalPage(name: string): string | undefined {
  // Own entries only: a path such as "constructor" names no page.
  if (!Object.hasOwn(LEGAL_PAGES, name)) return undefined;
  // The result is a whole document, and undefined for an unknown name leaves the answer to the
  // caller.
  const page = LEGAL_PAGES[name];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${page.title}</title></head><body><h1>${page.title}</h1><p>${page.text}</p></body></html>`;
}

/**
 * Handlers that return a value or throw an `HttpError` are joined to their paths here. Fixed paths
 * such as `playlists/all` are listed ahead of `playlists/:id`, which has the same number of
 * segments.
 */
export const apiRouter = new Router<Service>().add(
  { method: 'POST', pattern: 'user/login/email', handle: (ex, _p, s) => signInWithEmail(ex, s) },
  { method: 'POST', pattern: 'user/login/google', handle: (ex, _p, s) => signInWithGoogle(ex, s) },
  { method: 'POST', pattern: 'user/create/viaemail', handle: (ex, _p, s) => register(ex, s) },
  { method: 'PUT', pattern: 'user/update', handle: (ex, _p, s) => updateUser(ex, s) },
  { method: 'GET', pattern: 'languages', handle: (_ex, _p, s) => s.catalogue.languages.map((l) => ({ ...l })) },
  { method: 'PUT', pattern: 'user/language/set', handle: (ex, _p, s) => setLanguages(ex, s) },
  { method: 'PUT', pattern: 'user/language/set/single', handle: (ex, _p, s) => setOneLanguage(ex, s) },
  { method: 'GET', pattern: 'home/dashboard', handle: (ex, _p, s) => dashboard(ex, s) },
  { method: 'GET', pattern: 'album/:id', handle: (_ex, p, s) => album(s, pathId(p['id'])) },
  { method: 'GET', pattern: 'albums/might-like', handle: (ex, _p, s) => mightLike(ex, s) },
  { method: 'GET', pattern: 'albums/artist/:id', handle: (ex, p, s) => releases(ex, s, pathId(p['id'])) },
  {
    method: 'GET',
    pattern: 'artist/:id',
    handle: (_ex, p, s) => {
      const id = pathId(p['id']);
      return s.records.artistRecord(id, artistLikes(s, id)) ?? throwError(notFound('No such artist'));
    },
  },
  {
    method: 'GET',
    pattern: 'artist/:id/followers',
    // Checks the artist itself, because `artistLikes` gives a number for an unknown id too.
    handle: (_ex, p, s) => {
      const id = pathId(p['id']);
      if (!s.catalogue.artist(id)) throw notFound('No such artist');
      return { id, favorites_count: artistLikes(s, id) };
    },
  },
  { method: 'GET', pattern: 'artists', handle: (ex, _p, s) => artists(ex, s) },
  {
    method: 'GET',
    pattern: 'app-playlists/:type/:id',
    handle: (_ex, p, s) => {
      const kind = curationKind(p['type']);
      const id = pathId(p['id']);
      return s.records.curation(kind, id, curationLikes(s, kind, id)) ?? throwError(notFound('No such playlist'));
    },
  },
  {
    method: 'GET',
    pattern: 'favorites/get/raw',
    // Sends copies in the library's own order, whereas the routes for a single type list the
    // latest like first.
    handle: (ex, _p, s) => s.state.library.favoritesOf(requireListener(ex, s).id).map((f) => ({ ...f })),
  },
  { method: 'POST', pattern: 'favorites/set', handle: (ex, _p, s) => toggleFavorite(ex, s) },
  { method: 'POST', pattern: 'favorites/set/multi', handle: (ex, _p, s) => storeFavorites(ex, s) },
  {
    method: 'GET',
    pattern: 'favorites/getTracks',
    handle: (ex, _p, s) => s.records.tracks(favoriteIds(s, requireListener(ex, s), 'track')),
  },
  { method: 'GET', pattern: 'favorites/getArtists', handle: pagedFavorites('artist') },
  { method: 'GET', pattern: 'favorites/getAlbums', handle: pagedFavorites('album') },
  { method: 'GET', pattern: 'favorites/getCharts', handle: pagedFavorites('chart') },
  { method: 'GET', pattern: 'favorites/getEditorials', handle: pagedFavorites('editorial') },
  {
    method: 'GET',
    pattern: 'playlists/all',
    handle: (ex, _p, s) => s.state.library.playlistsOf(requireListener(ex, s).id).map((p) => playlistRecord(s, p)),
  },
  { method: 'POST', pattern: 'playlists/create', handle: (ex, _p, s) => createPlaylist(ex, s) },
  { method: 'PUT', pattern: 'playlists/update', handle: (ex, _p, s) => updatePlaylist(ex, s) },
  { method: 'PUT', pattern: 'playlists/toggle/privacy', handle: (ex, _p, s) => togglePrivacy(ex, s) },
  { method: 'GET', pattern: 'playlists/radio/:id', handle: (_ex, p, s) => radio(s, pathId(p['id'])) },
  {
    method: 'DELETE',
    pattern: 'playlists/delete/:id',
    // Arguments are evaluated from left to right: a missing token gives 401 before the path id is
    // read, and `ownPlaylist` refuses before anything is deleted.
    handle: (ex, p, s) => {
      const playlist = ownPlaylist(s, requireListener(ex, s), pathId(p['id']));
      s.state.library.playlists.delete(playlist.id);
      return { id: playlist.id, deleted: true };
    },
  },
  {
    method: 'GET',
    pattern: 'playlists/:id',
    handle: (ex, p, s) => {
      const listener = requireListener(ex, s);
      const playlist = s.state.library.playlists.get(pathId(p['id']));
      // Someone else's private playlist gives the same 404 as one that doesn't exist, unlike the
      // 403 that changes get from `ownPlaylist`.
      if (!playlist || !s.state.library.visibleTo(playlist, listener.id)) throw notFound('No such playlist');
      return playlistRecord(s, playlist);
    },
  },
  {
    method: 'GET',
    pattern: 'search/:words',
    handle: (ex, p, s) => {
      const words = searchWords(p['words']);
      const viewer = listenerFrom(ex, s);
      // Limits are applied per kind, so many matching songs can't crowd out the playlists.
      return SEARCH_KINDS.flatMap((kind) => searchItems(s, kind, words, viewer).slice(0, MIXED_LIMITS[kind]));
    },
  },
  {
    method: 'GET',
    pattern: 'search/:kind/:words',
    handle: (ex, p, s) => {
      const kind = p['kind'] as SearchKind;
      // The cast above only quiets the compiler; this is the real test, and it must come before
      // `searchItems`, whose switch has no default.
      if (!SEARCH_KINDS.includes(kind)) throw notFound('No such kind of search');
      const items = searchItems(s, kind, searchWords(p['words']), listenerFrom(ex, s));
      return paged(items, pageParam(ex.query), PAGE_SIZE);
    },
  },
  { method: 'GET', pattern: 'colors', handle: (ex, _p, s) => colourOf(ex, s) },
);
