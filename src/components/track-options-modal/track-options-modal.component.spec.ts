import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OfflineTrack } from '../../models/offline-track.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { NetworkInfoDouble } from '../../platform/testing';
import { DownloadService } from '../../services/download/download.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { PlayerService } from '../../services/player/player.service';
import {
  configureSheets,
  dismissAll,
  openDialogs,
  rowLabels,
  settle,
  sheet,
  shownSheet,
  tapRow,
  eventually,
} from '../../testing/sheets';
import { TrackOptionsModalModule } from './track-options-modal.module';
import { openTrackOptions, TrackRecord } from './track-options-modal.component';

const entry = (id: number, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  name: `Song ${id}`,
  albumId: 200 + id,
  albumName: 'Best Of',
  cover: { M: `https://img.test/${id}-m.jpg`, XL: `https://img.test/${id}-xl.jpg` },
  url: `https://media.test/${id}.mp3`,
  artists: [{ name: 'Ann' }, { name: 'Bo' }, { name: 'Ann' }],
  type: 'album',
  ...extra,
});

const downloadedRow: OfflineTrack = {
  id: 9,
  name: 'Kept',
  url: 'http://localhost/_app_file_/data/__tunora_music_premium_tracks/9.mp3',
  albumId: 77,
  type: 'album',
  cover: { M: 'http://localhost/_app_file_/data/__tunora_music_album_images/77.jpg' },
  artists: [],
  downloaded: 'true',
  created_on: '1',
  user_id: 3,
};

const ONLINE_ROWS = ['Like song', 'Save offline', 'Add to playlists', 'Add to queue', 'View album', 'Share'];

