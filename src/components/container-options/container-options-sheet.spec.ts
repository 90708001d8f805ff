/*
 * Opens the album, artist and curation option sheets through their own open functions and checks
 * what they have in common: the header, the like row, queueing and sharing. Sample records feed a
 * table of expected views, and later tests reuse the same records for the row actions. Each test
 * presents a sheet with the injected ModalController, waits for its root element, taps a row by
 * its label, and then looks at the dialogs still open, the player's queue or the toast. Sheets are
 * real overlays, so they are dismissed after each test to keep one test's dialog out of the next.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Track } from '../../models/catalogue.model';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import {
  configureSheets,
  dismissAll,
  openDialogs,
  rowLabels,
  settle,
  shownSheet,
  tapRow,
  eventually,
} from '../../testing/sheets';
import { openAlbumOptions } from '../album-options-modal/album-options-modal.component';
import { AlbumOptionsModalModule } from '../album-options-modal/album-options-modal.module';
import { openArtistOptions } from '../artist-options-modal/artist-options-modal.component';
import { ArtistOptionsModalModule } from '../artist-options-modal/artist-options-modal.module';
import { openCurationOptions } from '../curation-options-modal/curation-options-modal.component';
import { CurationOptionsModalModule } from '../curation-options-modal/curation-options-modal.module';
import { ContainerRecord } from './container-options-sheet';

/**
 * The track's own album id is 500 plus its id, so it cannot be confused with the id of the record
 * that holds it: track 6 belongs to album 506, while the mix has id 2.
 */
const track = (id: number): Track => ({
  id,
  name: `Song ${id}`,
  url: `https://media.test/${id}.mp3`,
  type: 'track',
  artists: [{ name: 'Ann' }],
  album: { id: 500 + id, name: 'Own album', cover: { S: `s${id}` } },
});
/**
 * Both sizes have their own address, so the view checks prove that the sheet takes M and not XL.
 */
const picture = (name: string) => ({ M: `https://img.test/${name}-m.jpg`, XL: `https://img.test/${name}-xl.jpg` });

/**
 * Ann is listed twice on purpose; the expected line 'by Ann, Bo' shows that a repeated name is
 * printed once.
 */
const album: ContainerRecord = {
  id: 20,
  name: 'Record',
  type: 'album',
  tracks: [track(1), track(2)],
  cover: picture('album'),
  artists: [{ name: 'Ann' }, { name: 'Bo' }, { name: 'Ann' }],
};
const artist: ContainerRecord = { id: 5, name: 'Ann', type: 'artist', tracks: [track(3)], image: picture('artist') };
const chart: ContainerRecord = {
  id: 8,
  name: 'Top 50',
  type: 'chart',
  tracks: [track(4)],
  cover: picture('chart'),
  owner: 'Tunora',
};
/**
 * Has no cover of its own. The sheet shows the picture of the first artist, and the second artist
 * has none.
 */
const mix: ContainerRecord = {
  id: 2,
  name: 'Daily Mix 2',
  type: 'mix',
  tracks: [track(6), track(7)],
  artists: [{ name: 'Cy', image: picture('cy') }, { name: 'Di' }],
};

/**
 * Binds a record to its open function, so that the tables and helpers need to pass only the
 * controller.
 */
type Open = (modals: ModalController) => Promise<HTMLIonModalElement | undefined>;

