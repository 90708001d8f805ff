/*
 * Checks the album page built from its own module, with the HTTP replies given by hand. A test
 * creates the page for a route id, which sends the album and the related-albums request at once,
 * flushes both, lets the page settle, then reads the DOM or the harness's mocks. Further ids are
 * pushed into the same living page with `page.route`. Requests have to be claimed even when a test
 * cares about one of them only, because the check after each test fails on an unclaimed one. The
 * release line is a pure function and is tested without a page.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AlbumOptionsModalComponent } from '../../components/album-options-modal/album-options-modal.component';
import { API_URL } from '../../factory/globals.factory';
import { Album, AlbumSummary, Track } from '../../models/catalogue.model';
import { CataloguePageHarness, SERVER_ERROR } from '../../testing/catalogue-page';
import { catalogueTrack } from '../../testing/catalogue-records';
import { optionSheet, trackSheet } from '../../testing/sheet-openers';
import { AlbumPageModule } from './album.module';
import { AlbumPage, releaseLine } from './album.page';

/**
 * The artist A is listed twice on purpose: the rows must show "A, B", so a repeated name is drawn
 * once.
 */
const track = (id: number): Track => catalogueTrack(id, { artists: [{ name: 'A' }, { name: 'B' }, { name: 'A' }] });
/**
 * The tracks default to three. The two cover sizes carry different texts, so a test can tell which
 * one was drawn: the head of album 5 must show `large5`, not `medium5`.
 */
const album = (id: number, tracks: Track[] = [track(1), track(2), track(3)]): Album => ({
  id,
  name: `Album ${id}`,
  type: 'album',
  cover: { L: `large${id}`, M: `medium${id}` },
  artists: [{ name: 'Ann' }, { name: 'Bo' }],
  year: 2019,
  label: 'Label',
  tracks,
});
const related = (id: number): AlbumSummary => ({ id, name: `Related ${id}`, cover: { M: `rel${id}` } });

describe('releaseLine', () => {
  // The year is left out for '', 0, null and undefined, but the blanks around it stay, which is
  // why those results hold two spaces after the sign. A label that is no string, such as 7 or an
  // object, becomes empty text and leaves the trailing space.
  it.each([
    [2019, 'Label', '© 2019 Label'],
    ['2020', 'Label', '© 2020 Label'],
    ['', 'Label', '©  Label'],
    [0, 'Label', '©  Label'],
    [undefined, 'Label', '©  Label'],
    [null, undefined, '©  '],
    [2019, null, '© 2019 '],
    [2019, { name: 'Label' }, '© 2019 '],
    [2019, 7, '© 2019 '],
  ])('year %j and label %j give %j', (year, label, expected) => {
    // The cast lets null, numbers and objects past the compiler, as a server reply could bring
    // them.
    expect(releaseLine({ year, label: label as string })).toBe(expected);
  });
});

