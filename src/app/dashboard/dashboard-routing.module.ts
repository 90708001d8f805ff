/*
 * Maps Home and the pages opened from it, each of those loaded on first navigation. Their
 * parameters must match, in number and order, the link arrays the Home tiles build: `['curation',
 * 'editorial', 8]` opens `curation/:type/:id` with type "editorial" and id 8.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DashboardPage } from './dashboard.page';

const routes: Routes = [
  { path: '', component: DashboardPage },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
  { path: 'artist/:id', loadChildren: () => import('../artist/artist.module').then((m) => m.ArtistPageModule) },
  {
    path: 'curation/:type/:id',
    loadChildren: () => import('../curations/curations.module').then((m) => m.CurationsPageModule),
  },
  { path: 'mix/:type/:index', loadChildren: () => import('../mix/mix.module').then((m) => m.MixPageModule) },
  { path: 'settings', loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DashboardPageRoutingModule {}
