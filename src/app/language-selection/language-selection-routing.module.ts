/*
 * Maps the empty child path to the language selection page, so the parent route alone decides the
 * page's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LanguageSelectionPage } from './language-selection.page';

const routes: Routes = [{ path: '', component: LanguageSelectionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LanguageSelectionPageRoutingModule {}
