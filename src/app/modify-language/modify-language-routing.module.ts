/*
 * Registers the lazy child route whose empty path shows the page, so the parent route alone
 * decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ModifyLanguagePage } from './modify-language.page';

const routes: Routes = [{ path: '', component: ModifyLanguagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ModifyLanguagePageRoutingModule {}
