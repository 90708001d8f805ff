/*
 * Opens curation pages for a signed-in listener and checks them from two sides: what the page
 * draws, and what the server or the device has recorded. Since a test has its own listener, the
 * request log can be compared as a whole list, where a missing, doubled or stray request fails.
 * Replies that the catalogue would not give are scripted for that listener before the page asks.
 * The header test scrolls to exact offsets through one helper and compares the inline styles with
 * values worked out from the offset and the measured height of the meta block.
 */
import { Page } from '@playwright/test';

import { expect, test } from './stand-in';
import { openSignedIn, record, recents, toggles } from './catalogue-helpers';

// The curation page (a chart or an editorial playlist) as a listener uses it, its scroll-driven header, and
// catalogue ids that would walk the request path.

const CHART = 4001;
const EDITORIAL = 5001;

interface CurationRecord {
  id: number;
  name: string;
  owner: string;
  tracks: { id: number; name: string }[];
}

test.describe('curation page', () => {
  test('a chart and an editorial open under their kinds', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const chart = await record<CurationRecord>(standIn, null, `app-playlists/chart/${CHART}`);
    await openSignedIn(page, listener, `/tabs/dashboard/curation/chart/${CHART}`);
    await expect(page.locator('app-curations .meta .name')).toHaveText(chart.name);
    // Given a list, toHaveText wants as many rows as there are names, in the same order.
    await expect(page.locator('app-curations .track-name')).toHaveText(chart.tracks.map((t) => t.name));
    // The number of likes is left open; the pattern accepts the wordings for none, for one and for
    // several.
    await expect(page.locator('app-curations .meta .details')).toHaveText(
      /^BY TUNORA CHARTS • (NO LIKES|1 LIKE|\d+ LIKES)$/,
    );

    await page.goto(`/tabs/library/curation/editorial/${EDITORIAL}`);
    await expect(page.locator('app-curations .meta .details')).toHaveText(/^BY TUNORA EDITORS • /);
    const asked = await standIn.requests({ listener, pathPrefix: 'app-playlists' });
    // The log is filtered by listener, so the direct call that fetched the chart, made without
    // one, does not appear among the two.
    expect(asked.map((r) => r.path)).toEqual([`app-playlists/chart/${CHART}`, `app-playlists/editorial/${EDITORIAL}`]);
  });

  test('the heart is apart per kind, and a play is recorded with the kind', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // Liked straight on the server before the page opens, so that the heart must be lit from the
    // first drawing on.
    await standIn.call(listener, 'POST', 'favorites/set', { type: 'chart', id: CHART });
    const chart = await record<CurationRecord>(standIn, null, `app-playlists/chart/${CHART}`);
    await openSignedIn(page, listener, `/tabs/dashboard/curation/chart/${CHART}`);
    const heart = page.locator('app-curations ion-header ion-button.heart');
    await expect(heart).toHaveClass(/favorited/);
    await page.locator('app-curations ion-button', { hasText: 'SHUFFLE PLAY' }).click();
    await expect(page.locator('app-curations .track-name').first()).toHaveClass(/active/);
    // The optional chaining covers the time before a play is stored: the value is then undefined
    // and the poll goes on. Only the three fields that identify the item are compared.
    await expect
      .poll(async () => (await recents(page, listener))?.map(({ type, subType, id }) => ({ type, subType, id })))
      .toEqual([{ type: 'curation', subType: 'chart', id: CHART }]);

    // The same id opened as an editorial playlist is another favourite.
    await standIn.script(
      { path: `app-playlists/editorial/${CHART}`, listener },
      { status: 200, body: { ...chart, owner: 'Tunora Editors' } },
    );
    // The server knows no editorial of that id: its toggle is answered here.
    await standIn.script({ method: 'POST', path: 'favorites/set', listener }, { status: 200, body: {} });
    // Both replies above have to be in place by now, because the page asks for its playlist as it
    // loads.
    await page.goto(`/tabs/dashboard/curation/editorial/${CHART}`);
    await expect(page.locator('app-curations .meta .details')).toHaveText(/^BY TUNORA EDITORS • /);
    // This listener has a favourite with this very id, but as a chart. A heart looked up by id
    // alone would be lit here.
    await expect(heart).not.toHaveClass(/favorited/);
    await heart.click();
    await expect(heart).toHaveClass(/favorited/);
    // The first entry is the chart liked at the start of the test, so slice(1) leaves the toggle
    // made by the heart.
    await expect
      .poll(async () => (await toggles(standIn, listener)).slice(1))
      .toEqual([{ type: 'editorial', id: CHART }]);
  });

  // Neither value is one of the two kinds, while the id used is that of a real chart, so only the
  // kind can be what brings up the error block.
  for (const kind of ['mix', 'x']) {
    test(`the kind "${kind}" shows the error block and asks for nothing`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, `/tabs/dashboard/curation/${kind}/${CHART}`);
      await expect(page.locator('app-curations app-error')).toBeVisible();
      // No loader may be left turning, and the header may hold no button, such as the heart, for a
      // record that was not loaded.
      await expect(page.locator('app-curations app-loader, app-curations ion-header ion-button')).toHaveCount(0);
      expect(await standIn.requests({ listener, pathPrefix: 'app-playlists' })).toEqual([]);
    });
  }
});