const SHEETS: Array<{ what: string; open: Open; selector: string; view: object }> = [
  {
    what: 'an album',
    open: (modals) => openAlbumOptions(modals, album),
    selector: 'app-album-options-modal',
    view: {
      picture: picture('album').M,
      title: 'Record',
      subtitle: 'by Ann, Bo',
      rows: ['Like album', 'Add to queue', 'Share'],
    },
  },
  {
    what: 'an artist',
    // An artist's view has no subtitle, and the expected null means that the line's element is
    // absent, not merely empty.
    open: (modals) => openArtistOptions(modals, artist),
    selector: 'app-artist-options-modal',
    view: {
      picture: picture('artist').M,
      title: 'Ann',
      subtitle: null,
      rows: ['Like artist', 'Add to queue', 'Share'],
    },
  },
  {
    what: 'a chart',
    // The last argument picks the like label and the favourite type. The same chart record serves
    // as a chart here and as an editorial below.
    open: (modals) => openCurationOptions(modals, chart, 'chart'),
    selector: 'app-curation-options-modal',
    view: {
      picture: picture('chart').M,
      title: 'Top 50',
      subtitle: 'by Tunora',
      rows: ['Like this chart', 'Add to queue', 'Share'],
    },
  },
  {
    what: 'an editorial without owner',
    // Without an owner the prefix remains, trailing blank included; the test reads the subtitle
    // untrimmed, so the blank counts.
    open: (modals) => openCurationOptions(modals, { ...chart, owner: undefined }, 'editorial'),
    selector: 'app-curation-options-modal',
    view: {
      picture: picture('chart').M,
      title: 'Top 50',
      subtitle: 'by ',
      rows: ['Like this editorial', 'Add to queue', 'Share'],
    },
  },
  {
    what: 'a daily mix',
    // A mix can be neither liked nor shared, so queueing is its only row, and its subtitle is a
    // fixed text instead of an owner or artists.
    open: (modals) => openCurationOptions(modals, mix, 'mix'),
    selector: 'app-curation-options-modal',
    view: { picture: picture('cy').M, title: 'Daily Mix 2', subtitle: 'by TUNORA EDITOR', rows: ['Add to queue'] },
  },
  {
    what: 'a daily mix without artists',
    // With no artist to borrow a picture from, the sheet still opens, and the picture is read as
    // null.
    open: (modals) => openCurationOptions(modals, { ...mix, artists: [] }, 'mix'),
    selector: 'app-curation-options-modal',
    view: { picture: null, title: 'Daily Mix 2', subtitle: 'by TUNORA EDITOR', rows: ['Add to queue'] },
  },
];

