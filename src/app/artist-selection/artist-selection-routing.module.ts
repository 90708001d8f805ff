/*
 * Serves the artist selection page at the empty child path, so the parent route's address is the
 * page's.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ArtistSelectionPage } from './artist-selection.page';

const routes: Routes = [{ path: '', component: ArtistSelectionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ArtistSelectionPageRoutingModule {}
