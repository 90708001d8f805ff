/*
 * Shows the releases page at the empty path and loads the album module only when `album/:id` is
 * opened below it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SeeMorePage } from './see-more.page';

const routes: Routes = [
  { path: '', component: SeeMorePage },
  { path: 'album/:id', loadChildren: () => import('../album/album.module').then((m) => m.AlbumPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SeeMorePageRoutingModule {}