describe('album, artist and curation option sheets', () => {
  let toast: ReturnType<typeof configureSheets>;

  beforeEach(() => {
    // Returns the mock that records toasts, renewed for every test, so the call lists below start
    // empty.
    toast = configureSheets([AlbumOptionsModalModule, ArtistOptionsModalModule, CurationOptionsModalModule]);
  });

  // The promise is returned so that the runner waits for the dialogs to be gone.
  afterEach(() => dismissAll());

  async function show(open: Open, selector: string): Promise<HTMLElement> {
    await open(TestBed.inject(ModalController));
    return shownSheet(selector);
  }

  it.each(SHEETS)('$what shows its picture, name, line and rows', async ({ open, selector, view }) => {
    const root = await show(open, selector);
    // Comparing one object reports all differing parts of the header at once; a missing cover or
    // subtitle becomes null rather than undefined, to match the table.
    expect({
      picture: root.querySelector('.modal-cover')?.getAttribute('src') ?? null,
      title: root.querySelector('.meta-title')?.textContent?.trim(),
      subtitle: root.querySelector('.meta-subtitle')?.textContent ?? null,
      rows: rowLabels(root),
    }).toEqual(view);
    expect(openDialogs()[0].classList.contains('modal-main')).toBe(true);
  });

  it("lights the heart for the sheet's own favourite type only", async () => {
    const favorites = TestBed.inject(FavoritesService);
    const lit = async (open: Open, selector: string) => {
      const root = await show(open, selector);
      const on = root.querySelector('.like ion-icon')?.classList.contains('favorited');
      // A screen reader hears the state the heart shows.
      expect(root.querySelector('.like')?.getAttribute('aria-pressed')).toBe(String(on));
      // Closed before the next opening, so that each reading comes from a newly opened sheet and
      // not from one still on screen.
      await dismissAll();
      return on;
    };
    const chartSheet = (modals: ModalController) => openCurationOptions(modals, chart, 'chart');
    expect(await lit(chartSheet, 'app-curation-options-modal')).toBe(false);
    // Editorial 8 and chart 8 share an id. Liking the first must leave the chart's heart dark;
    // only the second call, with type 'chart', lights it.
    await favorites.setOrRemoveFavorites({ type: 'editorial', id: 8 });
    expect(await lit(chartSheet, 'app-curation-options-modal')).toBe(false);
    await favorites.setOrRemoveFavorites({ type: 'chart', id: 8 });
    expect(await lit(chartSheet, 'app-curation-options-modal')).toBe(true);
  });

  it.each([
    ['album', (m: ModalController) => openAlbumOptions(m, album), 'app-album-options-modal', 'Like album', 'album', 20],
    [
      'artist',
      (m: ModalController) => openArtistOptions(m, artist),
      'app-artist-options-modal',
      'Like artist',
      'artist',
      5,
    ],
    [
      'editorial',
      (m: ModalController) => openCurationOptions(m, chart, 'editorial'),
      'app-curation-options-modal',
      'Like this editorial',
      'editorial',
      8,
    ],
  ])(
    'the %s sheet toggles its favourite without a listener id and closes',
    async (_k, open, selector, label, type, id) => {
      // The toggle is mocked, so only the arguments matter and no favourite is kept. In the
      // editorial row the record's own type is 'chart', yet 'editorial' is expected: the type
      // comes from the open call.
      const toggle = vi.spyOn(TestBed.inject(FavoritesService), 'setOrRemoveFavorites').mockResolvedValue();
      tapRow(await show(open, selector), label);
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(toggle).toHaveBeenCalledWith({ userId: undefined, type, id });
    },
  );

  it('appends every track of the record, queued ones too, and says so after closing', async () => {
    const player = TestBed.inject(PlayerService);
    tapRow(await show((m) => openAlbumOptions(m, album), 'app-album-options-modal'), 'Add to queue');
    // The first tracks must have reached the player before its current track is read.
    await settle();
    expect(player.getTrackId()).toBe(1);
    tapRow(await show((m) => openCurationOptions(m, mix, 'mix'), 'app-curation-options-modal'), 'Add to queue');
    tapRow(await show((m) => openAlbumOptions(m, album), 'app-album-options-modal'), 'Add to queue');
    await eventually(() => expect(openDialogs()).toEqual([]));
    const queue = player.getTrackList();
    // Album, mix and album again give 1, 2, then 6, 7, then 1, 2: appending does not skip tracks
    // already queued.
    expect(queue.map((entry) => entry.id)).toEqual([1, 2, 6, 7, 1, 2]);
    // Each entry names its container, and the album the track itself belongs to.
    expect(queue[2]).toMatchObject({ albumName: 'Daily Mix 2', type: 'mix', albumId: 506 });
    // Track 1 became current when the empty queue was first filled; the later additions do not
    // move it.
    expect(player.getTrackId()).toBe(1);
    // One toast for each tap, not one for each track.
    expect(toast.mock.calls).toEqual([
      ['Tracks added to current queue'],
      ['Tracks added to current queue'],
      ['Tracks added to current queue'],
    ]);
  });

  it('closes without a word for a record without tracks, and leaves the queue as it was', async () => {
    const player = TestBed.inject(PlayerService);
    // A copy, so the shared artist record keeps its track for the other tests.
    const empty = { ...artist, tracks: [] };
    tapRow(await show((m) => openArtistOptions(m, empty), 'app-artist-options-modal'), 'Add to queue');
    await eventually(() => expect(openDialogs()).toEqual([]));
    expect(player.getTrackList()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Album and artist are shared under their own type. A chart goes out as 'curation', with its
  // kind in subtype.
  it.each([
    [
      'album',
      (m: ModalController) => openAlbumOptions(m, album),
      'app-album-options-modal',
      { body: album, type: 'album' },
    ],
    [
      'artist',
      (m: ModalController) => openArtistOptions(m, artist),
      'app-artist-options-modal',
      { body: artist, type: 'artist' },
    ],
    [
      'chart',
      (m: ModalController) => openCurationOptions(m, chart, 'chart'),
      'app-curation-options-modal',
      { body: chart, type: 'curation', subtype: 'chart' },
    ],
  ])('the %s sheet closes and opens the share sheet for its record', async (_k, open, selector, request) => {
    tapRow(await show(open, selector), 'Share');
    await shownSheet('app-share-modal');
    const dialogs = openDialogs();
    // Exactly one dialog is left, so the options sheet has closed and is not lying under the share
    // sheet.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].componentProps).toEqual(request);
    expect(dialogs[0].classList.contains('modal-main')).toBe(true);
  });
});
