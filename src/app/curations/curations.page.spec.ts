/*
 * Drives the curations page through a harness holding its route, HTTP backend, player, favourites,
 * analytics and sheets. A typical test opens the page with a kind and an id, answers or fails the
 * GET that follows, then checks the DOM and the recorded calls. A request has to be claimed before
 * its test ends, because the backend is verified afterwards. The details line is tested apart, as
 * a plain function.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CurationOptionsModalComponent } from '../../components/curation-options-modal/curation-options-modal.component';
import { API_URL } from '../../factory/globals.factory';
import { Curation, Track } from '../../models/catalogue.model';
import { CataloguePageHarness, SERVER_ERROR } from '../../testing/catalogue-page';
import { catalogueTrack } from '../../testing/catalogue-records';
import { optionSheet, trackSheet } from '../../testing/sheet-openers';
import { CurationsPageModule } from './curations.module';
import { CurationsPage, curationDetails } from './curations.page';

const track = (id: number): Track => catalogueTrack(id);
/**
 * The id runs through the name and both covers, so curation 12 shows as "List 12" with the picture
 * "l12", and a test can tell which record is on screen.
 */
const curation = (id: number, tracks: Track[] = [track(1), track(2)]): Curation => ({
  id,
  name: `List ${id}`,
  type: 'playlist',
  cover: { L: `l${id}`, M: `m${id}` },
  owner: 'Tunora Charts',
  favorites_count: 2,
  tracks,
});

describe('curationDetails', () => {
  // A missing count and 0 take the same branch. The small "ö" in the owner shows that the capitals
  // cover the whole line, not just the fixed words.
  it.each([
    [undefined, 'BY OWNER Ö • NO LIKES'],
    [0, 'BY OWNER Ö • NO LIKES'],
    [1, 'BY OWNER Ö • 1 LIKE'],
    [2, 'BY OWNER Ö • 2 LIKES'],
  ])('a count of %j reads %j', (count, line) => {
    expect(curationDetails({ owner: 'Owner ö', favorites_count: count })).toBe(line);
  });
});