test.describe('ids from records', () => {
  test('an id of ".." opens the page with the error block and sends no request', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // Only the ids of the first featured item and the first album are replaced below. The rest of
    // the record stays real, so the tiles are drawn as usual and can be tapped.
    const artist = await record<{ featured: object[]; albums: object[] }>(standIn, null, 'artist/1001');
    await standIn.script(
      { path: 'artist/1001', listener },
      {
        status: 200,
        body: {
          ...artist,
          featured: [{ ...artist.featured[0], id: '..' }],
          albums: [{ ...artist.albums[0], id: '..' }],
        },
        times: 2,
      },
    );
    // The first of two loads of the artist page, which is why the reply is scripted for two times:
    // the second load comes after the error block, for the album tile.
    await openSignedIn(page, listener, '/tabs/dashboard/artist/1001');
    await page.locator('app-artist .featuring .square').click();
    await expect(page.locator('app-curations app-error')).toBeVisible();
    await page.goto('/tabs/dashboard/artist/1001');
    await page.locator('app-artist .releases .square').click();
    await expect(page.locator('app-album app-error')).toBeVisible();

    const sent = await standIn.requests({ listener, method: 'GET' });
    // The artist page's own requests are expected and left aside; the filter picks those for
    // playlists, albums and album suggestions.
    expect(sent.filter((r) => /^(app-playlists|album\/|albums\/might-like)/.test(r.path))).toEqual([]);
  });
});

/**
 * One moment of the header: `s` is the scroll offset and `h` the height of the meta block, both in
 * pixels. Styles are kept as their raw inline text, so that one which is not set reads '' and
 * differs from '0'.
 */
interface HeaderReading {
  s: number;
  h: number;
  title: string;
  meta: string;
  transform: string;
  /**
   * True only when the header and its toolbar both have the class.
   */
  shown: boolean;
}

/** Scrolls the curation page's content to `s` and reads the header once it has followed. */
async function scrollHeaderAt(page: Page, s: number): Promise<HeaderReading> {
  // A duration of 0 jumps without animation. The offset is handed over as an argument because the
  // function runs in the browser, where this function's variables do not exist.
  await page
    .locator('app-curations ion-content')
    .evaluate(
      (content: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }, y) =>
        content.scrollToPoint(0, y, 0),
      s,
    );
  const read = () =>
    page.evaluate(() => {
      // ion-content scrolls an element inside its shadow root, so the offset has to be read there.
      // Where an element is missing the reading is NaN, which equals no offset, and the poll goes
      // on.
      const scroller = document.querySelector('app-curations ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const title = document.querySelector<HTMLElement>('app-curations ion-title');
      const meta = document.querySelector<HTMLElement>('app-curations .meta');
      return {
        s: scroller?.scrollTop ?? NaN,
        h: meta?.offsetHeight ?? NaN,
        title: title?.style.opacity ?? '',
        meta: meta?.style.opacity ?? '',
        transform: meta?.style.transform ?? '',
        shown: !!document.querySelector('app-curations ion-header.shown ion-toolbar.shown'),
      };
    });
  // Wait until the scroll offset has reached the page and the styles have been drawn from it.
  await expect
    .poll(async () => {
      const reading = await read();
      // Back at the top the inline opacity has to be cleared, while further down it has to be set.
      // The offset alone would not do, since it changes before the styles follow.
      return reading.s === s && (s === 0 ? reading.title === '' : reading.title !== '');
    })
    .toBe(true);
  return read();
}

test.describe('scroll-driven header', () => {
  test('fades the title in and the meta block out, and turns opaque past 240', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/dashboard/curation/chart/${CHART}`);
    await expect(page.locator('app-curations .track').first()).toBeVisible();
    const header = page.locator('app-curations ion-header');
    await expect(header).not.toHaveClass(/shown/);
    await expect(page.locator('app-curations ion-title')).toHaveCSS('opacity', '0');
    await expect(page.locator('app-curations .meta')).not.toHaveAttribute('style', /opacity/);

    const at110 = await scrollHeaderAt(page, 110);
    // The title's opacity grows evenly and is full at 220, so 110 / 220 gives 0.5.
    expect(Number(at110.title)).toBeCloseTo(0.5, 6);
    // The meta block fades over its own height: were it 300 high, (300 - 110) / 300 would leave
    // about 0.63.
    expect(Number(at110.meta)).toBeCloseTo((at110.h - 110) / at110.h, 6);
    expect(at110.transform).toMatch(/^scale\(/);
    // The block shrinks by the offset over its height plus 400. With a height of 300 that is 1 -
    // 110 / 700, the same as 590 / 700, or about 0.84.
    expect(Number(/scale\((.+)\)/.exec(at110.transform)?.[1])).toBeCloseTo((at110.h + 290) / (at110.h + 400), 6);
    expect(at110.shown).toBe(false);

    const at220 = await scrollHeaderAt(page, 220);
    expect(Number(at220.title)).toBeCloseTo(1, 6);
    expect(at220.shown).toBe(false);
    // The limit itself does not count as past it: 240 is still see-through and 241 is not. Going
    // back to 240 checks that the switch also works in the other direction.
    expect((await scrollHeaderAt(page, 240)).shown).toBe(false);
    expect((await scrollHeaderAt(page, 241)).shown).toBe(true);
    expect((await scrollHeaderAt(page, 240)).shown).toBe(false);

    const h = at110.h;
    // Scrolled by exactly its own height, the block is fully faded and its scale comes to 400 / (h
    // + 400), about 0.57 for a height of 300.
    const atH = await scrollHeaderAt(page, h);
    expect(Number(atH.meta)).toBeCloseTo(0, 6);
    expect(Number(/scale\((.+)\)/.exec(atH.transform)?.[1])).toBeCloseTo(400 / (h + 400), 6);
    expect(atH.shown).toBe(true);

    const top = await scrollHeaderAt(page, 0);
    // At the top the inline styles are removed, not set to 1, so the stylesheet rules again.
    expect([top.title, top.meta, top.transform, top.shown]).toEqual(['', '', '', false]);
  });
});
