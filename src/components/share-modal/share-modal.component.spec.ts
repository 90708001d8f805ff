/*
 * Drives the share sheet from the outside: it is opened through `openShareSheet`, its rows are
 * tapped, and the doubles for deep links, share target and analytics show what came of it. A tap
 * starts an asynchronous chain of link, hand-over, event and close, so the checks wait with
 * `eventually` for a result, or with `settle` before asserting that something did not happen. The
 * failing cases stop that chain at one step and check that the later steps stay out.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BRANCH_URL } from '../../factory/globals.factory';
import { DeepLinkContentObject } from '../../platform/deep-links/deep-links.port';
import { DeepLinksDouble, PushAnalyticsDouble, ShareTargetDouble } from '../../platform/testing';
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
import { ShareRequest } from './share-link';
import { openShareSheet } from './share-modal.component';
import { ShareModalModule } from './share-modal.module';

/**
 * The space in the XL address tells the two uses of the picture apart: the link gets it
 * percent-encoded as `x%20l.jpg`, Instagram gets it as it stands. The M address is the one the
 * sheet itself shows.
 */
const ALBUM: ShareRequest = {
  type: 'album',
  body: {
    id: 20,
    name: 'Record',
    cover: { M: 'https://img.test/m.jpg', XL: 'https://img.test/x l.jpg' },
    artists: [{ name: 'Ann' }],
  },
};
const MESSAGE = 'Listen to Record on Tunora Music now. Click the link to download now.';

