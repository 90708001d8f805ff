/*
 * Maps the paths under the library tab to their pages. The empty path shows the library itself,
 * while each other path imports its page's module when first visited, which keeps those pages out
 * of the library's own bundle.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MyLibraryPage } from './my-library.page';

// Pages opened from the library stay inside the library tab's stack.
const routes: Routes = [
  { path: '', component: MyLibraryPage },
  { path: 'playlist/:id', loadChildren: () => import('../playlist/playlist.module').then((m) => m.PlaylistPageModule) },
  {
    path: 'liked-songs',
    loadChildren: () => import('../liked-songs/liked-songs.module').then((m) => m.LikedSongsPageModule),
  },
  {
    path: 'curation/:type/:id',
    // `type` tells the kinds of list apart, as in `curation/chart/8` and `curation/editorial/9`.
    loadChildren: () => import('../curations/curations.module').then((m) => m.CurationsPageModule),
  },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
  { path: 'artist/:id', loadChildren: () => import('../artist/artist.module').then((m) => m.ArtistPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyLibraryPageRoutingModule {}
