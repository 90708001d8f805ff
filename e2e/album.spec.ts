import { CATALOGUE, expect, test } from './stand-in';
import { glyphsLoading, openSignedIn, record, recents, toast, toggles } from './catalogue-helpers';
import { precached } from './fixtures';
import { holdNextRequest } from './held-load';
import { recordToasts } from './sheet-helpers';

// The album page as a listener uses it: its tracks and related albums, playing, liking, and its failures.

const ALBUM = CATALOGUE.shortTracksAlbumId;

/**
 * The fields of the album reply that the tests read. Tests that alter a record spread it into a
 * new body, so fields not named here are passed on as well.
 */
interface AlbumRecord {
  id: number;
  name: string;
  year: number;
  label: string;
  cover: Record<string, string>;
  artists: { name: string }[];
  tracks: { id: number; name: string }[];
}

test.describe('album page', () => {
  test('shows the tracks and related albums, plays from the first or a tapped track and records the album', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const album = await record<AlbumRecord>(standIn, listener, `album/${ALBUM}`);
    const related = await record<{ name: string }[]>(standIn, listener, `albums/might-like?id=${ALBUM}`);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);

    const names = page.locator('app-album .track-name');
    await expect(names).toHaveText(album.tracks.map((t) => t.name));
    await expect(page.locator('app-album ion-title')).toHaveText(album.name);
    await expect(page.locator('app-album .head .artists')).toHaveText(`Album by ${album.artists[0].name}`);
    await expect(page.locator('app-album .related h3')).toHaveText('You might also like');
    await expect(page.locator('app-album .related .square')).toHaveText(related.map((r) => r.name));
    await expect(page.locator('app-album .release')).toHaveText(`© ${album.year} ${album.label}`);

    // Whole seconds, rounded down, taken before the first play. An entry stamped within the same
    // second still passes: a start at 100.9 becomes 100, and an entry time of 100 is not earlier.
    const before = Math.floor(Date.now() / 1000);
    await page.locator('app-album ion-button', { hasText: 'SHUFFLE PLAY' }).click();
    await expect(names.first()).toHaveClass(/active/);
    // The third row is tapped while the first one is marked, so the checks below prove both that
    // the mark arrives and that it leaves the old row.
    await page.locator('app-album .track-meta').nth(2).click();
    await expect(names.nth(2)).toHaveClass(/active/);
    await expect(names.first()).not.toHaveClass(/active/);

    // One entry for the album however often it plays, first in the list.
    await expect.poll(async () => (await recents(page, listener))?.length).toBe(1);
    // The poll above has already seen one entry; the empty list is there for the type, since
    // `recents` may give nothing.
    const [entry] = (await recents(page, listener)) ?? [];
    expect(entry).toMatchObject({ id: ALBUM, name: album.name, type: 'album' });
    // `toMatchObject` ignores properties it is not given, so the absence of `subType` needs a
    // check of its own.
    expect(entry.subType).toBeUndefined();
    expect(entry.cover).toEqual(album.cover);
    expect(entry.time).toBeGreaterThanOrEqual(before);
  });

  test('the hearts post the album and the track without a listener id, and light up', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const album = await record<AlbumRecord>(standIn, listener, `album/${ALBUM}`);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    const heart = page.locator('app-album ion-header ion-button.heart');
    await heart.click();
    await expect(heart).toHaveClass(/favorited/);
    await expect(toast(page)).toHaveText('Added to your favorites list');
    // The second row is used, so a heart that posted the first track whatever row was tapped would
    // be caught by the comparison with `tracks[1]`.
    const rowHeart = page.locator('app-album .track .heart').nth(1);
    await rowHeart.click();
    await expect(rowHeart).toHaveClass(/favorited/);
    await expect
      .poll(() => toggles(standIn, listener))
      .toEqual([
        { type: 'album', id: ALBUM },
        { type: 'track', id: album.tracks[1].id },
      ]);

    // Taking a like back is sent to the server too: two posts from the hearts above and this one
    // make three.
    await heart.click();
    await expect(heart).not.toHaveClass(/favorited/);
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(3);
  });

  test('a related album opens inside the tab, and back returns to the first', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const related = await record<{ id: number; name: string }[]>(standIn, listener, `albums/might-like?id=${ALBUM}`);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    await page.locator('app-album .related .square').first().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${related[0].id}$`));
    // The first album page stays in the document beneath the new one, so the selector can match
    // two titles. The last match is the page opened most recently, and the same holds for the back
    // button.
    await expect(page.locator('app-album ion-title').last()).toHaveText(related[0].name);
    await page.locator('app-album ion-back-button').last().click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${ALBUM}$`));
    // Waits until the upper page has been removed, so going back has not merely changed the
    // address.
    await expect(page.locator('app-album')).toHaveCount(1);
  });

  test('failed related albums tell the listener and keep their heading and loader', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // Scripted before the page opens, and for this listener's requests alone, so the album record
    // itself still loads normally.
    await standIn.script({ path: 'albums/might-like', listener }, { status: 500, body: { error: 'down' } });
    // The toast comes while the page opens and stays 1.5 s, less than a loaded machine may take to open it.
    const toastsShown = await recordToasts(page);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    await expect.poll(toastsShown).toEqual(['Oops might like is unable now. Sorry :(']);
    // The seven tracks show that the failure stayed within the related block and did not take the
    // album down with it.
    await expect(page.locator('app-album .track')).toHaveCount(7);
    await expect(page.locator('app-album .related h3')).toHaveText('You might also like');
    await expect(page.locator('app-album .related app-loader')).toBeVisible();
    // The loader is checked before and after the toast has gone, so it is shown to stay and not
    // just to last as long as the message.
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('app-album .related app-loader')).toBeVisible();
  });

  test('related albums that fail once the connection is gone tell nothing over the downloads tab', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // The related albums are held in the browser until the connection has gone and offline mode has left the page.
    const heldRequest = await holdNextRequest(page, '**/albums/might-like*');
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    // The connection is cut only after this wait, because the downloads tab then has to open
    // without a network.
    await precached(page);
    const related = await heldRequest();
    await expect(page.locator('app-album .track')).toHaveCount(7);

    await page.context().setOffline(true);
    // Nothing is clicked here: the app moves to this tab by itself once it is offline. Reaching it
    // is the sign that the album page has been left and the held request may now fail.
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await expect(page.locator('app-premium-content').getByText('Your download list is empty')).toBeVisible();
    // The wait is set up before the abort. Started afterwards, it could miss the event and run
    // until the test times out.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('albums/might-like'));
    await related.abort('internetdisconnected');
    await failed;
    // A toast would come within moments of the failure, its component loaded first: none may come in that time.
    await page.waitForTimeout(500);
    // Waits for an idle moment and one more timer, so work queued by the failure has had its turn
    // before the count is read.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
    // Read once on purpose. `toHaveCount(0)` retries until the count is zero, so it would also
    // pass for a toast that showed and then went away.
    expect(await toast(page).count()).toBe(0);
  });

  test('related albums that fail while the now-playing screen is open tell nothing over it', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const heldRequest = await holdNextRequest(page, '**/albums/might-like*');
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    const related = await heldRequest();
    // A track has to play first: the control bar's title area is the way to the now-playing
    // screen.
    await page.locator('app-album .track-meta').first().click();
    await page.locator('app-player-control-bar .title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await expect(page.locator('app-now-playing .bottom-row')).toBeVisible();

    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('albums/might-like'));
    await related.abort('failed');
    await failed;
    // A toast would come within moments of the failure: none may come in that time.
    await page.waitForTimeout(500);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
    expect(await toast(page).count()).toBe(0);
  });

  // An album the server no longer has comes as an empty record, as from a link shared long ago.
  for (const [what, reply] of [
    ['a failed album', { status: 500, body: { error: 'down' } }],
    ['an album answered with an empty record', { status: 200, body: {} }],
  ] as const) {
    // Both replies have to end in the same place, although one is a 500 and the other a 200 with
    // nothing in it. With no record to name the page, its title stays at `Album`.
    test(`${what} shows the error block alone`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await standIn.script({ path: `album/${ALBUM}`, listener }, reply);
      await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
      await expect(page.locator('app-album app-error')).toBeVisible();
      await expect(page.locator('app-album ion-title')).toHaveText('Album');
      // One selector joins the loader, the album body and the header buttons, so a count of zero
      // means that none of the three is on the page.
      await expect(page.locator('app-album app-loader, app-album .album, app-album ion-header ion-button')).toHaveCount(
        0,
      );
    });
  }

  test('a name holding markup shows as text', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const album = await record<AlbumRecord>(standIn, listener, `album/${ALBUM}`);
    // Parsed as HTML, the image would fail to load and its handler would set `__hit`, and the `b`
    // element would swallow its own tags. Shown as text, the whole string stays readable.
    const name = '<img src=x onerror="window.__hit=1"><b>Loud</b>';
    await standIn.script(
      { path: `album/${ALBUM}`, listener },
      { status: 200, body: { ...album, name, tracks: album.tracks.map((t) => ({ ...t, name: `<i>${t.name}</i>` })) } },
    );
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    await expect(page.locator('app-album .head .name')).toHaveText(name);
    await expect(page.locator('app-album ion-title')).toHaveText(name);
    await expect(page.locator('app-album .track-name').first()).toHaveText(`<i>${album.tracks[0].name}</i>`);
    // The text checks above compare what can be read; this one makes sure that no element was
    // built from the names.
    await expect(page.locator('app-album .head .name b, app-album .track-name i')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('album page on a device far east of the server', () => {
  // This zone is 14 hours ahead of UTC. The scripted 23:30 at -05:00 is 04:30 UTC on 1 January
  // 2019 and 18:30 that day here, so a year worked out in local time or in UTC would read 2019.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('a release date given with its time and zone shows its own year in the release line', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const album = await record<AlbumRecord>(standIn, listener, `album/${ALBUM}`);
    // 23:30 on New Year's Eve in New York is already the next year's afternoon on this device.
    await standIn.script(
      { path: `album/${ALBUM}`, listener },
      { status: 200, body: { ...album, year: '2018-12-31T23:30:00-05:00' } },
    );
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    await expect(page.locator('app-album .release')).toHaveText(`© 2018 ${album.label}`);
  });
});

