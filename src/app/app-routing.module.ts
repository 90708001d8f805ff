import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { handleNavigationError } from './start-up/navigation-error';
import { IdlePreloadingStrategy, PRELOAD_LAST } from './start-up/idle-preloading.strategy';
import { withKitParts } from './start-up/kit-parts';
import { AuthGuardForAuthPageService } from '../services/auth-guard-for-auth-page/auth-guard-for-auth-page.service';

const routes: Routes = [
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    canActivate: [AuthGuardForAuthPageService],
  },
  {
    path: 'login-register/:type',
    loadChildren: () => import('./login-register/login-register.module').then((m) => m.LoginRegisterPageModule),
    canActivate: [AuthGuardForAuthPageService],
  },
  {
    path: 'language-selection',
    loadChildren: () =>
      import('./language-selection/language-selection.module').then((m) => m.LanguageSelectionPageModule),
  },
  {
    path: 'artist-selection',
    loadChildren: () => import('./artist-selection/artist-selection.module').then((m) => m.ArtistSelectionPageModule),
  },
  // Opens offline from the mini player: its kit components come with its code.
  {
    path: 'now-playing',
    data: { [PRELOAD_LAST]: true },
    loadChildren: () =>
      withKitParts('now-playing', () => import('./now-playing/now-playing.module')).then((m) => m.NowPlayingPageModule),
  },
  // A chunk of its own, which the host page preloads for a signed-in start (see scripts/preload-start-up.mjs).
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  // An address the app does not know (an old or mistyped link) opens the start rather than an empty page.
  { path: '**', redirectTo: 'tabs' },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: IdlePreloadingStrategy,
      onSameUrlNavigation: 'reload',
      errorHandler: handleNavigationError,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