describe('ShareModalComponent', () => {
  let links: DeepLinksDouble;
  let share: ShareTargetDouble;
  let analytics: PushAnalyticsDouble;

  beforeEach(() => {
    configureSheets([ShareModalModule]);
    // Injecting builds the testing module, so `configureSheets` has to come before this.
    links = TestBed.inject(DeepLinksDouble);
    share = TestBed.inject(ShareTargetDouble);
    analytics = TestBed.inject(PushAnalyticsDouble);
  });

  // Some tests end with the sheet still open; left there, it would be counted by the
  // `openDialogs()` checks of the next test.
  afterEach(() => dismissAll());

  async function open(request: ShareRequest): Promise<HTMLElement> {
    await openShareSheet(TestBed.inject(ModalController), request);
    return shownSheet('app-share-modal');
  }

  // A function, so that each check reads the events logged up to then. The prefix is common to the
  // five values of EVENTS and keeps other events out.
  const shareEvents = () => analytics.events.filter((event) => event.name.startsWith('share_'));

  it('shows the item over the five targets, and reports its screen name', async () => {
    const root = await open(ALBUM);
    expect(root.querySelector('.modal-cover')?.getAttribute('src')).toBe('https://img.test/m.jpg');
    expect(root.querySelector('.meta-title')?.textContent?.trim()).toBe('Record');
    expect(root.querySelector('.meta-subtitle')?.textContent?.trim()).toBe('by Ann');
    expect(rowLabels(root)).toEqual(['Facebook', 'Messenger', 'Instagram', 'WhatsApp', 'More']);
    expect([...root.querySelectorAll('app-sheet-row img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/brands/fb.png',
      'assets/brands/messenger.png',
      'assets/brands/insta.png',
      'assets/brands/whatsapp.png',
      'assets/brands/more.png',
    ]);
    // The name is sent from the component's constructor, so the exact list also shows that one
    // sheet was made.
    expect(analytics.screens).toEqual(['Share']);
  });

  it("pictures an artist by its image, with no line under the name, and gives Instagram the image's XL", async () => {
    const root = await open({
      type: 'artist',
      body: { id: 5, name: 'Ann', image: { M: 'https://img.test/a-m.jpg', XL: 'https://img.test/a-xl.jpg' } },
    });
    expect(root.querySelector('.modal-cover')?.getAttribute('src')).toBe('https://img.test/a-m.jpg');
    expect(root.querySelector('.meta-subtitle')).toBeNull();
    tapRow(root, 'Instagram');
    // The link is made first for Instagram too, although it is not passed on, so the hand-over
    // comes some steps after the tap.
    await eventually(() =>
      expect(share.shares).toEqual([{ method: 'shareViaInstagram', args: [null, 'https://img.test/a-xl.jpg'] }]),
    );
  });

  // Columns: row label, channel, method of the share target, its arguments, event. The arguments
  // are a function because the link's address is known only once the double has made it.
  it.each([
    ['Facebook', 'fb', 'shareViaFacebook', (url: string) => [null, null, url], 'share_fb'],
    [
      'Messenger',
      'messenger',
      'shareVia',
      (url: string) => ['com.facebook.orca', null, null, null, url],
      'share_messenger',
    ],
    ['Instagram', 'instagram', 'shareViaInstagram', () => [null, 'https://img.test/x l.jpg'], 'share_insta'],
    ['WhatsApp', 'whatsapp', 'shareViaWhatsApp', (url: string) => [null, null, url], 'share_whatsapp'],
    ['More', undefined, 'share', (url: string) => [MESSAGE, MESSAGE, null, url], 'share_generic'],
  ])(
    '%s makes the link for its channel, hands it over, logs its event and closes',
    async (label, channel, method, args, event) => {
      tapRow(await open(ALBUM), label);
      // Closing is the last step of `share()`, so once no dialog is open the link, the hand-over
      // and the event can be checked without further waiting.
      await eventually(() => expect(openDialogs()).toEqual([]));
      expect(links.created).toHaveLength(1);
      const [made] = links.created;
      expect(made.properties).toEqual({
        campaign: 'Share Campaign on Social Media',
        ...(channel ? { channel } : {}),
        feature: 'sharing',
        tags: ['social', 'sharing'],
      });
      expect(made.controls).toEqual({});
      expect(made.content).toMatchObject({
        canonicalIdentifier: 'album/20',
        canonicalUrl: BRANCH_URL,
        contentImageUrl: 'https://img.test/x%20l.jpg',
        contentMetadata: { type: 'album', value: 20 },
      });
      expect(share.shares).toEqual([{ method, args: args(made.url) }]);
      expect(shareEvents()).toEqual([{ name: event, params: {} }]);
    },
  );

  it('stays open without an event when the target refuses, and another target can be tried', async () => {
    const root = await open(ALBUM);
    // The refused call is still recorded in `shares`, which gives the test something to wait for;
    // `settle` then lets the rejection reach the component before the absence of an event is
    // checked.
    share.failNext();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    tapRow(root, 'WhatsApp');
    await eventually(() => expect(share.shares).toHaveLength(1));
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(shareEvents()).toEqual([]);

    tapRow(root, 'Facebook');
    await eventually(() => expect(openDialogs()).toEqual([]));
    // One event after two attempts: it is logged only behind a successful hand-over.
    expect(shareEvents()).toEqual([{ name: 'share_fb', params: {} }]);
  });

  it('hands nothing over when no link could be made, and stays open', async () => {
    const root = await open(ALBUM);
    links.linkFailure = new Error('offline');
    // A failed link changes nothing on the sheet, so the logged error is the only sign that the
    // attempt has ended.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tapRow(root, 'Facebook');
    await eventually(() => expect(logged).toHaveBeenCalled());
    await settle();
    expect(share.shares).toEqual([]);
    expect(shareEvents()).toEqual([]);
    expect(openDialogs()).toHaveLength(1);
  });

  // The first case waits until the dialog is dismissed, the second only sends the will-leave event
  // and keeps the sheet in the page. Either must be enough to set `left`.
  it.each([
    ['had closed', true],
    ['had started to close', false],
  ])('hands nothing over when the sheet %s while its link was being made', async (_, closedFirst) => {
    let release: (object: DeepLinkContentObject) => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the tap, and
    // `share()` stays held at its first await until the test lets go.
    vi.spyOn(links, 'createContent').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const root = await open(ALBUM);
    tapRow(root, 'Facebook');
    // Closed by the kit (back button, swipe, backdrop): the sheet hears it at its will-leave, well before it is gone.
    if (closedFirst) await openDialogs()[0].dismiss();
    else root.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // The link succeeds here, so only the check of `left` after it can keep the hand-over from
    // happening.
    release({ generateShortUrl: () => Promise.resolve({ url: 'https://links.example/x' }) });
    await settle();
    expect(share.shares).toEqual([]);
    expect(shareEvents()).toEqual([]);
  });
});