describe('TrackOptionsModalComponent', () => {
  let toast: ReturnType<typeof configureSheets>;
  let network: NetworkInfoDouble;
  let downloads: { downloadTrack: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let downloadedIds: number[];

  beforeEach(() => {
    downloads = { downloadTrack: vi.fn(), remove: vi.fn() };
    toast = configureSheets([TrackOptionsModalModule], [{ provide: DownloadService, useValue: downloads }]);
    network = TestBed.inject(NetworkInfoDouble);
    downloadedIds = [];
    vi.spyOn(TestBed.inject(OfflineStorageService), 'getTrackIds').mockImplementation(() => downloadedIds);
  });

  afterEach(() => dismissAll());

  async function open(track: TrackRecord): Promise<HTMLElement> {
    await openTrackOptions(TestBed.inject(ModalController), track);
    return shownSheet('app-track-options-modal');
  }

  it('shows the cover, the name and the distinct artists, with every row while online', async () => {
    const root = await open(entry(1));
    expect(root.querySelector('.modal-cover')?.getAttribute('src')).toBe('https://img.test/1-m.jpg');
    expect(root.querySelector('.meta-title')?.textContent?.trim()).toBe('Song 1');
    expect(root.querySelector('.meta-subtitle')?.textContent?.trim()).toBe('by Ann, Bo');
    expect(rowLabels(root)).toEqual(ONLINE_ROWS);
    expect(openDialogs()[0].classList.contains('modal-main')).toBe(true);
  });

  it('offline keeps only the download and queue rows, and brings the others back when the connection returns', async () => {
    network.goOffline();
    const root = await open({ ...entry(1), artists: [] });
    expect(rowLabels(root)).toEqual(['Save offline', 'Add to queue']);
    expect(root.querySelector('.meta-subtitle')?.textContent).toBe('by ');
    network.goOnline();
    await settle();
    expect(rowLabels(root)).toEqual(ONLINE_ROWS);
    network.goOffline();
    await settle();
    expect(rowLabels(root)).toEqual(['Save offline', 'Add to queue']);
  });

  it.each([
    ['a downloaded row of the downloads list', downloadedRow, [9], ['Remove download', 'Add to queue']],
    ['the now-playing entry', entry(1, { page: 'now-playing' }), [], ['Save offline']],
    ['a track another listener downloaded here', entry(9), [9], ['Remove download', 'Add to queue']],
  ])('offline, %s shows %j', async (_what, track, ids, rows) => {
    downloadedIds = ids as number[];
    network.goOffline();
    expect(rowLabels(await open(track as TrackRecord))).toEqual(rows);
  });

  it('turns "Save offline" into "Remove download" once the track is stored, while the sheet is open', async () => {
    const root = await open(entry(4));
    downloadedIds = [4];
    network.goOffline();
    await settle();
    expect(rowLabels(root)).toEqual(['Remove download', 'Add to queue']);
  });

  it('lights the heart of a liked track, and toggles the like without a listener id, then closes', async () => {
    const favorites = TestBed.inject(FavoritesService);
    await favorites.setOrRemoveFavorites({ type: 'album', id: 5 });
    await favorites.setOrRemoveFavorites({ type: 'track', id: 6 });
    const toggle = vi.spyOn(favorites, 'setOrRemoveFavorites').mockResolvedValue();
    const unliked = await open(entry(5));
    expect(unliked.querySelector('.like ion-icon')?.classList.contains('favorited')).toBe(false);
    expect(unliked.querySelector('.like')?.getAttribute('aria-pressed')).toBe('false');
    await dismissAll();

    const liked = await open(entry(6));
    expect(liked.querySelector('.like ion-icon')?.classList.contains('favorited')).toBe(true);
    expect(liked.querySelector('.like')?.getAttribute('aria-pressed')).toBe('true');
    tapRow(liked, 'Like song');
    await settle();
    expect(toggle).toHaveBeenCalledWith({ userId: undefined, type: 'track', id: 6 });
    expect(sheet('app-track-options-modal')).toBeNull();
  });

  it('"Save offline" says "Downloading <name>" and hands over the audio, the XL cover and the record', async () => {
    network.goOffline();
    const track = entry(3);
    tapRow(await open(track), 'Save offline');
    await settle();
    expect(toast).toHaveBeenCalledWith('Downloading Song 3');
    expect(downloads.downloadTrack).toHaveBeenCalledWith(
      'https://media.test/3.mp3',
      'https://img.test/3-xl.jpg',
      track,
    );
    expect(openDialogs()).toEqual([]);
  });

  // The record may come from a reply whose track has no name: the toast then names nothing, as the row's button does.
  it.each([
    ['a null name', null],
    ['no name', undefined],
    ['a name that is no text', { en: 'Song' }],
  ])('"Save offline" of a track with %s says "Downloading " alone', async (_what, name) => {
    network.goOffline();
    tapRow(await open(entry(4, { name: name as unknown as string })), 'Save offline');
    await settle();
    expect(toast).toHaveBeenCalledWith('Downloading ');
  });

  it('"Remove download" hands the record to the download service and closes', async () => {
    downloadedIds = [9];
    tapRow(await open(downloadedRow), 'Remove download');
    await settle();
    expect(downloads.remove).toHaveBeenCalledWith(downloadedRow);
    expect(toast).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  it('"Add to queue" starts an empty queue, then refuses the same track', async () => {
    const player = TestBed.inject(PlayerService);
    tapRow(await open(entry(1)), 'Add to queue');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('Track added to current queue.');
    expect(player.getTrackId()).toBe(1);

    tapRow(await open(entry(1)), 'Add to queue');
    await settle();
    expect(toast).toHaveBeenLastCalledWith('Track already exists in current queue.');
    expect(player.getTrackList().map((queued) => queued.id)).toEqual([1]);
    expect(openDialogs()).toEqual([]);
  });

  it('"View album" opens the track\'s own album under the Home tab', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    tapRow(await open(entry(2)), 'View album');
    await settle();
    expect(navigate).toHaveBeenCalledWith(['/tabs', 'dashboard', 'album', 202]);
    expect(openDialogs()).toEqual([]);
  });

  it('"View album" of a record without an album closes and opens nothing', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tapRow(await open(entry(2, { albumId: undefined })), 'View album');
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  it('"Add to playlists" closes and opens the add-to-playlist sheet with the record, without a style class', async () => {
    const track = entry(2);
    tapRow(await open(track), 'Add to playlists');
    await settle();
    await shownSheet('app-add-to-playlist-modal');
    expect(sheet('app-track-options-modal')).toBeNull();
    const next = openDialogs();
    expect(next).toHaveLength(1);
    expect(next[0].classList.contains('modal-main')).toBe(false);
    expect(next[0].componentProps).toEqual({ track });
  });

  it('"Share" closes and opens the share sheet with the record as a track', async () => {
    const track = entry(2);
    tapRow(await open(track), 'Share');
    await shownSheet('app-share-modal');
    const next = openDialogs();
    expect(next).toHaveLength(1);
    expect(next[0].classList.contains('modal-main')).toBe(true);
    expect(next[0].componentProps).toEqual({ body: track, type: 'track' });
  });

  it('closes its own dialog once, however often it is tapped, and leaves the sheet under it open', async () => {
    await openTrackOptions(TestBed.inject(ModalController), entry(1));
    await settle();
    const [under] = openDialogs();
    const root = await open(entry(2));
    const cover = root.querySelector<HTMLElement>('.modal-cover');
    cover?.click();
    cover?.click();
    tapRow(root, 'Add to queue');
    await settle();
    expect(openDialogs()).toEqual([under]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('lets go of the connected flag when it closes', async () => {
    const flag = new BehaviorSubject(true);
    vi.spyOn(TestBed.inject(NetworkService), 'isConnected').mockReturnValue(flag);
    const root = await open(entry(1));
    expect(flag.observed).toBe(true);
    root.querySelector<HTMLElement>('.modal-cover')?.click();
    await eventually(() => expect(flag.observed).toBe(false));
  });
});
