/*
 * Maps the empty path, relative to wherever the module is mounted, to the playlist page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PlaylistPage } from './playlist.page';

const routes: Routes = [{ path: '', component: PlaylistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PlaylistPageRoutingModule {}
