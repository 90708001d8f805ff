/*
 * Checks which address pageBelow gives for pages at several depths of a nested route tree. The
 * testing harness opens an address, the probe page mounted there stores the result of pageBelow as
 * it is built, and the test compares that with the expected parent address.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';

import { pageBelow } from './page-below';

@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  readonly below = pageBelow();
}

// The shape of the app's routes: a frame, tabs, and pages mounted as lazy-module-like children at any depth.
const page = (path: string, children: Routes = []): Routes[number] => ({
  path,
  children: [{ path: '', component: ProbePage }, ...children],
});
const routes: Routes = [
  {
    path: 'tabs',
    children: [
      page('dashboard', [page('album/:id'), page('artist/:id', [page('see-more'), page('album/:id')])]),
      page('search', [page('page', [page('more/:type/:query', [page('album/:id')])])]),
    ],
  },
];

describe('pageBelow', () => {
  // The probe sits on an empty child path, a level that pageBelow skips. In the fourth case the
  // encoded slash and space stay in one segment, decoded in the snapshot and encoded again on
  // output.
  it.each([
    ['/tabs/dashboard/album/5', '/tabs/dashboard'],
    ['/tabs/dashboard/artist/7/album/5', '/tabs/dashboard/artist/7'],
    ['/tabs/dashboard/artist/7/see-more', '/tabs/dashboard/artist/7'],
    ['/tabs/search/page/more/album/a%2Fb%20c/album/5', '/tabs/search/page/more/album/a%2Fb%20c'],
    ['/tabs/dashboard', '/tabs'],
  ])('from %s is %s', async (url, expected) => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const harness = await RouterTestingHarness.create();
    const shown = await harness.navigateByUrl(url, ProbePage);
    expect(shown.below).toBe(expected);
  });
});
