/*
 * Pins down how one pipe turns containers, plain lists, single tracks and radio replies into queue
 * entries. The pipe is created with plain `new`, since it injects nothing, and shared by the
 * tests, since it holds no state. The cases build their tracks with one helper, pass the flags
 * that choose the pipe's branch, and compare the entries whole or only in the fields at stake.
 */
import { describe, expect, it } from 'vitest';

import { Track } from '../../models/catalogue.model';
import { FormatTrackForPlayingPipe } from './format-track-for-playing.pipe';

/**
 * The own cover and the album cover carry different texts, so an expectation shows which one was
 * taken: `track(1, 10)` has "own-1" and "album-10". `extra` is spread last, so `{ album: undefined
 * }` takes the default album away.
 */
const track = (id: number, albumId: number, extra: Partial<Track> = {}): Track => ({
  id,
  name: `T${id}`,
  url: `https://media.test/${id}.mp3`,
  type: 'track',
  artists: [{ name: 'A' }],
  cover: { S: `own-${id}` },
  album: { id: albumId, name: `Album ${albumId}`, cover: { S: `album-${albumId}` } },
  ...extra,
});

describe('FormatTrackForPlayingPipe', () => {
  const pipe = new FormatTrackForPlayingPipe();

  it('names entries after their container and takes each track its own album id and cover', () => {
    const playlist = { id: 5, name: 'Mine', type: 'playlist', tracks: [track(1, 10), track(2, 20)] };
    expect(pipe.transform(playlist)).toEqual([
      {
        id: 1,
        name: 'T1',
        albumId: 10,
        albumName: 'Mine',
        cover: { S: 'album-10' },
        url: 'https://media.test/1.mp3',
        artists: playlist.tracks[0].artists,
        type: 'playlist',
      },
      {
        id: 2,
        name: 'T2',
        albumId: 20,
        albumName: 'Mine',
        cover: { S: 'album-20' },
        url: 'https://media.test/2.mp3',
        artists: playlist.tracks[1].artists,
        type: 'playlist',
      },
    ]);
  });

  it.each([
    ['a plain list', [track(1, 10)]],
    ['one track', track(1, 10)],
  ])('names entries of %s after the track album and type', (_, data) => {
    expect(pipe.transform(data, true)).toEqual([expect.objectContaining({ albumName: 'Album 10', type: 'track' })]);
  });

  it.each([
    ['radio alone', false],
    ['radio together with noAlbum', true],
  ])('maps a radio list by its name and type: %s', (_, noAlbum) => {
    // The pipe looks at the radio flag before `noAlbum`, so with both set the reply is still read
    // through its `tracks`. Taken as a single track instead, it would give one entry without a
    // URL.
    const radio = { name: 'Radio X', type: 'radio', tracks: [track(1, 10)] };
    expect(pipe.transform(radio, noAlbum, true)).toEqual([
      expect.objectContaining({ albumId: 10, albumName: 'Radio X', type: 'radio', cover: { S: 'album-10' } }),
    ]);
  });

  it.each([
    [
      'a track without album',
      { album: undefined },
      { albumId: undefined, albumName: undefined, cover: { S: 'own-1' } },
    ],
    ['a row that carries its album id', { album: undefined, albumId: 4 } as Partial<Track>, { albumId: 4 }],
    [
      'an album without cover',
      { album: { id: 10, name: 'N' } },
      { albumId: 10, albumName: 'N', cover: { S: 'own-1' } },
    ],
    ['neither album nor own cover', { album: undefined, cover: undefined }, { cover: {} }],
  ])('never throws on %s', (_, change, expected) => {
    // With `noAlbum` true no container is involved, so the track's own fallbacks show; a
    // container's name would otherwise take the place of `albumName`.
    expect(pipe.transform(track(1, 10, change), true)).toEqual([expect.objectContaining(expected)]);
  });

  // The screens write the type in capitals: one that is no text must not reach them as it came.
  it.each([
    ['a container whose type is a number', { type: 7 }, {}, ''],
    ['a container whose type is a record', { type: { name: 'album' } }, {}, ''],
    ['a container without type, its track a number', { type: null }, { type: 3 }, ''],
    ['a container without type, its track a text', { type: undefined }, { type: 'track' }, 'track'],
  ])('the entry type of %s is %j', (_, container, change, type) => {
    // `container` is spread over the defaults, so it replaces their type. Null and undefined pass
    // on to the track's type, but 7 or a record stays chosen and then becomes "", although the
    // track itself says "track".
    const record = { id: 10, name: 'C', ...container, tracks: [track(1, 10, change as Partial<Track>)] };
    expect(pipe.transform(record)).toEqual([expect.objectContaining({ type })]);
  });

  it.each([
    ['a container with no tracks', { name: 'C', type: 'album', tracks: [] }, false, false],
    ['a radio reply without tracks', { name: 'R', type: 'radio' }, false, true],
    ['a radio reply whose tracks is not a list', { name: 'R', type: 'radio', tracks: 'x' }, false, true],
    ['an empty list', [], true, false],
    ['nothing', null, false, false],
  ])('gives no entries for %s', (_, data, noAlbum, radio) => {
    expect(pipe.transform(data, noAlbum, radio)).toEqual([]);
  });

  it('leaves its input unchanged and gives equal entries every time', () => {
    const album = { id: 10, name: 'Album 10', type: 'album', tracks: [track(1, 10), track(2, 10)] };
    // The copy must be deep: a shallow one would share the track objects, so a write to a track
    // would change both sides and go unnoticed.
    const copy = structuredClone(album);
    expect(pipe.transform(album)).toEqual(pipe.transform(album));
    expect(album).toEqual(copy);
  });
});
