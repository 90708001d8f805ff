/*
 * Maps the empty child path to `PremiumPage`, so the page shows at whatever path the parent route
 * gives it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PremiumPage } from './premium.page';

const routes: Routes = [{ path: '', component: PremiumPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PremiumPageRoutingModule {}
