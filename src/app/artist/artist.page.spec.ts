/*
 * Mounts the artist page with its real module in a harness, answers its requests by hand and
 * checks the drawn elements and the calls made to mocked services. The tests share one `page`
 * variable, which `create` fills anew, so a test calls `create` before anything else. After that a
 * request stays open until `answer` or a direct flush settles it, which lets a test look at the
 * page while it loads. A separate table checks the follower line without a page.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ArtistOptionsModalComponent } from '../../components/artist-options-modal/artist-options-modal.component';
import { API_URL } from '../../factory/globals.factory';
import { Artist, Track } from '../../models/catalogue.model';
import { CataloguePageHarness, SERVER_ERROR } from '../../testing/catalogue-page';
import { catalogueTrack } from '../../testing/catalogue-records';
import { optionSheet, trackSheet } from '../../testing/sheet-openers';
import { ArtistPageModule } from './artist.module';
import { ArtistPage, followerLine } from './artist.page';

const track = (id: number): Track => catalogueTrack(id);
/**
 * `changes` is spread last, so a test can replace or blank out any field. The four releases differ
 * in their year: one real, one blank, one zero and one missing.
 */
const artist = (id: number, changes: Partial<Artist> = {}): Artist => ({
  id,
  name: `Artist ${id}`,
  type: 'artist',
  image: { XL: `xl${id}`, M: `m${id}` },
  favorites_count: 3,
  tracks: [track(1), track(2), track(3)],
  featured: [{ id: 51, name: 'Featured', cover: { M: 'f51' }, owner: 'Editors' }],
  albums: [
    { id: 21, name: 'First', cover: { M: 'a21' }, year: 2020 },
    { id: 22, name: 'Second', cover: { M: 'a22' }, year: '' },
    { id: 23, name: 'Third', cover: { M: 'a23' }, year: 0 },
    { id: 24, name: 'Fourth', cover: { M: 'a24' } },
  ],
  ...changes,
});

describe('followerLine', () => {
  // The first four counts are falsy and end in the early return. From there only the value 1 takes
  // the singular, and the count is printed as it came: 1200 gets no separator.
  it.each([
    [0, 'NO FOLLOWERS'],
    [undefined, 'NO FOLLOWERS'],
    [null, 'NO FOLLOWERS'],
    ['', 'NO FOLLOWERS'],
    [1, '1 FOLLOWER'],
    [2, '2 FOLLWERS'],
    [1200, '1200 FOLLWERS'],
  ])('a count of %j reads %j', (count, line) => {
    expect(followerLine(count)).toBe(line);
  });
});

