/*
 * Runs the same three scenarios on several pages to pin down when a page repeats a load that
 * failed. Each test builds a harness for the page, answers its first request with a server error,
 * then plays lifecycle events and returns to the tabs frame, counting the requests that follow.
 * The order of events matters: a page counts as on show between ionViewWillEnter and
 * ionViewWillLeave, and the tests expect a return to the frame to reload it just then.
 */
import { Provider, Type } from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';

import { API_URL } from '../factory/globals.factory';
import { FavoritesService } from '../services/favorites/favorites.service';
import { CataloguePageHarness, SERVER_ERROR } from '../testing/catalogue-page';
import { PageLifecycleEvent } from '../testing/page-lifecycle';
import { LikedSongsPageModule } from './liked-songs/liked-songs.module';
import { LikedSongsPage } from './liked-songs/liked-songs.page';
import { ModifyLanguagePageModule } from './modify-language/modify-language.module';
import { ModifyLanguagePage } from './modify-language/modify-language.page';
import { SeeMorePageModule } from './see-more/see-more.module';
import { SeeMorePage } from './see-more/see-more.page';

/**
 * The pages that ask again on a return after their load failed and that their route's parameters do not reload,
 * with the request of that load and the doubles they need instead of the harness's.
 */
const PAGES: [string, Type<unknown>, Type<unknown>, Record<string, string>, string, () => Provider[]][] = [
  ['releases', SeeMorePage, SeeMorePageModule, { id: '7' }, 'albums/artist/7', () => []],
  ['liked songs', LikedSongsPage, LikedSongsPageModule, {}, 'favorites/getTracks', () => [FavoritesService]],
  ['language settings', ModifyLanguagePage, ModifyLanguagePageModule, {}, 'languages', () => []],
];

// The providers column is a function, called anew for each harness, so no provider list is shared
// between tests.
describe.each(PAGES)(
  'the %s page back from a screen over the tabs frame',
  (_, page, pageModule, params, path, providers) => {
    let harness: CataloguePageHarness<unknown>;

    const create = async () => {
      harness = new CataloguePageHarness(page, pageModule, params, providers());
      await harness.settle();
    };
    // Fails a test that leaves a request nobody looked at, which catches an unexpected extra load.
    afterEach(() => harness.backend.verify());

    // match also takes what it finds off the backend's open list. A request counted here therefore
    // passes the final verify even when it is never answered, and a second call sees just the
    // newer ones.
    const load = () => harness.backend.match({ method: 'GET', url: API_URL + path });
    const fail = async () => {
      const requests = load();
      expect(requests).toHaveLength(1);
      requests[0].flush(null, SERVER_ERROR);
      await harness.settle();
    };
    const fire = (name: PageLifecycleEvent) => harness.fire(name);
    const reenter = async () => {
      harness.frame.reentered$.next();
      await harness.settle();
    };

    // The first entry follows a load that has just failed and must not double it. Two rounds of
    // leaving and entering then show that a retry which fails is itself retried.
    it('asks again for a load that failed on each return to it, but not on its first entry', async () => {
      await create();
      await fail();
      fire('ionViewWillEnter');
      await harness.settle();
      expect(load()).toHaveLength(0);
      fire('ionViewWillLeave');
      fire('ionViewWillEnter');
      await fail();
      fire('ionViewWillLeave');
      fire('ionViewWillEnter');
      const again = load();
      expect(again).toHaveLength(1);
      again[0].flush(null, SERVER_ERROR);
      await harness.settle();
    });

    // Two returns in a row must give one request, which the length check inside fail proves. Once
    // that one has failed, the next return may ask again.
    it('asks again for a load that failed while it is the page on show, once while that request is on its way', async () => {
      await create();
      fire('ionViewWillEnter');
      await fail();
      await reenter();
      await reenter();
      await fail();
      await reenter();
      expect(load()).toHaveLength(1);
    });

    it('asks nothing while under another page of its tab or in another tab, and again once shown', async () => {
      await create();
      fire('ionViewWillEnter');
      await fail();
      fire('ionViewWillLeave');
      await reenter();
      expect(load()).toHaveLength(0);
      fire('ionViewWillEnter');
      // The page's own entry may have asked again already; that one fails too.
      for (const request of load()) request.flush(null, SERVER_ERROR);
      await harness.settle();
      await reenter();
      expect(load()).toHaveLength(1);
    });
  },
);
