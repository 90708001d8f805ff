/*
 * Maps the empty child path to `MixPage`, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MixPage } from './mix.page';

const routes: Routes = [{ path: '', component: MixPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MixPageRoutingModule {}
