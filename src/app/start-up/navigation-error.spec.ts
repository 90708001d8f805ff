/*
 * Drives real navigations through a router with `handleNavigationError` installed and judges them
 * by the URL it ends on or by the promise `navigateByUrl` returns.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { handleNavigationError } from './navigation-error';

@Component({ template: '', standalone: true })
class ScreenComponent {}

describe('handleNavigationError as the router error handler', () => {
  afterEach(() => vi.restoreAllMocks());

  // The `**` route already redirects plain unknown paths to `tabs`, so only addresses naming the
  // `aux` outlet reach the handler as unmatched. The `lazy` route fails with an error that carries
  // no router code.
  function router(): Router {
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot(
          [
            { path: 'home', component: ScreenComponent },
            { path: 'tabs', component: ScreenComponent },
            { path: 'lazy', loadChildren: () => Promise.reject(new Error('a guard broke')) },
            { path: '**', redirectTo: 'tabs' },
          ],
          { errorHandler: handleNavigationError },
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  it.each(['/home(aux:x)', '/(aux:home)', '/tabs/(x//aux:y)'])(
    'opens the start for %s, which names an outlet the app has none of',
    async (address) => {
      const shown = router();
      await shown.navigateByUrl(address);
      expect(shown.url).toBe('/tabs');

      // The first pass ran before any navigation had ended, so the redirect replaced the URL; from
      // `/home`, `router.navigated` is true and the redirect adds a history entry instead.
      await shown.navigateByUrl('/home');
      await shown.navigateByUrl(address);
      expect(shown.url).toBe('/tabs');
    },
  );

  it('leaves any other failure to the caller of the navigation', async () => {
    const shown = router();
    await shown.navigateByUrl('/home');
    await expect(shown.navigateByUrl('/lazy')).rejects.toThrow('a guard broke');
    expect(shown.url).toBe('/home');
  });
});
