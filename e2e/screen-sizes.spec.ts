/*
 * Lays the app out at fixed viewport sizes and compares the boxes of what is drawn. Each group
 * loops over its sizes, opens a screen, waits for it to come to rest and then measures, either
 * through `box` or in one pass inside the browser. Lists and the mini player share
 * `expectRowsApart`, which checks rows against their parts and against the row above. Measuring
 * comes before tapping, because a Playwright click scrolls its target into view and would hide
 * that a control was out of reach. Reads that may catch a moving layout are polled.
 */
import type { Locator, Page } from '@playwright/test';

import {
  audioState,
  bar,
  listenerLiking,
  LONG_A,
  LONG_B,
  LONG_C,
  openLikedSongs,
  playingLiked,
  playRow,
} from './player-helpers';
import { openStoredDownloads } from './download-helpers';
import { settled } from './sheet-helpers';
import { expect, signIn, test } from './stand-in';

// The app on other screens than the usual phone: landscape phones, tablets and a desktop window. Every control a
// listener needs can be reached, by scrolling where the screen is too short, and rows never run into each other.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Positions count from the top left of the viewport, so a y of at least 0 and a bottom edge within
 * the viewport height mean that the element is on the screen. Playwright gives null for an element
 * that is not visible; throwing here spares every caller that case and names the locator.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator}`);
  return found;
}

async function openNowPlaying(page: Page): Promise<void> {
  await bar(page).locator('.title-area').click();
  await expect(page).toHaveURL(/\/now-playing$/);
  // A total other than 0:00 means that the song's length has come in, so the times are filled
  // before anything is measured.
  await expect(page.locator('app-now-playing .times .total')).not.toHaveText('0:00');
  await settled(page);
}

/** Scrolls the content under the pointer by `pixels`, as a listener's wheel or swipe does. */
async function scrollBy(page: Page, at: { x: number; y: number }, pixels: number): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // scrolling content first.
  await page.mouse.move(at.x, at.y);
  // Playwright returns without waiting for the scrolling to finish, so a caller has to poll for
  // the position it expects.
  await page.mouse.wheel(0, pixels);
}

/**
 * The first `count` rows stand one under another, each holding its `parts` (cover, lines) inside its own box, so no
 * row runs into the next. All boxes are read at one moment, and read again until the list has settled, so a list
 * still laying out cannot skew them; rows that overlap at rest still fail.
 */
async function expectRowsApart(rows: Locator, parts: string[], count: number): Promise<void> {
  // `evaluateAll` takes the rows present at that instant and does not wait for more. A read that
  // comes too early reports too few rows as a fault, and polling then tries again.
  await expect
    .poll(() =>
      rows.evaluateAll(
        (elements, { parts, count }) => {
          // This function runs in the browser and cannot see the test's variables, so `parts` and
          // `count` are handed over as an argument. Faults are collected as text, so that a
          // failure names the row and its positions.
          const faults: string[] = [];
          if (elements.length < count) faults.push(`${elements.length} rows`);
          let previousEnd: number | undefined;
          for (const [index, row] of elements.slice(0, count).entries()) {
            const own = row.getBoundingClientRect();
            for (const part of parts) {
              // The browser's own querySelector takes the first match and does not look into
              // shadow roots, unlike a Playwright locator, so a part has to be in the row's plain
              // markup.
              const drawn = row.querySelector(part)?.getBoundingClientRect();
              // Half a pixel is allowed for fractional layout. A row at 100 with a height of 56
              // accepts a part between 99.5 and 156.5. Only top and bottom are compared, not the
              // sides.
              if (!drawn) faults.push(`no ${part} in row ${index}`);
              else if (drawn.y < own.y - 0.5 || drawn.y + drawn.height > own.y + own.height + 0.5)
                faults.push(`${part} of row ${index} at ${drawn.y}+${drawn.height}, row at ${own.y}+${own.height}`);
            }
            // If the row above ends at 156, a row starting at 155.6 passes and one starting at 155
            // is a fault. The first row has no row above it and skips this.
            if (previousEnd !== undefined && own.y < previousEnd - 0.5)
              faults.push(`row ${index} at ${own.y}, the row above ends at ${previousEnd}`);
            previousEnd = own.y + own.height;
          }
          return faults;
        },
        { parts, count },
      ),
    )
    .toEqual([]);
}

/**
 * Width and height in CSS pixels. Several groups below add a tablet, desktop or portrait size of
 * their own.
 */
const LANDSCAPE = [
  { width: 844, height: 390 },
  { width: 926, height: 428 },
];

test.describe('the now-playing screen in landscape', () => {
  for (const viewport of LANDSCAPE) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      // `test.use` holds for the whole describe around it, so each size needs a describe of its
      // own. The size in that title also keeps the otherwise equal test titles apart, which
      // Playwright requires.
      test.use({ viewport });

      test('shows its whole title and scrolls to its transport, share and queue buttons, which then work', async ({
        page,
        standIn,
      }) => {
        await playingLiked(page, standIn, [LONG_A, LONG_B]);
        await openNowPlaying(page);
        const screen = page.locator('app-now-playing');
        // Five transport buttons followed by share and queue. These are locators, so each is
        // looked up anew when it is measured after the scroll.
        const controls = ['repeat', 'prev', 'play', 'next', 'shuffle']
          .map((name) => screen.locator(`.transport .${name}`))
          .concat(screen.locator('.bottom-row .share'), screen.locator('.bottom-row .queue'));

        // On the 390 px high screen this asks for 1170 px; the browser stops at the end of the
        // content if that comes sooner.
        await scrollBy(page, { x: viewport.width / 2, y: viewport.height / 2 }, viewport.height * 3);
        // The queue button's bottom edge coming inside the viewport is the sign that the scroll
        // has arrived. Measuring the controls before that would read positions still on the move.
        await expect
          .poll(async () => {
            const { y, height } = await box(screen.locator('.bottom-row .queue'));
            return y + height;
          })
          .toBeLessThanOrEqual(viewport.height);
        // All seven have to fit on the screen at this one scroll position, since nothing scrolls
        // between the measurements.
        for (const control of controls) {
          const { y, height } = await box(control);
          expect(y, `${control}`).toBeGreaterThanOrEqual(0);
          expect(y + height, `${control}`).toBeLessThanOrEqual(viewport.height);
        }

        // The header holds both lines of its title block whole.
        const toolbar = await box(screen.locator('ion-toolbar'));
        for (const line of ['.header-meta .subtitle', '.header-meta .title']) {
          const { y, height } = await box(screen.locator(line));
          expect(y, line).toBeGreaterThanOrEqual(toolbar.y - 0.5);
          expect(y + height, line).toBeLessThanOrEqual(toolbar.y + toolbar.height + 0.5);
        }

        // The song is playing at this point, so a tap that reaches the button has to pause it. The
        // audio state is polled because the tap returns before the change need have taken effect.
        await screen.locator('.transport .play').click();
        await expect.poll(async () => (await audioState(page)).paused).toBe(true);
        await screen.locator('.bottom-row .queue').click();
        await expect(page.locator('app-play-queue-modal')).toBeVisible();
      });
    });
  }
});

test.describe('track rows', () => {
  for (const viewport of [...LANDSCAPE, { width: 1280, height: 800 }]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('of the liked songs and the queue sheet stand one under another, never overlapping', async ({
        page,
        standIn,
      }) => {
        const listener = await listenerLiking(standIn, [LONG_A, LONG_B, LONG_C]);
        await openLikedSongs(page, listener);
        const liked = page.locator('app-liked-songs .track');
        await expect(liked).toHaveCount(3);
        await expectRowsApart(liked, ['.track-cover img', '.track-name', '.track-artists'], 3);

        // Starting row 0 makes the first song the playing entry, which leaves the other two as the
        // queued ones.
        await playRow(page, 0);
        await openNowPlaying(page);
        await page.locator('app-now-playing .bottom-row .queue').click();
        const queue = page.locator('app-play-queue-modal');
        await expect(queue).toBeVisible();
        await settled(page);
        await expect(queue.locator('.entry')).toHaveCount(3);
        await expectRowsApart(queue.locator('.entry'), ['.cover', '.name', '.artists'], 3);
        // The heading stands between the playing entry and the first queued one, all read at one moment.
        await expect
          .poll(() =>
            queue.evaluate((sheet) => {
              // Picked by its text, so that another `.heading` in the sheet is not measured in its
              // place.
              const heading = [...sheet.querySelectorAll('.heading')].find((found) =>
                found.textContent?.includes('Tracks In Queue'),
              );
              // The first two entries in document order: the playing one and the one right after
              // it.
              const [nowPlaying, firstQueued] = [...sheet.querySelectorAll('.entry')].map((entry) =>
                entry.getBoundingClientRect(),
              );
              if (!heading || !nowPlaying || !firstQueued) return 'missing';
              const { y, height } = heading.getBoundingClientRect();
              // With the playing entry at 100 and 60 high, the heading may start at 159.5 or lower
              // down. If it then ends at 200, the first queued entry has to start at 199.5 or
              // later.
              if (y < nowPlaying.y + nowPlaying.height - 0.5) return `heading at ${y} over the playing entry`;
              if (y + height > firstQueued.y + 0.5) return `heading ends at ${y + height} over the first queued`;
              return 'between';
            }),
          )
          .toBe('between');
      });
    });
  }
});

test.describe('the live search field', () => {
  for (const viewport of [{ width: 390, height: 844 }, ...LANDSCAPE]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('shows its back arrow within the header once tapped, and the arrow leads back', async ({
        page,
        standIn,
      }) => {
        await signIn(page, await standIn.createListener());
        // Opened by its address and not from the search tab, so the arrow has to lead to
        // /tabs/search without that page having been visited on the way here.
        await page.goto('/tabs/search/page');
        const live = page.locator('app-search-entry');
        // The tap puts the focus in the field, and the arrow is measured in that state, not as the
        // page first loads.
        await live.locator('input.search-field').click();
        const back = live.locator('ion-back-button');
        await expect(back).toBeVisible();
        const header = await box(live.locator('ion-header'));
        const arrow = await box(back.locator('ion-icon'));
        expect(arrow.y).toBeGreaterThanOrEqual(header.y);
        expect(arrow.y + arrow.height).toBeLessThanOrEqual(header.y + header.height);
        // What a finger on the arrow's middle touches is the back button, not a row under the header.
        const touched = await page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('app-search-entry ion-back-button'),
          { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 },
        );
        expect(touched).toBe(true);
        // A raw mouse click lands on whatever is on top at that point, with none of the scrolling
        // and checks that a locator click does first.
        await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
        // The end anchor matters: without it, staying on /tabs/search/page would match as well.
        await expect(page).toHaveURL(/\/tabs\/search$/);
      });
    });
  }
});

test.describe('the tab bar', () => {
  // A 390 px phone at a page zoom of 200 %, and a 320 px one at 200 %.
  for (const viewport of [
    { width: 195, height: 422 },
    { width: 160, height: 284 },
  ]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('keeps all four tabs on the screen, each of which opens its page', async ({ page, standIn }) => {
        await signIn(page, await standIn.createListener());
        await page.goto('/tabs/library');
        const tabs = page.locator('ion-tab-bar ion-tab-button');
        await expect(tabs).toHaveCount(4);
        // Only the left and right edges are compared, as width is what runs short here: at 195 px,
        // four equal tabs get less than 49 px each.
        for (let index = 0; index < 4; index += 1) {
          const { x, width } = await box(tabs.nth(index));
          expect(x, `tab ${index}`).toBeGreaterThanOrEqual(0);
          expect(x + width, `tab ${index}`).toBeLessThanOrEqual(viewport.width);
        }
        // The test starts on the library, so each of these three taps has to change the address to
        // pass.
        for (const [tab, url] of [
          ['dashboard', /\/tabs\/dashboard$/],
          ['premium', /\/tabs\/premium$/],
          ['search', /\/tabs\/search$/],
        ] as const) {
          const button = page.locator(`ion-tab-button[tab=${tab}]`);
          const { x, y, width, height } = await box(button);
          // Clicks the middle of the measured box directly. A locator click would first scroll a
          // tab that lies outside the screen into view.
          await page.mouse.click(x + width / 2, y + height / 2);
          await expect(page).toHaveURL(url);
        }
      });
    });
  }
});

test.describe('the downloads list', () => {
  for (const viewport of [...LANDSCAPE, { width: 320, height: 568 }]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('keeps each row’s two lines inside the row, down to the last row, which can be tapped', async ({
        page,
        standIn,
      }) => {
        await openStoredDownloads(page, standIn, 60);
        const list = page.locator('app-premium-content');
        const rows = list.locator('.track');
        await expect(rows.first().locator('.track-name')).toHaveText('Stored 1');

        // The list may have put fewer than six rows into the page, so the number to check is
        // capped by what is there. The wait for 'Stored 1' above makes sure it is not zero, with
        // which nothing would be compared.
        await expectRowsApart(rows, ['.track-name', '.track-artists'], Math.min(await rows.count(), 6));

        // Asking for the full scroll height goes past the furthest possible position, and the
        // browser stops at the end of the list.
        await list.locator('.scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
        // `hasText` matches any part of a row's text. Among names numbered from 1 to 60 only the
        // last contains 'Stored 60', so the locator finds one row.
        const last = rows.filter({ hasText: 'Stored 60' });
        await expect(last).toBeVisible();
        const bottom = await box(last);
        // The last row has to end above the tab bar, give or take half a pixel; otherwise the bar
        // would cover part of it even with the list scrolled to its end.
        expect(bottom.y + bottom.height).toBeLessThanOrEqual((await box(page.locator('ion-tab-bar'))).y + 0.5);
        await last.locator('.track-meta').click();
        // The source address ending in /60.mp3 shows that the tap reached this row and not a
        // neighbour. It is polled because the player takes up the song after the tap.
        await expect.poll(async () => (await audioState(page)).src).toMatch(/\/60\.mp3$/);
      });
    });
  }
});

test.describe('option sheet rows', () => {
  for (const viewport of LANDSCAPE) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('hold each label inside its own row', async ({ page, standIn }) => {
        const listener = await listenerLiking(standIn, [LONG_A]);
        await openLikedSongs(page, listener);
        await page.locator('app-liked-songs button[aria-label=More]').first().click();
        const rows = page.locator('app-track-options-modal app-sheet-row');
        // Without this wait the check below could pass on nothing: `evaluateAll` over no rows
        // gives an empty list, which is the very result it expects.
        await expect(rows.first()).toBeVisible();
        await settled(page);
        // Each row and its label are measured in one pass, so that the sheet's column settling between two reads
        // (as its picture arrives) cannot move one box and not the other.
        const labelsOutside = () =>
          rows.evaluateAll((elements) =>
            elements.flatMap((row, index) => {
              const own = row.getBoundingClientRect();
              const label = row.querySelector('.option-name')?.getBoundingClientRect();
              if (!label) return [`row ${index} has no label`];
              // A row from 200 to 248 takes a label that lies between 199.5 and 248.5.
              const inside = label.top >= own.top - 0.5 && label.bottom <= own.bottom + 0.5;
              // `flatMap` drops the empty arrays, so only rows with a fault are left in the
              // result.
              return inside ? [] : [`label of row ${index}`];
            }),
          );
        await expect.poll(labelsOutside).toEqual([]);
      });
    });
  }
});

test.describe('the artist search sheet of onboarding', () => {
  for (const viewport of [...LANDSCAPE, { width: 1180, height: 820 }]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('lists the artists found one under another, each picture inside its row', async ({ page, standIn }) => {
        // A language without favourite artists is the state in which the root address leads to the
        // artist choice, where the search sheet can be opened.
        await signIn(page, await standIn.createListener({ languages: [1], favoriteArtists: [] }));
        await page.goto('/');
        await expect(page).toHaveURL(/\/artist-selection/);
        await page.getByRole('button', { name: 'Search artists' }).click();
        const sheet = page.locator('app-artist-search-modal');
        await sheet.getByRole('searchbox', { name: 'Search artists' }).pressSequentially('Choir', { delay: 40 });
        const rows = sheet.locator('.artist');
        // The second result has to be there before measuring, since two rows are the least that
        // can show an overlap.
        await expect(rows.nth(1)).toBeVisible();
        await settled(page);
        await expectRowsApart(rows, ['.picture', '.name'], 2);
      });
    });
  }
});

test.describe('the search fields', () => {
  for (const viewport of LANDSCAPE) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('stand at least one line of their text high, so nothing typed or shown in them is cut', async ({
        page,
        standIn,
      }) => {
        /** The field's height and the height its line of text needs (its font size and descenders). */
        const fit = (field: Locator) =>
          field.evaluate((input) => ({
            height: input.getBoundingClientRect().height,
            line: parseFloat(getComputedStyle(input).fontSize) * 1.2,
          }));
        await signIn(page, await standIn.createListener());
        await page.goto('/tabs/search');
        const landing = page.locator('app-search input.search-field');
        await expect(landing).toBeVisible();
        // With a font size of 16 px the line needs 19.2 px, so a field 19 px high fails. The
        // resting field is measured before the tap below leads on to the live one.
        const resting = await fit(landing);
        expect(resting.height).toBeGreaterThanOrEqual(resting.line);

        // The search box on the tab leads to the live search page, whose input is a different
        // element and is therefore measured separately.
        await page.locator('app-search .search-box').click();
        const live = page.locator('app-search-entry input.search-field');
        await live.click();
        // The g, y and p reach below the baseline, so this word fills the lower part of the line
        // that a field set too low would cut off.
        await live.pressSequentially('gypsy', { delay: 40 });
        const typed = await fit(live);
        expect(typed.height).toBeGreaterThanOrEqual(typed.line);
      });
    });
  }
});

test.describe('segment labels', () => {
  for (const viewport of [{ width: 390, height: 844 }, ...LANDSCAPE]) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('of the library and the sign-in page show their whole text', async ({ page, standIn }) => {
        /** Labels whose text is taller than the line that shows it, so the kit cuts it off. */
        const cut = () =>
          page.evaluate(() =>
            [...document.querySelectorAll('ion-segment-button ion-label')]
              .filter((label) => label.scrollHeight > label.clientHeight + 0.5)
              .map((label) => label.textContent?.trim()),
          );
        await page.goto('/login-register/sign-in');
        // `cut` reads the page once and gives an empty list when there are no labels at all, so
        // the segments have to be counted in first. The same goes for the five of the library.
        await expect(page.locator('app-login-register ion-segment-button')).toHaveCount(2);
        expect(await cut()).toEqual([]);

        // Comes after the sign-in page has been measured, because that page is opened as a
        // signed-out visitor.
        await signIn(page, await standIn.createListener());
        await page.goto('/tabs/library');
        await expect(page.locator('app-my-library ion-segment-button')).toHaveCount(5);
        expect(await cut()).toEqual([]);
      });
    });
  }
});

test.describe('buttons of the first screens', () => {
  for (const viewport of LANDSCAPE) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('of the landing page and the artist choice stand at least a line of their label high', async ({
        page,
        standIn,
      }) => {
        /** The button's height and the height its label's line needs. */
        const fit = (button: Locator, label: string) =>
          button.evaluate(
            (element, label) => ({
              height: element.getBoundingClientRect().height,
              line: parseFloat(getComputedStyle(element.querySelector(label) ?? element).fontSize) * 1.2,
            }),
            label,
          );
        // The landing page is measured before signing in; the artist choice further down needs a
        // signed-in listener who has a language but no favourites.
        await page.goto('/home');
        const google = page.locator('app-home .google-button');
        await expect(google).toBeVisible();
        // The font size is read from the `span` inside the button, or from the button itself if it
        // has none. A label of 15 px asks for a button at least 18 px high.
        const landing = await fit(google, 'span');
        expect(landing.height).toBeGreaterThanOrEqual(landing.line);

        await signIn(page, await standIn.createListener({ languages: [1], favoriteArtists: [] }));
        await page.goto('/');
        await expect(page).toHaveURL(/\/artist-selection/);
        const search = page.getByRole('button', { name: 'Search artists' });
        await expect(search).toBeVisible();
        // The same measure on the second screen, taken only after the address and the button's
        // visibility confirm that the artist choice is showing.
        const choice = await fit(search, 'span');
        expect(choice.height).toBeGreaterThanOrEqual(choice.line);
      });
    });
  }
});

test.describe('the mini player bar', () => {
  for (const viewport of LANDSCAPE) {
    test.describe(`${viewport.width} x ${viewport.height}`, () => {
      test.use({ viewport });

      test('draws its cover, heart and play icons whole inside the bar', async ({ page, standIn }) => {
        await playingLiked(page, standIn, [LONG_A]);
        // The play icon is awaited first, so that the bar is on the page and drawn when its parts
        // are measured.
        await expect(bar(page).locator('.play ion-icon')).toBeVisible();
        // With a count of 1 there is no row above to compare with, so this checks only that each
        // of the four parts lies within the top and bottom of the bar.
        await expectRowsApart(bar(page).locator('.bar'), ['.cover', '.title', '.heart ion-icon', '.play ion-icon'], 1);
      });
    });
  }
});
