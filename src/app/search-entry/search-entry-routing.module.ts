/*
 * Puts the live search at the empty path and loads the pages of found items on demand, as its
 * sibling child routes. The search page navigates relative to its own route, so these paths must
 * match the segments it passes, such as `['album', 21]`.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SearchEntryPage } from './search-entry.page';

// A found item's page opens below the live search, so the back stack stays inside the Search tab.
const routes: Routes = [
  { path: '', component: SearchEntryPage },
  {
    path: 'curation/:type/:id',
    loadChildren: () => import('../curations/curations.module').then((m) => m.CurationsPageModule),
  },
  { path: 'playlist/:id', loadChildren: () => import('../playlist/playlist.module').then((m) => m.PlaylistPageModule) },
  { path: 'artist/:id', loadChildren: () => import('../artist/artist.module').then((m) => m.ArtistPageModule) },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
  {
    path: 'more/:type/:query',
    // `query` is one path segment; a text such as `a/b` stays whole because the router encodes the
    // slash of a separate array element.
    loadChildren: () => import('../more-results/more-results.module').then((m) => m.MoreResultsPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SearchEntryPageRoutingModule {}
