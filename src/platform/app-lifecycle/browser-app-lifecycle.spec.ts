/*
 * Drives the lifecycle class against the test page's real document and window, dispatching DOM
 * events by hand and counting what its streams emit. Each test configures its own injector and so
 * gets a fresh instance.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserAppLifecycle } from './browser-app-lifecycle';

describe('BrowserAppLifecycle', () => {
  it('is ready once the document is, and gives the ready state to each subscriber at once', async () => {
    TestBed.configureTestingModule({ providers: [BrowserAppLifecycle] });
    const lifecycle = TestBed.inject(BrowserAppLifecycle);
    await expect(lifecycle.ready()).resolves.toBeUndefined();
    const states: string[] = [];
    // Unsubscribing in the same statement leaves room only for a value emitted synchronously
    // during the subscription.
    lifecycle.readyState$.subscribe((state) => states.push(state)).unsubscribe();
    expect(states).toEqual([document.readyState]);
  });

  it('resumes when the page becomes visible again or is restored from the page cache', () => {
    TestBed.configureTestingModule({ providers: [BrowserAppLifecycle] });
    const lifecycle = TestBed.inject(BrowserAppLifecycle);
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    let resumes = 0;
    lifecycle.resume$.subscribe(() => (resumes += 1));

    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // A plain Event has no persisted field, so it is assigned. Of the four events, the hidden
    // change and the non-persisted pageshow are filtered out, leaving 2.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));

    expect(resumes).toBe(2);
  });
});