describe('AlbumPage', () => {
  let page: CataloguePageHarness<AlbumPage>;

  // Settles with both requests still unanswered, so a test starts from the loading state and picks
  // the order of the replies itself.
  const create = async (id: string) => {
    page = new CataloguePageHarness(AlbumPage, AlbumPageModule, { id });
    await page.settle();
  };

  // Fails a test that leaves a request unclaimed. A cancelled request counts too, so tests that
  // expect a cancellation claim the request first.
  afterEach(() => page.backend.verify());

  // `expectOne` throws on no match and on several, so claiming the request also proves it was sent
  // just once.
  const albumRequest = (id: number | string): TestRequest =>
    page.backend.expectOne({ method: 'GET', url: `${API_URL}album/${id}` });
  // The id travels in the query here, and the match compares the whole address including that
  // query.
  const relatedRequest = (id: number | string): TestRequest =>
    page.backend.expectOne({ method: 'GET', url: `${API_URL}albums/might-like?id=${id}` });
  // Default values stand in for undefined only, so a test can pass null and have it delivered as a
  // real null reply.
  const answer = async (id: number, body: object | null = album(id), relatedBody: object | null = []) => {
    albumRequest(id).flush(body);
    relatedRequest(id).flush(relatedBody);
    await page.settle();
  };

  it('shows the album, its tracks, related albums and release line, and marks the playing track', async () => {
    await create('5');
    expect(page.analytics.setScreenName).toHaveBeenCalledWith('Album');
    expect(page.element.querySelector('app-loader')).not.toBeNull();
    expect(page.texts('ion-title')).toEqual(['Album']);
    // Set before the replies come in, so the rows are drawn with track 2 already playing and the
    // marks read false, true, false.
    page.player.getTrackId.mockReturnValue(2);
    // The related albums answer first, yet the page holds them back until there is an album to
    // show them under.
    relatedRequest(5).flush([related(6), related(7)]);
    albumRequest(5).flush(album(5));
    await page.settle();
    expect(page.texts('ion-title')).toEqual(['Album 5']);
    expect(page.texts('.head .artists')).toEqual(['Album by Ann, Bo']);
    expect(page.element.querySelector('.head img')?.getAttribute('src')).toBe('large5');
    expect(page.texts('.track-name')).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(page.texts('.track-artists')).toEqual(['A, B', 'A, B', 'A, B']);
    expect(page.classes('.track-name', 'active')).toEqual([false, true, false]);
    expect(page.element.querySelector('.track img')).toBeNull();
    expect(page.texts('.related h3')).toEqual(['You might also like']);
    expect(page.texts('.related .square')).toEqual(['Related 6', 'Related 7']);
    expect(page.element.querySelector('.related app-loader')).toBeNull();
    expect(page.texts('.release')).toEqual(['© 2019 Label']);
    expect(page.element.querySelectorAll('ion-header ion-button')).toHaveLength(2);
    // Logged from the load's `loaded` callback, with the id and name of the reply rather than the
    // id of the route.
    expect(page.analytics.logEvent).toHaveBeenCalledWith('album', { id: 5, name: 'Album 5' });
  });

  it('draws the track rows before the related albums when both replies come in together', async () => {
    await create('5');
    relatedRequest(5).flush([related(6), related(7)]);
    albumRequest(5).flush(album(5));
    // A single render pass instead of `settle`. The related list is taken up in a timer started
    // from an animation frame, so after this pass the rows are there and the tiles are not.
    page.fixture.detectChanges();
    expect(page.texts('.track-name')).toEqual(['Song 1', 'Song 2', 'Song 3']);
    expect(page.texts('.related .square')).toEqual([]);
    expect(page.element.querySelector('.related app-loader')).not.toBeNull();
    // The page registers the delayed tiles as a pending task, so settling waits for them.
    await page.settle();
    expect(page.texts('.related .square')).toEqual(['Related 6', 'Related 7']);
  });

  it('shows a name holding markup as text', async () => {
    await create('5');
    await answer(5, { ...album(5), name: '<b>Bold</b> & <i>x</i>' });
    // The raw text content must equal the name character for character, and the next check makes
    // sure no `b` element was made from it.
    expect(page.element.querySelector('.head .name')?.textContent).toBe('<b>Bold</b> & <i>x</i>');
    expect(page.element.querySelector('.head .name b')).toBeNull();
  });

  it('plays from the first or a tapped track, recording the album each time; an empty album still records', async () => {
    // Only `Date` is faked. The page delays its related albums with an animation frame and a
    // timeout, and these have to go on running for the page to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00Z'));
    try {
      await create('5');
      await answer(5);
      page.click('ion-button.main-button');
      // Playing from the main button passes the queue alone, with no start index, not even an
      // undefined one.
      expect(page.player.setQueue.mock.calls[0]).toHaveLength(1);
      const entries = page.player.setQueue.mock.calls[0][0] as { id: number; albumId: number; albumName: string }[];
      // Each entry keeps its own track's album id; the source name is the album's.
      expect(entries.map((e) => [e.id, e.albumId, e.albumName])).toEqual([
        [1, 901, 'Album 5'],
        [2, 902, 'Album 5'],
        [3, 903, 'Album 5'],
      ]);
      // The third row, counted from 0, so the same queue is passed again with 2 as its start.
      page.click('.track-meta', 2);
      expect(page.player.setQueue).toHaveBeenLastCalledWith(entries, 2);
      // The time is in whole seconds: 10:00 UTC on 1 March 2024 is 1709287200, where `Date.now()`
      // would give 1709287200000.
      const entry = { id: 5, name: 'Album 5', cover: { L: 'large5', M: 'medium5' }, type: 'album', time: 1709287200 };
      // One entry for each of the two plays. They are equal because the clock stands still between
      // them, and the tapped track leaves no trace in the entry.
      expect(page.recents.setRecents.mock.calls).toEqual([[entry], [entry]]);

      // Album 8 has an id but no tracks, which is enough to be shown, played as an empty queue and
      // recorded.
      page.route({ id: '8' });
      await answer(8, album(8, []));
      expect(page.element.querySelectorAll('.track')).toHaveLength(0);
      page.click('ion-button.main-button');
      expect(page.player.setQueue).toHaveBeenLastCalledWith([]);
      expect(page.recents.setRecents).toHaveBeenLastCalledWith({
        ...entry,
        id: 8,
        name: 'Album 8',
        cover: album(8).cover,
      });
    } finally {
      // In a `finally`, so a failed expectation does not leave the frozen clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    ['no id', undefined],
    ['a null id', null],
    ['an empty id', ''],
  ])('plays an album of %s without recording it, so no good recent play is pushed out', async (_, id) => {
    await create('5');
    // The three tracks keep this reply a valid album although its id is unusable. Playing needs
    // the tracks alone, while an entry in recently played needs the id.
    await answer(5, { ...album(5), id } as unknown as Album);
    page.click('ion-button.main-button');
    expect(page.player.setQueue.mock.calls[0][0]).toHaveLength(3);
    expect(page.recents.setRecents).not.toHaveBeenCalled();
  });

  it('toggles the album and a track, with no listener id in the body, and lights the hearts', async () => {
    await create('5');
    // Ids are matched together with their type: 5 lights the heart in the header and 2 the heart
    // of the second row, so the rows read false, true, false.
    page.favorites = [
      { id: 5, type: 'album' },
      { id: 2, type: 'track' },
    ];
    await answer(5);
    expect(page.classes('ion-header .heart', 'favorited')).toEqual([true]);
    expect(page.classes('.track .heart', 'favorited')).toEqual([false, true, false]);
    // A screen reader hears the same state as the hearts show.
    expect(page.attributes('.track .heart', 'aria-pressed')).toEqual(['false', 'true', 'false']);
    page.click('ion-header .heart');
    page.click('.track .heart', 0);
    expect(page.toggle.mock.calls).toEqual([
      [{ userId: undefined, type: 'album', id: 5 }],
      [{ userId: undefined, type: 'track', id: 1 }],
    ]);
    // `toEqual` treats an undefined key like a missing one, so the text form is compared as well:
    // `JSON.stringify` drops `userId`, and only type and id would go into a body.
    expect(JSON.stringify(page.toggle.mock.calls[0][0])).toBe('{"type":"album","id":5}');
  });

  // A row's heart likes its own track or nothing: never the album's id as a track.
  it.each([
    ['no id', undefined],
    ['a null id', null],
  ])('toggles nothing at the heart of a track with %s', async (_, id) => {
    await create('5');
    // The first track lacks its id and the second is whole, so one page shows both outcomes.
    await answer(5, album(5, [{ ...track(1), id } as unknown as Track, track(2)]));
    page.click('.track .heart', 0);
    expect(page.toggle).not.toHaveBeenCalled();
    // The second heart does toggle, which shows that the silence before came from the missing id
    // and not from a button that does nothing.
    page.click('.track .heart', 1);
    expect(page.toggle.mock.calls).toEqual([[{ userId: undefined, type: 'track', id: 2 }]]);
  });

  it('opens the album sheet with the record, and a row’s track sheet with the track on its own album', async () => {
    await create('5');
    await answer(5);
    page.click('ion-header .more');
    await page.settle();
    // The record is compared by value with a fresh `album(5)`, so the page must hand over the
    // loaded album with no field changed.
    expect(page.modals.create).toHaveBeenCalledExactlyOnceWith(
      optionSheet(AlbumOptionsModalComponent, { album: album(5) }),
    );

    page.click('.track .more', 1);
    await page.settle();
    // The track sheet names album 902, the one the track itself belongs to, although the row
    // stands on the page of album 5.
    expect(page.modals.create).toHaveBeenLastCalledWith(
      trackSheet({
        id: 2,
        name: 'Song 2',
        albumId: 902,
        albumName: 'From 2',
        cover: { M: 'albumM2', XL: 'albumXL2' },
        url: 'u2',
        artists: track(2).artists,
        type: 'track',
      }),
    );
    expect(page.player.setQueue).not.toHaveBeenCalled();
  });

  it('puts the download button of each track first among its row’s buttons', async () => {
    await create('5');
    await answer(5);
    const rows = [...page.element.querySelectorAll('.track .options')];
    // Compares the element names in document order, so moving the download button behind the heart
    // or the options button fails here.
    expect(rows.map((options) => [...options.children].map((child) => child.localName))).toEqual(
      Array(3).fill(['app-download-button', 'button', 'button']),
    );
    // Reads the label from the button inside the component, so the component has to be rendered
    // and not merely present as a tag.
    expect(rows.map((options) => options.querySelector('app-download-button button')?.ariaLabel)).toEqual(
      Array(3).fill('Download'),
    );
  });

  it('shows the error block alone after a failed album, reporting it, whatever the related albums do', async () => {
    await create('5');
    // The related albums succeed here, and still nothing of them may show without an album.
    relatedRequest(5).flush([related(6)]);
    albumRequest(5).flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelector('app-loader, .album, ion-header ion-button')).toBeNull();
    expect(page.texts('ion-title')).toEqual(['Album']);
    // The log text is the fixed prefix followed by the error's message, in which the status 500
    // must be found.
    expect(page.analytics.logError).toHaveBeenCalledWith(expect.stringMatching(/^Album opened failed .*500/));
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('shows no error block for an album refused because the sign-in expired, which its sign-out tells', async () => {
    await create('5');
    relatedRequest(5).flush([related(6)]);
    albumRequest(5).flush('expired', { status: 401, statusText: 'Unauthorized' });
    await page.settle();
    expect(page.element.querySelector('app-error')).toBeNull();
    // Without an error block the failure is still logged: the expired sign-in changes what is
    // shown, not what is reported.
    expect(page.analytics.logError).toHaveBeenCalledWith(expect.stringMatching(/^Album opened failed .*401/));
  });

  it('tells of failed related albums for 1500 ms and keeps their heading and loader; an empty list hides them', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    relatedRequest(5).flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.toast).toHaveBeenCalledWith('Oops might like is unable now. Sorry :(', 1500);
    // A failed request leaves the related list undefined, which keeps heading and loader. An empty
    // list is a real answer and takes both away.
    expect(page.texts('.related h3')).toEqual(['You might also like']);
    expect(page.element.querySelector('.related app-loader')).not.toBeNull();
    expect(page.element.querySelectorAll('.track')).toHaveLength(3);

    // The same id sent once more still makes the page ask anew, so both requests have to be
    // answered again.
    page.route({ id: '5' });
    await answer(5);
    expect(page.element.querySelector('.related')?.children).toHaveLength(0);
  });

  it('keeps quiet about related albums refused because the sign-in expired', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    relatedRequest(5).flush('expired', { status: 401, statusText: 'Unauthorized' });
    await page.settle();
    // The page is on show here, so the 401 alone keeps the toast away.
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('keeps quiet about related albums that fail once the page is left, and tells of them again back on it', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    const related = relatedRequest(5);
    // Leaving does not cancel the request, or the flush below would throw. The reply still
    // arrives, and only its toast is held back.
    page.fire('ionViewWillLeave');
    related.flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.toast).not.toHaveBeenCalled();

    page.fire('ionViewWillEnter');
    page.route({ id: '6' });
    albumRequest(6).flush(album(6));
    relatedRequest(6).flush('down', SERVER_ERROR);
    await page.settle();
    // Exactly one toast: the failure of album 5 is not told late, after the return, and that of
    // album 6 is told as usual.
    expect(page.toast).toHaveBeenCalledExactlyOnceWith('Oops might like is unable now. Sorry :(', 1500);
  });

  it('keeps quiet about related albums that fail while the now-playing screen is over the tabs', async () => {
    await create('5');
    albumRequest(5).flush(album(5));
    const related = relatedRequest(5);
    // No leave event is fired in this test. The flag of the surrounding frame must be enough to
    // silence the page.
    page.frame.shown.set(false);
    related.flush('down', SERVER_ERROR);
    await page.settle();
    expect(page.toast).not.toHaveBeenCalled();
  });

  it('counts a reply of the wrong shape as no record, and leaves odd list elements out', async () => {
    await create('5');
    // Null is no album and gives the error block. The related reply is an object instead of a list
    // and counts as an empty list.
    await answer(5, null, { not: 'a list' });
    expect(page.element.querySelector('app-error')).not.toBeNull();

    page.route({ id: '6' });
    // Of the three track elements only `track(1)` is a record and stays. Null artists become an
    // empty list, which leaves "Album by" with no name after it.
    await answer(6, { ...album(6), tracks: [null, track(1), 'x'], artists: null, cover: null }, [null, related(7)]);
    expect(page.element.querySelector('app-error')).toBeNull();
    expect(page.texts('.track-name')).toEqual(['Song 1']);
    expect(page.texts('.head .artists')).toEqual(['Album by']);
    expect(page.texts('.related .square')).toEqual(['Related 7']);
    page.click('.track-meta');
    // The index counts the rows left after the odd elements are dropped: `track(1)` was second in
    // the reply and is started at 0.
    expect(page.player.setQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 1 })], 0);
  });

  // A server answers an album it no longer has with an empty record: no page for nothing.
  it.each([
    ['an empty record', {}],
    ['a record without an id or tracks', { ...album(5), id: undefined, tracks: [] }],
    ['a record whose id and tracks are null', { ...album(5), id: null, tracks: null }],
    ['a record whose id is empty and whose tracks hold no track', { ...album(5), id: '', tracks: [null] }],
  ])('shows the error block for %s', async (_, body) => {
    await create('5');
    // None of these bodies offers a usable id or a single track. An album that lacks only its id
    // is still shown and played, as tested above.
    await answer(5, body);
    expect(page.element.querySelector('app-error')).not.toBeNull();
    expect(page.element.querySelectorAll('.track-name')).toHaveLength(0);
  });

  it('leaves out related albums whose id cannot open a page', async () => {
    await create('5');
    // A related tile is there to open an album page, so an id that is missing, null, blank or an
    // object makes it useless and the record is dropped.
    const unopenable = [
      { name: 'None' },
      { id: null, name: 'Null' },
      { id: '', name: 'Blank' },
      { id: {}, name: 'Odd' },
    ];
    await answer(5, album(5), [...unopenable, related(7)]);
    expect(page.texts('.related .square')).toEqual(['Related 7']);
  });

  describe('a new id while the page lives', () => {
    it('drops both requests of the earlier id', async () => {
      await create('5');
      // Claimed before the id changes, since cancelled requests would otherwise be left over for
      // the check after the test.
      const first = [albumRequest(5), relatedRequest(5)];
      page.route({ id: '6' });
      // Read without settling first: the cancellation happens in the same call that delivers the
      // new id.
      expect(first.map((request) => request.cancelled)).toEqual([true, true]);
      await answer(6, album(6), [related(9)]);
      expect(page.texts('ion-title')).toEqual(['Album 6']);
    });

    it('keeps the album shown until the new reply, clears the error on success and the album on failure', async () => {
      await create('5');
      // Starts from a failed album, so that the success of album 6 has an error block to clear.
      albumRequest(5).flush('down', SERVER_ERROR);
      relatedRequest(5).flush([]);
      page.route({ id: '6' });
      await answer(6);
      expect(page.element.querySelector('app-error')).toBeNull();
      expect(page.texts('ion-title')).toEqual(['Album 6']);

      page.route({ id: '7' });
      // The requests for album 7 are still open at this point, so the title must stay that of
      // album 6.
      await page.settle();
      expect(page.texts('ion-title')).toEqual(['Album 6']);
      albumRequest(7).flush('down', SERVER_ERROR);
      relatedRequest(7).flush([]);
      await page.settle();
      expect(page.element.querySelector('.album, ion-header ion-button')).toBeNull();
      expect(page.texts('ion-title')).toEqual(['Album']);
      // Called on the component, as the buttons are gone by now. With no album loaded, the first
      // has nothing to play and the second finds no id to toggle.
      page.fixture.componentInstance.enqueueAlbum();
      page.fixture.componentInstance.favorite('album');
      expect(page.player.setQueue).not.toHaveBeenCalled();
      expect(page.toggle).not.toHaveBeenCalled();
    });

    // These three ids cannot stand as a segment of the request path, so the page fails the load
    // itself instead of asking the server.
    it.each([[''], ['.'], ['..']])('sends nothing for the id %j and shows the error block', async (id) => {
      await create('5');
      const first = [albumRequest(5), relatedRequest(5)];
      page.route({ id });
      await page.settle();
      expect(first.map((request) => request.cancelled)).toEqual([true, true]);
      // Matches whatever is still unclaimed. The two requests of album 5 were claimed above, so a
      // hit could only be one sent for the bad id.
      page.backend.expectNone(() => true);
      expect(page.element.querySelector('app-error')).not.toBeNull();
    });
  });

  it('drops both requests when destroyed', async () => {
    await create('5');
    const requests = [albumRequest(5), relatedRequest(5)];
    page.fixture.destroy();
    expect(requests.map((request) => request.cancelled)).toEqual([true, true]);
    // The album never arrived, so the view of it must not be logged either.
    expect(page.analytics.logEvent).not.toHaveBeenCalled();
  });
});