test.describe('the first page transition', () => {
  test.use({ serviceWorkers: 'block' });

  test('the first page transition of a visit starts while every script asked for after the start is held', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const related = await record<{ id: number; name: string }[]>(standIn, listener, `albums/might-like?id=${ALBUM}`);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    // The opening has to be finished before scripts are held, or the hold would catch the first
    // page's own files. The route handler neither continues nor answers a request, so a script
    // asked for from then on stays pending for the rest of the test.
    await page.waitForLoadState('networkidle');
    // The album page's own code is loaded; a transition that waited for a script would leave the page invisible.
    // Without the service worker every script comes from the network, where the test can hold it.
    await page.route(/\.js$/, () => undefined);
    await page.locator('app-album .related .square').first().click();
    await expect(page.locator('app-album ion-title').last()).toHaveText(related[0].name);
    // Ionic keeps `ion-page-invisible` on an entering page until its transition begins, so its
    // absence shows that the transition has started.
    await expect(page.locator('app-album').last()).not.toHaveClass(/ion-page-invisible/);
    await expect(page.locator('app-album').last()).toBeInViewport();
  });
});

test.describe('album track rows', () => {
  test("draw their buttons' icons from the icon files, with no kit component in a row", async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const album = await record<AlbumRecord>(standIn, listener, `album/${ALBUM}`);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    const rows = page.locator('app-album .track');
    await expect(rows).toHaveCount(album.tracks.length);
    // A kit component in every row held the first rows back while each one started.
    await expect(rows.locator('ion-icon')).toHaveCount(0);
    const first = rows.first();
    await expect(first.locator('.options .glyph')).toHaveCount(3);
    expect(await glyphsLoading(first.locator('.options'))).toEqual([true, true, true]);
    // Each icon is drawn the size of the row's text, inside its own button.
    for (const glyph of await first.locator('.options .glyph').all()) {
      // The size is measured in the browser. The computed font size comes as text such as `16px`,
      // from which `parseFloat` takes the number.
      const size = await glyph.evaluate((element) => {
        const { width, height } = element.getBoundingClientRect();
        return { width, height, text: parseFloat(getComputedStyle(element).fontSize) };
      });
      // With 0 digits the allowed difference is under half a pixel: for 16 px text, 15.6 passes
      // and 15.4 does not.
      expect(size.width).toBeCloseTo(size.text, 0);
      expect(size.height).toBeCloseTo(size.text, 0);
    }
    await expect(first.locator('app-download-button button')).toHaveAttribute('aria-label', 'Download');
  });
});
