/*
 * Maps the empty path to the see-all page and loads the album, artist, playlist and curation
 * modules only when one of their paths is opened.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MoreResultsPage } from './more-results.page';

// A listed item's page opens below the see-all page, inside the Search tab.
const routes: Routes = [
  { path: '', component: MoreResultsPage },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
  { path: 'artist/:id', loadChildren: () => import('../artist/artist.module').then((m) => m.ArtistPageModule) },
  { path: 'playlist/:id', loadChildren: () => import('../playlist/playlist.module').then((m) => m.PlaylistPageModule) },
  {
    path: 'curation/:type/:id',
    // A chart row links to ['curation', 'chart', 9], which fills type with "chart" and id with 9.
    loadChildren: () => import('../curations/curations.module').then((m) => m.CurationsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MoreResultsPageRoutingModule {}
