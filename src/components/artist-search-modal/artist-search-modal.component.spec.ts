/*
 * Runs the artist search sheet with its real module and search service, while the test answers the
 * HTTP requests and moves the clock. A test types through a helper, advances the fake clock past
 * the 500 ms of quiet, then claims the request from the backend and flushes a reply. The helpers
 * that read text and rows run change detection first, so they see the state after the latest
 * reply. Paging is tested by calling the sheet's handler with a scroll event whose completion is
 * recorded. Each test must claim the requests it causes, because the check afterwards fails on one
 * left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { ArtistSummary, PagedList } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { GoogleSignInDouble } from '../../platform/testing';
import { NetworkService } from '../../services/network/network.service';
import { UtilityService } from '../../services/utility/utility.service';
import { provideMemoryStorage } from '../../testing/memory-storage';
import { ArtistSearchModalModule } from './artist-search-modal.module';
import { ArtistSearchModalComponent } from './artist-search-modal.component';
import { swipeUp, touchGesture } from '../../testing/list-gestures';

/**
 * Equal ids give equal objects, so a test can compare artist(2) with what the sheet hands back.
 */
const artist = (id: number): ArtistSummary => ({ id, name: `Artist ${id}`, image: { S: `s${id}`, XL: `xl${id}` } });
/**
 * With the defaults the reply is its own last page; page([1], 1, 3) leaves pages 2 and 3 to ask
 * for.
 */
const page = (ids: number[], current = 1, last = 1): PagedList<ArtistSummary> => ({
  data: ids.map(artist),
  current_page: current,
  last_page: last,
});
/**
 * The first page carries no page parameter: path('queen') ends in queen, path('queen', 2) in
 * queen?page=2. The query is inserted as given, so blanks must be written as the request carries
 * them, 'blue&moon' for 'blue moon'.
 */
const path = (query: string, pageNumber?: number) =>
  API_URL + 'search/artists/' + query + (pageNumber ? `?page=${pageNumber}` : '');

