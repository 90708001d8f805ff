import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AuthGuardService } from '../../services/auth-guard/auth-guard.service';
import { loadWhenReachable } from '../start-up/chunk-load-recovery';
import { PRELOAD_LAST } from '../start-up/idle-preloading.strategy';
import { withKitParts } from '../start-up/kit-parts';
import { DashboardPageModule } from '../dashboard/dashboard.module';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    canActivate: [AuthGuardService],
    children: [
      // Home, the tab a start opens, ships in the frame's chunk: one file fewer to fetch before the first screen.
      { path: 'dashboard', loadChildren: () => DashboardPageModule },
      { path: 'search', loadChildren: () => import('../search/search.module').then((m) => m.SearchPageModule) },
      {
        path: 'library',
        loadChildren: () => import('../my-library/my-library.module').then((m) => m.MyLibraryPageModule),
      },
      // Offline mode opens the downloads tab, whose button stays enabled offline: on a first visit, before the app is
      // installed, its code (with its kit components) is not asked for until a connection can answer.
      {
        path: 'premium',
        data: { [PRELOAD_LAST]: true },
        loadChildren: () =>
          loadWhenReachable(() => withKitParts('premium', () => import('../premium/premium.module'))).then(
            (m) => m.PremiumPageModule,
          ),
      },
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
      { path: '**', redirectTo: '/tabs/dashboard' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
