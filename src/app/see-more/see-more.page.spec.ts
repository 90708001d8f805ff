/*
 * Drives the releases page through a harness whose HTTP replies the tests hand out themselves. A
 * test creates the page, answers the first request, then calls the scroll handler and answers the
 * next page. Between those steps it settles the harness, so that the rows, headings, loader and
 * error block can be read from the rendered page. Much of it concerns a next page that fails: when
 * a toast tells of it, and when the scroll trigger is freed to ask again.
 */
import { TestRequest } from '@angular/common/http/testing';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { AlbumSummary, PagedList } from '../../models/catalogue.model';
import { CataloguePageHarness, SERVER_ERROR } from '../../testing/catalogue-page';
import { SeeMorePageModule } from './see-more.module';
import { SeeMorePage } from './see-more.page';
import { swipeUp } from '../../testing/list-gestures';

/**
 * The year follows from the id, so release 1 shows 2001, unless a test passes its own, such as a
 * blank one.
 */
const release = (id: number, year: AlbumSummary['year'] = 2000 + id): AlbumSummary => ({
  id,
  name: `Release ${id}`,
  cover: { S: `s${id}` },
  year,
});
const page = (current: number, last: number, ids: number[]): PagedList<AlbumSummary> => ({
  data: ids.map((id) => release(id)),
  current_page: current,
  last_page: last,
});

describe('SeeMorePage', () => {
  let harness: CataloguePageHarness<SeeMorePage>;

  const create = async () => {
    harness = new CataloguePageHarness(SeeMorePage, SeeMorePageModule, { id: '7' });
    await harness.settle();
  };

  // Fails a test that leaves a request it never expected, so a surplus page request cannot go
  // unnoticed.
  afterEach(() => harness.backend.verify());

  // `expectOne` throws unless exactly one open request matches, and takes the match off the list.
  // Calling `request(2)` twice in a test therefore proves that page 2 was asked for twice. The
  // first page is expected without a `page` parameter.
  const request = (pageNumber?: number): TestRequest =>
    harness.backend.expectOne({
      method: 'GET',
      url: `${API_URL}albums/artist/7${pageNumber === undefined ? '' : `?page=${pageNumber}`}`,
    });
  // Only `complete` is spied on, because that call is what frees an infinite scroll to fire again.
  const trigger = () => ({
    target: Object.assign(document.createElement('div'), {
      complete: vi.fn().mockResolvedValue(undefined),
    }),
  });
  // Calls the page's handler directly instead of scrolling. Passing an earlier event reuses its
  // trigger, and the returned spy tells whether that trigger has been freed.
  const scrollToEnd = (event = trigger()) => {
    harness.fixture.componentInstance.getNextPage(event as unknown as InfiniteScrollCustomEvent);
    return event.target.complete;
  };
  const names = () => harness.texts('.release .title');

  it('lists the latest release, then the other albums with their years, and pages on to the last page', async () => {
    await create();
    expect(harness.analytics.setScreenName).toHaveBeenCalledWith('SeeMoreAlbums');
    expect(harness.texts('ion-title')).toEqual(['Releases']);
    expect(harness.element.querySelector('app-loader')).not.toBeNull();
    // The spread's `data` is replaced to give Release 2 a blank year, which must read as
    // 'Unknown'.
    request().flush({ ...page(1, 3, [1, 2]), data: [release(1), release(2, '')] });
    await harness.settle();
    expect(harness.analytics.logEvent).toHaveBeenCalledWith('see_more_albums', { id: '7' });
    expect(harness.texts('.heading')).toEqual(['Latest release', 'Albums']);
    expect(names()).toEqual(['Release 1', 'Release 2']);
    expect(harness.texts('.release .year')).toEqual(['2001', 'Unknown']);
    expect(harness.element.querySelector('ion-infinite-scroll')).not.toBeNull();

    const first = scrollToEnd();
    // The trigger waits for its page: another firing meanwhile asks for nothing more.
    scrollToEnd();
    // Two firings came before this, so a second request for page 2 would make this line throw.
    request(2).flush(page(2, 3, [2, 3]));
    // Freed only once the new rows are on screen, so that a scroll still moving measures the longer list.
    expect(first).not.toHaveBeenCalled();
    await harness.settle();
    expect(first).toHaveBeenCalled();
    // Overlapping pages are appended as they come: [1, 2] followed by [2, 3] lists Release 2
    // twice.
    expect(names()).toEqual(['Release 1', 'Release 2', 'Release 2', 'Release 3']);

    scrollToEnd();
    request(3).flush(page(3, 3, [4]));
    await harness.settle();
    expect(names()).toHaveLength(5);
    expect(harness.element.querySelector('ion-infinite-scroll')).toBeNull();
    // The event is logged for the first page alone, not for pages 2 and 3.
    expect(harness.analytics.logEvent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one album', [1], ['Latest release']],
    ['three albums', [1, 2, 3], ['Latest release', 'Albums']],
  ])('a single page of %s shows no trigger', async (_, ids, headings) => {
    await create();
    request().flush(page(1, 1, ids));
    await harness.settle();
    expect(harness.texts('.heading')).toEqual(headings);
    expect(names()).toHaveLength(ids.length);
    expect(harness.element.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('leaves out releases whose id cannot open a page, on the first page and the next', async () => {
    await create();
    const unopenable = [{ name: 'None' }, { id: null, name: 'Null' }];
    request().flush({ ...page(1, 2, []), data: [...unopenable, release(1)] });
    await harness.settle();
    expect(names()).toEqual(['Release 1']);
    // Only one release is left after the filtering, so the 'Albums' heading must be missing too.
    expect(harness.texts('.heading')).toEqual(['Latest release']);
    scrollToEnd();
    request(2).flush({ ...page(2, 2, []), data: [{ id: '', name: 'Blank' }, release(2)] });
    await harness.settle();
    expect(names()).toEqual(['Release 1', 'Release 2']);
  });

  it('shows the header alone for an empty first page, with the trigger while pages follow', async () => {
    await create();
    request().flush(page(1, 2, []));
    await harness.settle();
    // The selector passes over the loader inside the scroll trigger, which may be there because
    // page 2 is still to come.
    expect(
      harness.element.querySelector('app-loader:not(ion-infinite-scroll app-loader), app-error, .releases'),
    ).toBeNull();
    expect(harness.element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('tells of a failed next page, keeps the albums, and asks for that page again on the next own scroll', async () => {
    await create();
    request().flush(page(1, 3, [1, 2]));
    await harness.settle();
    const event = trigger();
    const complete = scrollToEnd(event);
    request(2).flush('down', SERVER_ERROR);
    await harness.settle();
    expect(harness.toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
    // The trigger stays unfreed after the failure, so it cannot fire again by itself and repeat
    // the failing request.
    expect(complete).not.toHaveBeenCalled();
    expect(names()).toEqual(['Release 1', 'Release 2']);
    expect(harness.element.querySelector('ion-infinite-scroll app-loader')).not.toBeNull();

    // The swipe frees the trigger but sends nothing: the single match for page 2 below belongs to
    // the firing after it.
    swipeUp(document);
    await harness.settle();
    expect(complete).toHaveBeenCalledOnce();
    scrollToEnd(event);
    request(2).flush(page(2, 3, [3]));
    await harness.settle();
    expect(names()).toEqual(['Release 1', 'Release 2', 'Release 3']);
  });

  it('keeps quiet about a next page that fails once the page is left, and asks for it again on the next own scroll back on it', async () => {
    await create();
    request().flush(page(1, 3, [1, 2]));
    await harness.settle();
    const event = trigger();
    const complete = scrollToEnd(event);
    const pending = request(2);
    harness.fire('ionViewWillLeave');
    // Flushing a cancelled request would throw, so this also shows that leaving the page keeps the
    // request running.
    pending.flush('down', SERVER_ERROR);
    await harness.settle();
    expect(harness.toast).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();

    harness.fire('ionViewWillEnter');
    swipeUp(document);
    await harness.settle();
    expect(complete).toHaveBeenCalledOnce();
    scrollToEnd(event);
    request(2).flush('down', SERVER_ERROR);
    await harness.settle();
    // Exactly one toast over both failures: the one met after coming back.
    expect(harness.toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
  });

  it('keeps quiet about a next page that fails while the now-playing screen is over the tabs', async () => {
    await create();
    request().flush(page(1, 3, [1, 2]));
    await harness.settle();
    scrollToEnd(trigger());
    const pending = request(2);
    // No leave event is fired here; the frame's `shown` signal alone has to keep the toast away.
    harness.frame.shown.set(false);
    pending.flush('down', SERVER_ERROR);
    await harness.settle();
    expect(harness.toast).not.toHaveBeenCalled();
  });

  it('shows no error block for a first page refused because the sign-in expired, which its sign-out tells', async () => {
    await create();
    request().flush('expired', { status: 401, statusText: 'Unauthorized' });
    await harness.settle();
    expect(harness.element.querySelector('app-error')).toBeNull();
  });

  it('shows the error block alone after a failed first page, and logs it', async () => {
    await create();
    request().flush('down', SERVER_ERROR);
    await harness.settle();
    expect(harness.element.querySelector('app-error')).not.toBeNull();
    expect(harness.element.querySelector('app-loader, .releases, ion-infinite-scroll')).toBeNull();
    expect(harness.analytics.logEvent).toHaveBeenCalledWith('see_more_albums_err', {
      message: expect.stringContaining('500'),
    });
    expect(harness.toast).not.toHaveBeenCalled();
  });

  it('counts a first page of the wrong shape as failed', async () => {
    await create();
    // The reply succeeds and holds a good release; only `current_page` as text instead of a number
    // makes it fail.
    request().flush({ data: [release(1)], current_page: '1', last_page: 2 });
    await harness.settle();
    expect(harness.element.querySelector('app-error')).not.toBeNull();
  });

  // The second reply is well formed but says page 1 when page 2 was asked for; appending it would
  // list Release 1 twice.
  it.each([
    ['of the wrong shape', () => [release(2)]],
    ['that holds the first page again', () => page(1, 2, [1])],
  ])('counts a next page %s as a failed next page', async (_, reply) => {
    await create();
    request().flush(page(1, 2, [1]));
    await harness.settle();
    const complete = scrollToEnd();
    request(2).flush(reply());
    await harness.settle();
    expect(harness.toast).toHaveBeenCalledWith('Failed to get results');
    expect(complete).not.toHaveBeenCalled();
    expect(names()).toEqual(['Release 1']);
  });

  it('drops its requests when destroyed', async () => {
    await create();
    const pending = request();
    harness.fixture.destroy();
    // Destroying the page must cancel the open request, so no late reply can log an event.
    expect(pending.cancelled).toBe(true);
    expect(harness.analytics.logEvent).not.toHaveBeenCalled();
  });
});