describe('CurationsPage', () => {
  let page: CataloguePageHarness<CurationsPage>;

  // Leaves the page's request open, so a test can look at the loader before it answers.
  const create = async (type: string, id: string) => {
    page = new CataloguePageHarness(CurationsPage, CurationsPageModule, { type, id });
    await page.settle();
  };

  // Fails a test that left a request unclaimed, which also catches a page asking for more than the
  // test expected.
  afterEach(() => page.backend.verify());

  // Throws unless exactly one open request matches, and takes that request off the list `verify`
  // looks at.
  const request = (type: string, id: number | string): TestRequest =>
    page.backend.expectOne({ method: 'GET', url: `${API_URL}app-playlists/${type}/${id}` });
  const answer = async (type: string, id: number, body: object | null = curation(id)) => {
    request(type, id).flush(body);
    await page.settle();
  };

  it('shows the curation under its kind, with its tracks and the playing one marked', async () => {
    await create('chart', '12');
    expect(page.analytics.setScreenName).toHaveBeenCalledWith('Curation');
    expect(page.element.querySelector('app-loader')).not.toBeNull();
    expect(page.element.querySelectorAll('ion-header ion-button')).toHaveLength(0);
    // Set before the reply, so that the first drawing of the rows already finds track 2 playing.
    page.player.getTrackId.mockReturnValue(2);
    await answer('chart', 12);
    expect(page.analytics.logEvent).toHaveBeenCalledWith('curated', { type: 'chart' });
    expect(page.texts('.meta .name')).toEqual(['List 12']);
    expect(page.texts('.meta .details')).toEqual(['BY TUNORA CHARTS • 2 LIKES']);
    expect(page.element.querySelector('.meta img')?.getAttribute('src')).toBe('l12');
    expect(page.texts('.track-name')).toEqual(['Song 1', 'Song 2']);
    expect(page.classes('.track-name', 'active')).toEqual([false, true]);
    // A row shows its track's own picture, not the curation's "l12" or "m12".
    expect(page.element.querySelector('.track-cover img')?.getAttribute('src')).toBe('own1');
    expect(page.element.querySelectorAll('ion-header ion-button')).toHaveLength(2);
  });

  it('likes the curation under the kind it was opened as, and a track as a track', async () => {
    await create('chart', '12');
    // The favourites name an id together with its type: 12 as a chart, 2 as a track. The first
    // row's track 1 therefore stays unpressed.
    page.favorites = [
      { id: 12, type: 'chart' },
      { id: 2, type: 'track' },
    ];
    await answer('chart', 12);
    expect(page.classes('ion-header .heart', 'favorited')).toEqual([true]);
    expect(page.attributes('.track .heart', 'aria-pressed')).toEqual(['false', 'true']);
    page.click('ion-header .heart');
    page.click('.track .heart', 1);
    expect(page.toggle.mock.calls).toEqual([
      [{ userId: undefined, type: 'chart', id: 12 }],
      [{ userId: undefined, type: 'track', id: 2 }],
    ]);

    // The id stays 12 and only the kind changes, so the heart must clear: a liked chart 12 says
    // nothing about editorial 12.
    page.route({ type: 'editorial', id: '12' });
    await answer('editorial', 12);
    expect(page.classes('ion-header .heart', 'favorited')).toEqual([false]);
    page.click('ion-header .heart');
    expect(page.toggle).toHaveBeenLastCalledWith({ userId: undefined, type: 'editorial', id: 12 });
  });

  // A row's heart likes its own track or nothing: never the whole curation.
  it.each([
    ['no id', undefined],
    ['a null id', null],
  ])('toggles nothing at the heart of a track with %s', async (_, id) => {
    await create('chart', '12');
    // The cast is needed because `Track` does not allow a missing id, while a server's reply may
    // lack one.
    await answer('chart', 12, curation(12, [{ ...track(1), id } as unknown as Track, track(2)]));
    page.click('.track .heart', 0);
    expect(page.toggle).not.toHaveBeenCalled();
    page.click('.track .heart', 1);
    expect(page.toggle.mock.calls).toEqual([[{ userId: undefined, type: 'track', id: 2 }]]);
  });

  it('opens the curation sheet under the kind it was loaded as, and a row’s track sheet on the track’s album', async () => {
    await create('chart', '12');
    await answer('chart', 12);
    // Until the editorial's reply arrives, the chart on screen is still a chart.
    page.route({ type: 'editorial', id: '13' });
    // The page already remembers "editorial" as the requested kind here, but `curationType`
    // changes only when the reply loads. The sheet must take the latter, or chart 12 would be
    // opened as an editorial.
    page.click('ion-header .more');
    await page.settle();
    expect(page.modals.create).toHaveBeenCalledExactlyOnceWith(
      optionSheet(CurationOptionsModalComponent, { curation: curation(12), type: 'chart' }),
    );
    await answer('editorial', 13);
    page.click('ion-header .more');
    await page.settle();
    expect(page.modals.create).toHaveBeenLastCalledWith(
      optionSheet(CurationOptionsModalComponent, { curation: curation(13), type: 'editorial' }),
    );

    page.click('.track .more', 0);
    await page.settle();
    // `showTrackOptions` formats the track as an entry of its own album, hence "From 1" where the
    // played queue below carries "List 12".
    expect(page.modals.create).toHaveBeenLastCalledWith(
      trackSheet(expect.objectContaining({ id: 1, albumId: 901, albumName: 'From 1', cover: track(1).album?.cover })),
    );
    expect(
      [...page.element.querySelectorAll('.track .options')].map((options) =>
        [...options.children].map((child) => child.localName),
      ),
    ).toEqual(Array(2).fill(['app-download-button', 'button', 'button']));
  });

  it('plays from the first or a tapped track, recording the curation with its kind and logging the play', async () => {
    // Only `Date` is faked; timers keep running, so waiting for the page to settle works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    try {
      await create('editorial', '12');
      await answer('editorial', 12);
      page.click('.track-meta', 1);
      const entries = page.player.setQueue.mock.calls[0][0] as { id: number; albumId: number; albumName: string }[];
      expect(page.player.setQueue.mock.calls[0][1]).toBe(1);
      // The queue entries keep each track's own album id but take the curation's name as album
      // name.
      expect(entries.map((e) => [e.id, e.albumId, e.albumName])).toEqual([
        [1, 901, 'List 12'],
        [2, 902, 'List 12'],
      ]);
      // The main button gives no index, so `play` calls `setQueue` with the entries alone, whereas
      // the tapped second row passed 1.
      page.click('ion-button.main-button');
      expect(page.player.setQueue).toHaveBeenLastCalledWith(entries);
      // `time` is in whole seconds: 10:00 UTC on the faked day is 1709287200. With the clock
      // standing still, both plays record an equal entry.
      const entry = {
        id: 12,
        name: 'List 12',
        cover: curation(12).cover,
        type: 'curation',
        subType: 'editorial',
        time: 1709287200,
      };
      expect(page.recents.setRecents.mock.calls).toEqual([[entry], [entry]]);
      expect(page.analytics.logEvent).toHaveBeenLastCalledWith('play_from_curation', { name: 'List 12', id: 12 });
    } finally {
      // Runs even when an expectation fails, so the faked clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('keeps "SHUFFLE PLAY" for a curation without tracks, which still records and logs', async () => {
    await create('chart', '12');
    // `readCuration` turns the null list into an empty one. The id still makes this a curation,
    // unlike the records without id and tracks further down.
    await answer('chart', 12, { ...curation(12), tracks: null });
    expect(page.element.querySelector('.tracklist')).toBeNull();
    page.click('ion-button.main-button');
    expect(page.player.setQueue).toHaveBeenLastCalledWith([]);
    expect(page.recents.setRecents).toHaveBeenCalledTimes(1);
    expect(page.analytics.logEvent).toHaveBeenLastCalledWith('play_from_curation', { name: 'List 12', id: 12 });
  });

  // Kinds are compared as whole strings, so "chart?x" does not pass for "chart". `loadCuration`
  // fails the load before it reaches the album service, hence no request.
  it.each([['mix'], ['x'], [''], ['chart?x']])(
    'shows the error block for the kind %j and asks for nothing',
    async (type) => {
      await create(type, '12');
      page.backend.expectNone(() => true);
      expect(page.element.querySelector('app-error')).not.toBeNull();
      expect(page.element.querySelector('app-loader')).toBeNull();
    },
  );

  // The kind is valid here, so the id alone must stop the request. As path segments "." and ".."
  // would be resolved away and lead to another address.
  it.each([[''], ['.'], ['..']])('shows the error block for the id %j and asks for nothing', async (id) => {
    await create('chart', id);
    page.backend.expectNone(() => true);
    expect(page.element.querySelector('app-error')).not.toBeNull();
  });

  // These replies arrive with a success status, so the error comes from reading the body:
  // `readCuration` finds no record in it.
  it.each([
    ['an empty record', {}],
    ['a record without an id or tracks', { ...curation(12), id: undefined, tracks: [] }],
    ['a record whose id and tracks are null', { ...curation(12), id: null, tracks: null }],
  ])('shows the error block for %s', async (_, body) => {
    await create('chart', '12');
    await answer('chart', 12, body);
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelector('.meta, .sections')).toBeNull();
  });

  it('shows the error block alone after a failure, and logs it', async () => {
    await create('chart', '12');
    request('chart', 12).flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelector('app-loader, .meta, .sections, ion-header ion-button')).toBeNull();
    // The logged message has to carry the HTTP status, 500, so that failures can be told apart in
    // analytics.
    expect(page.analytics.logEvent).toHaveBeenCalledWith('curated_err', { message: expect.stringContaining('500') });
  });

  describe('new parameters while the page lives', () => {
    it('drop the earlier request, clear the error on success and the curation on failure', async () => {
      await create('chart', '12');
      const first = request('chart', 12);
      page.route({ type: 'editorial', id: '13' });
      // Were the first request still alive, a late reply could put chart 12 on screen under the
      // newer route.
      expect(first.cancelled).toBe(true);
      request('editorial', 13).flush('down', SERVER_ERROR);
      page.route({ type: 'chart', id: '14' });
      await answer('chart', 14);
      expect(page.element.querySelector('app-error')).toBeNull();
      expect(page.texts('.meta .name')).toEqual(['List 14']);

      // An unknown kind sends nothing, yet it must still remove List 14, which would otherwise
      // stay on screen under a route it does not belong to.
      page.route({ type: 'mix', id: '14' });
      await page.settle();
      expect(page.element.querySelector('app-error')).not.toBeNull();
      expect(page.element.querySelector('.meta, ion-header ion-button')).toBeNull();
      // The buttons are gone from the header, so the methods are called directly; both return
      // early once no curation is held.
      page.fixture.componentInstance.favorite();
      page.fixture.componentInstance.enqueueChart();
      expect(page.toggle).not.toHaveBeenCalled();
      expect(page.player.setQueue).not.toHaveBeenCalled();
    });
  });

  it('drops its request when destroyed, logging nothing', async () => {
    await create('chart', '12');
    // Claiming the request also keeps the `verify` after the test from reporting it as open.
    const pending = request('chart', 12);
    page.fixture.destroy();
    expect(pending.cancelled).toBe(true);
    expect(page.analytics.logEvent).not.toHaveBeenCalled();
  });
});