describe('ArtistPage', () => {
  let page: CataloguePageHarness<ArtistPage>;

  // Leaves the page's first request unanswered, so on return the page is still loading.
  const create = async (id: string) => {
    page = new CataloguePageHarness(ArtistPage, ArtistPageModule, { id });
    await page.settle();
  };

  // Fails a test that leaves a request nobody looked up. `expectOne` takes its match off the open
  // list, so a request that was looked up and then cancelled does not count here.
  afterEach(() => page.backend.verify());

  // Fails unless exactly one open request has this method and full address, so it also catches a
  // page that asks twice.
  const request = (id: number | string): TestRequest =>
    page.backend.expectOne({ method: 'GET', url: `${API_URL}artist/${id}` });
  // The default body is built from the same id as the address; pass another body to test odd
  // replies.
  const answer = async (id: number, body: object | null = artist(id)) => {
    request(id).flush(body);
    await page.settle();
  };

  it('shows the numbered popular tracks, the playlists featuring the artist and the releases', async () => {
    await create('12');
    expect(page.analytics.setScreenName).toHaveBeenCalledWith('Artist');
    expect(page.element.querySelector('app-loader')).not.toBeNull();
    expect(page.element.querySelectorAll('ion-header ion-button')).toHaveLength(0);
    // Set before the reply arrives, so the rows are first drawn with track 3 as the current one
    // and the third name is marked active.
    page.player.getTrackId.mockReturnValue(3);
    await answer(12);
    expect(page.analytics.logEvent).toHaveBeenCalledWith('artist', { id: 12, name: 'Artist 12' });
    expect(page.texts('ion-title')).toEqual(['Artist 12']);
    expect(page.texts('.meta .name')).toEqual(['Artist 12']);
    expect(page.texts('.meta .followers')).toEqual(['3 FOLLWERS']);
    expect(page.element.querySelector('img.background')?.getAttribute('src')).toBe('xl12');
    expect(page.texts('.track .number')).toEqual(['1', '2', '3']);
    expect(page.texts('.track-name')).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(page.classes('.track-name', 'active')).toEqual([false, false, true]);
    expect(page.element.querySelector('.track img, .track .heart')).toBeNull();
    expect(page.texts('.featuring h3')).toEqual(['Featuring Artist 12']);
    expect(page.texts('.featuring .square-meta span')).toEqual(['Featured', 'Editors']);
    // Only 2020 counts as a known year; the blank, the zero and the missing one all fall back to
    // the same word.
    expect(page.texts('.releases .square-meta span:nth-child(2)')).toEqual(['2020', 'Unknown', 'Unknown', 'Unknown']);
    expect(page.element.querySelectorAll('.releases a.square')).toHaveLength(4);
    expect(page.texts('a.see-more')).toEqual(['SEE MORE']);
  });

  // Each row gives the fields to change, the selectors that must then be there and those that must
  // not. An artist with an id but no tracks still gets its page, and a list of the wrong type is
  // treated as an empty one.
  it.each([
    ['no tracks', { tracks: [] }, ['.no-songs', '.featuring', '.releases'], ['.main-button', '.tracklist']],
    ['no albums', { albums: [] }, ['.tracklist', '.featuring'], ['.releases', '.see-more']],
    ['one album', { albums: [{ id: 21, name: 'Only' }] }, ['.releases', '.see-more'], []],
    [
      'lists that are not arrays',
      { tracks: null, featured: 'x', albums: {} },
      ['.no-songs'],
      ['.featuring', '.releases'],
    ],
  ] as const)('an artist with %s', async (_, changes, shown, hidden) => {
    // `as const` makes the table readonly and some values are wrong on purpose, so the cast has to
    // go through `unknown`.
    await create('12');
    await answer(12, artist(12, changes as unknown as Partial<Artist>));
    for (const selector of shown) expect(page.element.querySelector(selector), selector).not.toBeNull();
    for (const selector of hidden) expect(page.element.querySelector(selector), selector).toBeNull();
  });

  // A missing, a null and a blank id are each dropped, while the entries with ids 51 and 21 stay.
  it('leaves out featured playlists and releases whose id cannot open a page', async () => {
    await create('12');
    await answer(
      12,
      artist(12, {
        featured: [{ name: 'None' }, { id: 51, name: 'Featured', owner: 'Editors' }],
        albums: [
          { id: null, name: 'Null' },
          { id: '', name: 'Blank' },
          { id: 21, name: 'First' },
        ],
      } as unknown as Partial<Artist>),
    );
    expect(page.texts('.featuring .square-meta span:first-child')).toEqual(['Featured']);
    expect(page.texts('.releases .square-meta span:first-child')).toEqual(['First']);
  });

  it('plays from the first or a tapped track and records the artist each time', async () => {
    // Only `Date` is faked: timers keep running, so waiting for the page to settle is not held up
    // by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    try {
      await create('12');
      await answer(12);
      // The index counts from zero: this taps the third row, and the queue must start at 2 while
      // still holding all three tracks.
      page.click('.track-meta', 2);
      const entries = page.player.setQueue.mock.calls[0][0] as { id: number; albumName: string; type: string }[];
      expect(page.player.setQueue.mock.calls[0][1]).toBe(2);
      expect(entries.map((e) => [e.id, e.albumName, e.type])).toEqual([
        [1, 'Artist 12', 'artist'],
        [2, 'Artist 12', 'artist'],
        [3, 'Artist 12', 'artist'],
      ]);
      page.click('ion-button.main-button');
      // The main button passes the same entries with no start index.
      expect(page.player.setQueue).toHaveBeenLastCalledWith(entries);
      // The time is in whole seconds, not milliseconds: 10:00 UTC on 1 March 2024 is 1709287200.
      const entry = { id: 12, name: 'Artist 12', cover: artist(12).image, type: 'artist', time: 1709287200 };
      expect(page.recents.setRecents.mock.calls).toEqual([[entry], [entry]]);
    } finally {
      // Runs even when an expectation throws, so the fixed date cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('opens the artist sheet with the record, and a row’s track sheet with the track on its own album', async () => {
    await create('12');
    await answer(12);
    page.click('ion-header .more');
    await page.settle();
    expect(page.modals.create).toHaveBeenCalledExactlyOnceWith(
      optionSheet(ArtistOptionsModalComponent, { artist: artist(12) }),
    );

    page.click('.track .more', 2);
    await page.settle();
    // Here the track keeps its own album name, unlike the queue entries, which carry the artist's
    // name in that field.
    expect(page.modals.create).toHaveBeenLastCalledWith(
      trackSheet(expect.objectContaining({ id: 3, albumId: 903, albumName: 'From 3', type: 'track' })),
    );
    // Each row's download button comes before its more button.
    expect(
      [...page.element.querySelectorAll('.track .options')].map((options) =>
        [...options.children].map((child) => child.localName),
      ),
    ).toEqual(Array(3).fill(['app-download-button', 'button']));
  });

  it('follows and unfollows without a listener id; the label follows the list, the count stays', async () => {
    await create('12');
    await answer(12);
    expect(page.texts('ion-button.follow')).toEqual(['FOLLOW']);
    page.click('ion-button.follow');
    expect(page.toggle).toHaveBeenLastCalledWith({ userId: undefined, type: 'artist', id: 12 });
    // The mocked toggle changes no list, so the test puts the artist in the favourites itself; the
    // label is read from that list, while the count comes from the loaded record and stays 3.
    page.favorites = [{ id: 12, type: 'artist' }];
    await page.settle();
    expect(page.texts('ion-button.follow')).toEqual(['FOLLOWING']);
    expect(page.texts('.meta .followers')).toEqual(['3 FOLLWERS']);
  });

  // These replies arrive with a success status, yet hold neither an id nor tracks, so the page
  // must treat them as a failed load.
  it.each([
    ['an empty record', {}],
    ['a record without an id or tracks', { ...artist(12), id: undefined, tracks: [] }],
    ['a record whose id and tracks are null', { ...artist(12), id: null, tracks: null }],
  ])('shows the error block for %s', async (_, body) => {
    await create('12');
    await answer(12, body);
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelector('.meta-container, .sections')).toBeNull();
  });

  it('shows the error block alone after a failure, and logs it', async () => {
    await create('12');
    request(12).flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelector('app-loader, .meta-container, .sections, ion-header ion-button')).toBeNull();
    expect(page.analytics.logEvent).toHaveBeenCalledWith('artist_err', { message: expect.stringContaining('500') });
  });

  describe('a new id while the page lives', () => {
    it('drops the earlier request, clears the error on success and the artist on failure', async () => {
      await create('12');
      const first = request(12);
      page.route({ id: '13' });
      // The new id must cancel the request for 12, or a late reply could draw the wrong artist.
      expect(first.cancelled).toBe(true);
      request(13).flush('down', SERVER_ERROR);
      page.route({ id: '14' });
      await answer(14);
      expect(page.element.querySelector('app-error')).toBeNull();
      expect(page.texts('ion-title')).toEqual(['Artist 14']);

      // Artist 14 is on screen at this point, so the failure has to remove a record that was
      // already shown.
      page.route({ id: '15' });
      request(15).flush('down', SERVER_ERROR);
      await page.settle();
      expect(page.element.querySelector('.sections, ion-header ion-button')).toBeNull();
      // Called on the instance because the buttons are gone; with no record loaded, both methods
      // must return without doing anything.
      page.fixture.componentInstance.favorite();
      page.fixture.componentInstance.enqueueChart();
      expect(page.toggle).not.toHaveBeenCalled();
      expect(page.player.setQueue).not.toHaveBeenCalled();
    });

    // None of these can name an artist: a blank id leaves the address without one, and dot
    // segments are resolved away as path steps.
    it.each([[''], ['.'], ['..']])('sends nothing for the id %j and shows the error block', async (id) => {
      await create('12');
      const first = request(12);
      page.route({ id });
      await page.settle();
      expect(first.cancelled).toBe(true);
      // Matches any open request; the one for 12 was already taken off the list by `expectOne`.
      page.backend.expectNone(() => true);
      expect(page.element.querySelector('app-error')).not.toBeNull();
    });
  });

  // Covers the teardown: leaving the page must unsubscribe from the load, which cancels the HTTP
  // request.
  it('drops its request when destroyed', async () => {
    await create('12');
    const pending = request(12);
    page.fixture.destroy();
    expect(pending.cancelled).toBe(true);
  });
});
