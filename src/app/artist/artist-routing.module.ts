import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ArtistPage } from './artist.page';

// Pages opened from an artist stay below it, inside the tab that opened the artist.
const routes: Routes = [
  { path: '', component: ArtistPage },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
  {
    path: 'curation/:type/:id',
    loadChildren: () => import('../curations/curations.module').then((m) => m.CurationsPageModule),
  },
  // The releases list takes the artist's id from the enclosing `artist/:id` route.
  { path: 'see-more', loadChildren: () => import('../see-more/see-more.module').then((m) => m.SeeMorePageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ArtistPageRoutingModule {}