describe('ArtistSearchModalComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<ArtistSearchModalComponent>;
  let sheet: ArtistSearchModalComponent;
  let toast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let analytics: { setScreenName: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The fake clock comes before the sheet is created, so that the debounce timer runs on it and
    // wait() can move it.
    vi.useFakeTimers();
    toast = vi.fn();
    // The sheet chains catch() onto the result of dismiss and of both analytics calls, so these
    // mocks must return promises; a bare vi.fn() would make the sheet throw.
    dismiss = vi.fn().mockResolvedValue(true);
    analytics = { setScreenName: vi.fn().mockResolvedValue(undefined), logEvent: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ mode: 'md' }), ArtistSearchModalModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        // The search service also keeps recent searches, which this sheet never touches.
        provideMemoryStorage(),
        { provide: GoogleSignIn, useClass: GoogleSignInDouble },
        { provide: PushAnalytics, useValue: analytics },
        { provide: ModalController, useValue: { dismiss } },
        { provide: UtilityService, useValue: { showToast: toast, trackByFn: (index: number) => index } },
        // Offline: the tint directive asks for no colour.
        { provide: NetworkService, useValue: { getNetworkStatus: () => 'none' } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ArtistSearchModalComponent);
    sheet = fixture.componentInstance;
    // The first change detection runs ngOnInit, which subscribes the query pipeline, and renders
    // the field and the back arrow that the tests look up.
    fixture.detectChanges();
  });

  // verify() fails the test if a request was sent that it never claimed, which catches a surplus
  // search even where no expectNone is written.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  /** The listener's text reaching the field, then the key release. */
  const type = (text: string) => {
    // The field is protected, hence the bracket access. It must be set before search(), which
    // reads and trims it.
    sheet['query'] = text;
    sheet.search();
  };
  const wait = (ms: number) => vi.advanceTimersByTime(ms);
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  const rows = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.artist')];
  };
  const scrollEvent = () => {
    const host = document.createElement('section');
    // The handler needs only a target with complete(), so a plain div with a mocked method is
    // enough where no swipe has to be noticed.
    const target = Object.assign(host.appendChild(document.createElement('div')), {
      complete: vi.fn().mockResolvedValue(undefined),
    });
    return { event: { target } as unknown as Event, complete: target.complete, host };
  };
  /** The end-of-list trigger shown under the rows, with a record of its completions, and the list around it. */
  const shownTrigger = () => {
    const target = (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll');
    const host = target?.closest('ion-content');
    if (!target || !host) throw new Error('No end-of-list trigger in a list');
    // The spy replaces the method on the rendered element itself, so calls made by the sheet's
    // hold on that trigger are counted too.
    const complete = vi.spyOn(target, 'complete').mockResolvedValue(undefined);
    return { event: { target } as unknown as Event, complete, host };
  };

  it('reports its screen and shows the heading at first', () => {
    expect(analytics.setScreenName).toHaveBeenCalledWith('ArtistSearch');
    expect(text()).toContain('Find your favorite artists');
  });

  it('searches once, for the trimmed text, after 500 ms of quiet however fast the typing', () => {
    for (const partial of ['q', 'qu', 'que', 'quee', 'queen ']) {
      type(partial);
      wait(100);
    }
    // The last text came at 400 ms and the clock is now at 500, so only 100 ms of quiet have
    // passed. The next 400 bring it to 900, exactly 500 after that text.
    backend.expectNone(() => true);
    wait(400);
    backend.expectOne(path('queen')).flush(page([1, 2]));
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Artist 1', 'Artist 2']);
  });

  it('searches on the field input event too, as text from a suggestion bar or a paste arrives', () => {
    // Goes through the rendered field instead of the type helper, so the template's own binding
    // and event handler are covered.
    const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    input.value = 'abba';
    input.dispatchEvent(new Event('input'));
    wait(500);
    backend.expectOne(path('abba')).flush(page([1]));
  });

  // Repeats are dropped before the debounce, not after it. 'queen ' trims to the text already
  // passed on and goes no further, so the count stays 1. 'queenx' does pass, which makes the
  // following 'queen' a change again, and it is searched a second time once the quiet is over.
  it.each([
    ['a trailing blank', ['queen', 'queen '], 1],
    ['a letter added and deleted within 500 ms', ['queen', 'queenx', 'queen'], 2],
  ])('with %s the trimmed text is searched %s time(s)', (_, texts, count) => {
    for (const [at, typed] of texts.entries()) {
      type(typed);
      wait(at === 0 ? 600 : 100);
      // Only the first text gets a reply inside the loop; later requests for the same path are
      // collected after the last wait, and the 1 added to their number stands for this one.
      if (at === 0) backend.expectOne(path('queen')).flush(page([1]));
    }
    wait(500);
    const later = backend.match(path('queen'));
    later.forEach((request) => request.flush(page([1])));
    expect(1 + later.length).toBe(count);
  });

  it('sends nothing for blanks, yet shows the clear cross that empties the field', () => {
    // search() trims this to an empty text and passes nothing on, but the field still holds three
    // blanks, and the cross goes by the field.
    type('   ');
    wait(600);
    backend.expectNone(() => true);
    const cross = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.clear');
    expect(cross).not.toBeNull();
    cross?.click();
    fixture.detectChanges();
    expect(sheet['query']).toBe('');
    expect((fixture.nativeElement as HTMLElement).querySelector('.clear')).toBeNull();
  });

  // Unlike blanks, these texts do pass the sheet's own check and enter the pipeline. The empty
  // result therefore comes back from the search service without a request, and is shown like any
  // other empty reply.
  it.each(['.', '..'])('sends nothing for "%s", which would name another path, and shows no results', (query) => {
    type(query);
    wait(600);
    backend.expectNone(() => true);
    expect(text()).toContain(`No results found for '${query}'`);
  });

  it('drops an older search when a newer text arrives while it runs', () => {
    type('que');
    wait(500);
    const older = backend.expectOne(path('que'));
    type('queen');
    wait(500);
    // The older request is dropped when the newer text leaves the debounce, not at the key press;
    // that is why the test waits 500 ms before looking.
    expect(older.cancelled).toBe(true);
    backend.expectOne(path('queen')).flush(page([3]));
    expect(rows()).toHaveLength(1);
  });

  it('shows no row for an artist of a reply without an id, which could not be picked', () => {
    // A missing, a null and an empty id are each tried, on the first page and again on an appended
    // one, as the two replies are filtered in separate places.
    const idless = [{ name: 'No id' }, { id: null, name: 'Null id' }, { id: '', name: 'Empty id' }];
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush({ ...page([1], 1, 2), data: [artist(1), ...idless] });
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Artist 1']);
    sheet.getNextPage(scrollEvent().event);
    backend.expectOne(path('queen', 2)).flush({ ...page([], 2, 2), data: [...idless, artist(2)] });
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Artist 1', 'Artist 2']);
  });

  it('shows the empty state with the field text at the moment of the reply', () => {
    type('zzz ');
    wait(500);
    backend.expectOne(path('zzz')).flush(page([]));
    // The request used the trimmed 'zzz', but the message repeats the field as it stands, trailing
    // blank included.
    expect(text()).toContain("No results found for 'zzz '");
    expect(text()).toContain('Please try different keywords or check if you have the right spelling.');
  });

  it('after a failed search shows the toast, keeps the rows and searches the same text again', () => {
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush(page([1]));
    type('abba');
    wait(500);
    backend.expectOne(path('abba')).flush('no', { status: 500, statusText: 'Server Error' });
    expect(toast).toHaveBeenCalledWith('Sorry, we failed to search for your specified query.');
    expect(rows()).toHaveLength(1);
    // The error has ended the pipeline, so search() subscribes a new one. That one remembers no
    // earlier text, which is why the same 'abba' is not dropped as a repeat.
    type('abba');
    wait(500);
    backend.expectOne(path('abba')).flush(page([2, 3]));
    expect(rows()).toHaveLength(2);
  });

  it('appends the next page, asked for with the text that produced the rows, and then ends paging', () => {
    type('blue moon ');
    wait(500);
    backend.expectOne(path('blue&moon')).flush(page([1, 2], 1, 2));
    // Changes the field without calling search(). The next page must still ask for 'blue moon',
    // the text kept from the reply on screen, or rows of two searches would mix.
    sheet['query'] = 'blue moon and more';
    const { event, complete } = scrollEvent();
    sheet.getNextPage(event);
    backend.expectOne(path('blue&moon', 2)).flush(page([3], 2, 2));
    // Freed only once the new rows are on screen, so that a scroll still moving measures the longer list.
    expect(complete).not.toHaveBeenCalled();
    // rows() renders the new page, and only that lets the completion run; the order of these two
    // checks therefore matters.
    expect(rows()).toHaveLength(3);
    expect(complete).toHaveBeenCalled();
    // Page 2 of 2 is now shown, so the trigger is gone.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a new search ends a next-page request still under way and frees the scroll', () => {
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush(page([1], 1, 3));
    const { event, complete } = scrollEvent();
    sheet.getNextPage(event);
    const next: TestRequest = backend.expectOne(path('queen', 2));
    type('abba');
    wait(500);
    // The running page is ended as soon as the new search starts, before its reply. Otherwise a
    // late page 2 of 'queen' could be appended to the rows of 'abba'.
    expect(next.cancelled).toBe(true);
    expect(complete).toHaveBeenCalled();
    backend.expectOne(path('abba')).flush(page([7], 1, 2));
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Artist 7']);
  });

  it('asks for no page of the old rows at a scroll while a new search runs, and frees the scroll', () => {
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush(page([1], 1, 3));
    type('abba');
    wait(500);
    const search = backend.expectOne(path('abba'));
    const { event, complete } = scrollEvent();
    sheet.getNextPage(event);
    backend.expectNone(path('queen', 2));
    // The scroll is completed at once although nothing was fetched; left alone it would stay in
    // its loading state and not fire again.
    expect(complete).toHaveBeenCalled();
    search.flush(page([7], 1, 2));
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Artist 7']);
  });

  it('keeps the rows and the scroll waiting when a next page fails, until the listener swipes the list', async () => {
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush(page([1], 1, 3));
    // Also renders the list, so that shownTrigger() finds the trigger.
    expect(rows()).toHaveLength(1);
    const { event, complete, host } = shownTrigger();
    sheet.getNextPage(event);
    backend.expectOne(path('queen', 2)).flush('no', { status: 500, statusText: 'Server Error' });
    expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to get results');
    // Neither a bare scroll event nor a touch that does not move counts as a swipe, so the trigger
    // stays held and no request is repeated by itself.
    host.dispatchEvent(new Event('scroll'));
    touchGesture(rows()[0], [[100, 300]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);

    swipeUp(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).toHaveBeenCalledTimes(1);
    // The failure left current_page at 1, so the repeated call asks for page 2 again.
    sheet.getNextPage(event);
    backend.expectOne(path('queen', 2)).flush(page([2], 2, 3));
    expect(rows()).toHaveLength(2);
  });

  it('a clear drops a waiting text and a running request, and shows the heading again', () => {
    type('queen');
    wait(500);
    const running = backend.expectOne(path('queen'));
    // No time passes after this text, so 'queens' is still in the debounce while 'queen' is under
    // way; the clear has to drop both.
    type('queens');
    sheet.clearSearchInput();
    wait(600);
    expect(running.cancelled).toBe(true);
    backend.expectNone(() => true);
    expect(text()).toContain('Find your favorite artists');
  });

  it('closes with the tapped artist and logs the pick; the back arrow closes with none', () => {
    type('queen');
    wait(500);
    backend.expectOne(path('queen')).flush(page([1, 2]));
    rows()[1].click();
    // One tap both picks and closes: the artist is recorded first, so the result handed to dismiss
    // already holds it.
    expect(dismiss).toHaveBeenCalledWith({ artists: [artist(2)] });
    expect(analytics.logEvent).toHaveBeenCalledWith('artist_search', { name: 'Artist 2', id: 2 });
  });

  it('closes with an empty pick list from the back arrow', () => {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.back')?.click();
    expect(dismiss).toHaveBeenCalledWith({ artists: [] });
  });

  it('ends its searches when it starts to close', () => {
    type('queen');
    wait(500);
    const running = backend.expectOne(path('queen'));
    // Ionic calls this hook when the leave animation begins, ahead of the component's destruction,
    // so a reply cannot arrive in a sheet that is closing.
    sheet.ionViewWillLeave();
    expect(running.cancelled).toBe(true);
  });
});
