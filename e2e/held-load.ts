import { expect, type Page, type Route } from '@playwright/test';

/**
 * Holds the load of the page's next visit until the returned function is called: an image that the page adds once
 * its document has been parsed waits for it, and the work that waits for the page to settle waits with it. So a
 * test can take the connection away after the first screen has shown and before the page settles.
 */
export async function holdPageLoad(page: Page): Promise<() => void> {
  let releaseLoad: () => void = () => undefined;
  const loadHeld = new Promise<void>((resolve) => (releaseLoad = resolve));
  await page.route('**/__held-load.png', async (route) => {
    await loadHeld;
    await route.abort();
  });
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const image = document.createElement('img');
      image.hidden = true;
      image.src = '/__held-load.png';
      document.body.append(image);
    }),
  );
  return releaseLoad;
}

/** Waits until the page has settled: the frame builds its hidden mini player bar then, and an idle moment follows. */
export async function settled(page: Page): Promise<void> {
  await page.locator('app-player-control-bar').waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
}

/**
 * Opens `path` as a first visit whose connection goes once `firstScreen` shows and before the page settles (the
 * page's load is held until then); resolves once the page has settled without a connection.
 */
export async function firstVisitGoingOffline(page: Page, path: string, firstScreen: string): Promise<void> {
  const releaseLoad = await holdPageLoad(page);
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  await expect(page.locator(firstScreen).first()).toBeVisible();
  await page.context().setOffline(true);
  releaseLoad();
  await settled(page);
}

/**
 * Holds the next request to `url`; the function returned waits for it and gives its route, which the test then
 * fulfils, aborts or lets go on.
 */
export async function holdNextRequest(page: Page, url: string): Promise<() => Promise<Route>> {
  let asked: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (asked = resolve));
  await page.route(url, (route) => asked(route), { times: 1 });
  return () => held;
}
