/*
 * Maps the empty child path to the curations page, which reads `type` and `id` from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CurationsPage } from './curations.page';

const routes: Routes = [{ path: '', component: CurationsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CurationsPageRoutingModule {}
