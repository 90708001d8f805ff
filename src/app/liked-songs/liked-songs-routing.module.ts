/*
 * Routes the empty child path to LikedSongsPage, so the page opens at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LikedSongsPage } from './liked-songs.page';

const routes: Routes = [{ path: '', component: LikedSongsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LikedSongsPageRoutingModule {}
