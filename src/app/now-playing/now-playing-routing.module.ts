/*
 * Maps the empty path to NowPlayingPage, so the parent route's own path decides where it appears.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NowPlayingPage } from './now-playing.page';

const routes: Routes = [{ path: '', component: NowPlayingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NowPlayingPageRoutingModule {}
