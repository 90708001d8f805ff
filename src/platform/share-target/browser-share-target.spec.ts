import { TestBed } from '@angular/core/testing';

import { APP_HANDOVER_MS, BrowserShareTarget, facebookShareUrl, whatsAppShareUrl } from './browser-share-target';

function setUp(): BrowserShareTarget {
  // 20 ms replaces the default 1500, so the unanswered hand-over rejects quickly on a real timer.
  TestBed.configureTestingModule({ providers: [BrowserShareTarget, { provide: APP_HANDOVER_MS, useValue: 20 }] });
  return TestBed.inject(BrowserShareTarget);
}

describe('BrowserShareTarget', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the share pages with the link encoded', () => {
    expect(facebookShareUrl('https://l.example/?type=album&value=3')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fl.example%2F%3Ftype%3Dalbum%26value%3D3',
    );
    // A null message is filtered out before joining, so no encoded space precedes the link.
    expect(whatsAppShareUrl(null, 'https://l.example/?a=1')).toBe(
      'https://api.whatsapp.com/send?text=https%3A%2F%2Fl.example%2F%3Fa%3D1',
    );
  });

  it('opens the share page in a window that cannot reach back', async () => {
    // The opener starts out non-null, so the null check below proves that the code cleared it.
    const opened = { opener: window as unknown, location: { replace: vi.fn() } };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await setUp().shareViaFacebook(null, null, 'https://l.example/x');
    expect(opened.opener).toBeNull();
    expect(opened.location.replace).toHaveBeenCalledWith(facebookShareUrl('https://l.example/x'));
  });

  it('rejects when the window was blocked', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(setUp().shareViaWhatsApp(null, null, 'https://l.example/x')).rejects.toThrow(/not possible/);
  });

  it('hands the link to the messenger app, and rejects when no app takes it', async () => {
    const share = setUp();
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href);
    });

    const unanswered = share.shareVia('com.facebook.orca', null, null, null, 'https://l.example/x');
    await expect(unanswered).rejects.toThrow(/not possible/);
    expect(clicks).toEqual(['fb-messenger://share?link=https%3A%2F%2Fl.example%2Fx']);

    const taken = share.shareVia('com.facebook.orca', null, null, null, 'https://l.example/x');
    // The listeners are added synchronously inside `shareVia`, so a blur sent right after the
    // call, before the 20 ms run out, resolves it.
    window.dispatchEvent(new Event('blur'));
    await expect(taken).resolves.toBeUndefined();

    await expect(share.shareVia('com.example.other', null, null, null, 'https://l.example/x')).rejects.toThrow();
  });

  it('uses the system chooser where there is one, and rejects where there is none', async () => {
    const share = setUp();
    await expect(share.share('Listen', 'Listen', null, 'https://l.example/x')).rejects.toThrow(/not possible/);

    const chooser = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(window.navigator, 'share', { value: chooser, configurable: true });
    await share.share('Listen', 'Listen', null, 'https://l.example/x');
    expect(chooser).toHaveBeenCalledWith({ text: 'Listen', title: 'Listen', url: 'https://l.example/x' });
    // Only `share` was defined above; without `canShare` the call rejects before it fetches the
    // image.
    await expect(share.shareViaInstagram(null, 'https://img/c.jpg')).rejects.toThrow(/Instagram/);
    // `restoreAllMocks` does not undo `defineProperty`, so the property is deleted here, which
    // `configurable: true` permits.
    Reflect.deleteProperty(window.navigator, 'share');
  });
});
