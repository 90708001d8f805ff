/*
 * Maps the empty path to the settings page and a child path to the language module, which is
 * loaded lazily through a dynamic import.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SettingsPage } from './settings.page';

const routes: Routes = [
  { path: '', component: SettingsPage },
  {
    path: 'modify-language',
    loadChildren: () => import('../modify-language/modify-language.module').then((m) => m.ModifyLanguagePageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SettingsPageRoutingModule {}
