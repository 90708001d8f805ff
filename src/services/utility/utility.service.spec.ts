/*
 * Tests the shared toast, browser and file URL helpers with the toast controller, in-app browser
 * and file store replaced by small fakes. What the service asks of the kit is read from the
 * arguments recorded by the fakes, which are made anew for each test. The nested group follows the
 * stack of toast anchors: which element a toast is placed on as anchors are set, released, hidden
 * or removed from the page.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FileStore } from '../../platform/file-store/file-store.port';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser.port';
import { IN_APP_BROWSER_OPTIONS, UtilityService } from './utility.service';

describe('UtilityService', () => {
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.fn>;
  let service: UtilityService;

  beforeEach(() => {
    // Both toasts of a test share this one mock, so its call count covers them together.
    present = vi.fn().mockResolvedValue(undefined);
    create = vi.fn().mockResolvedValue({ present });
    open = vi.fn(() => ({ close: () => undefined }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: InAppBrowser, useValue: { create: open } },
        { provide: FileStore, useValue: { localServerAddress: 'http://localhost' } },
      ],
    });
    service = TestBed.inject(UtilityService);
  });

  it('asks for toasts with the message and 2000 ms alone, and presents each of two', async () => {
    service.showToast('One');
    service.showToast('Two');
    // showToast returns nothing to await, and present runs only after the promise from create
    // resolves, hence the polling.
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(create.mock.calls).toEqual([[{ message: 'One', duration: 2000 }], [{ message: 'Two', duration: 2000 }]]);
  });

  describe('toasts over the tabs frame', () => {
    /** The frame's bottom bars: in the page and drawn unless `hidden`. */
    function anchor(hidden = false): HTMLElement {
      const element = document.createElement('div');
      document.body.appendChild(element);
      // jsdom does no layout, so the boxes are supplied by hand. The service looks only at whether
      // there is at least one, not at its size or place.
      element.getClientRects = () => (hidden ? [] : [new DOMRect(0, 700, 390, 60)]) as unknown as DOMRectList;
      return element;
    }

    // Can be read straight after showToast, because create is called synchronously and only the
    // presenting waits.
    const anchorOfLastToast = () => (create.mock.lastCall?.[0] as { positionAnchor?: HTMLElement }).positionAnchor;

    it('stand on the anchor while it is drawn, and at the foot of the screen when it is hidden or gone', () => {
      const bars = anchor();
      service.setToastAnchor(bars);
      service.showToast('Shown above the bars');
      expect(anchorOfLastToast()).toBe(bars);

      // Goes on top of the bars, which are still drawn. The service tests only the newest anchor
      // and does not fall back to the one below, so the toast gets none.
      const hidden = anchor(true);
      service.setToastAnchor(hidden);
      service.showToast('Under another page');
      expect(anchorOfLastToast()).toBeUndefined();

      service.setToastAnchor(bars);
      // The faked box is still reported after the removal, so it is the isConnected check that
      // drops the anchor here.
      bars.remove();
      service.showToast('Frame destroyed');
      expect(anchorOfLastToast()).toBeUndefined();
    });

    it('keep a newer anchor when an older frame lets go of its own', () => {
      const older = anchor();
      const newer = anchor();
      service.setToastAnchor(older);
      service.setToastAnchor(newer);
      // Release goes by element, not by position: the older one leaves from beneath and the newer
      // stays on top.
      service.releaseToastAnchor(older);
      service.showToast('x');
      expect(anchorOfLastToast()).toBe(newer);
      service.releaseToastAnchor(newer);
      service.showToast('y');
      expect(anchorOfLastToast()).toBeUndefined();
    });

    it('stand again on the anchor below once the one over it lets go, as back from a step that had its own', () => {
      const first = anchor();
      const second = anchor();
      service.setToastAnchor(first);
      service.setToastAnchor(second);
      service.releaseToastAnchor(second);
      service.showToast('Back on the first step');
      expect(anchorOfLastToast()).toBe(first);

      // Taken again, an anchor comes to the top once, and one release lets it go.
      service.setToastAnchor(second);
      service.setToastAnchor(first);
      service.setToastAnchor(second);
      // The stack went from first, second to second, first and back to first, second. Had
      // setToastAnchor not taken out the earlier entry, this release would remove only the lower
      // copy of second and leave the other on top.
      service.releaseToastAnchor(second);
      service.showToast('x');
      expect(anchorOfLastToast()).toBe(first);
      service.releaseToastAnchor(first);
      service.showToast('y');
      expect(anchorOfLastToast()).toBeUndefined();
    });
  });

  it('shows nothing and throws nothing when the kit cannot make a toast', async () => {
    create.mockRejectedValueOnce(new Error('no'));
    expect(() => service.showToast('x')).not.toThrow();
    // The rejection comes after showToast has returned, so the check above cannot see it. A turn
    // of the timer queue lets it settle within this test, where an uncaught one would be reported.
    await new Promise((resolve) => setTimeout(resolve));
  });

  it('opens pages with target "_blank" and the fixed options unless others are passed whole', () => {
    service.openInAppBrowser('https://tunora.example/privacy.html');
    expect(open).toHaveBeenLastCalledWith('https://tunora.example/privacy.html', '_blank', IN_APP_BROWSER_OPTIONS);
    expect(IN_APP_BROWSER_OPTIONS).toMatchObject({ toolbarcolor: '#141414', closebuttoncolor: '#1DB954', zoom: 'no' });
    // Passed options replace the fixed set instead of being merged into it, so location arrives
    // alone.
    service.openInAppBrowser('https://x.example', '_self', { location: 'no' });
    expect(open).toHaveBeenLastCalledWith('https://x.example', '_self', { location: 'no' });
  });

  it('converts local file addresses with the web view address and returns the index as identity', () => {
    expect(service.convertLocalhostUriToFile('http://localhost/_app_file_/data/a.jpg')).toBe('file:///data/a.jpg');
    expect(service.trackByFn(3)).toBe(3);
  });
});
