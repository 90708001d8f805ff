/*
 * Shows the Search tab's first page at the empty path and loads the live search module only once
 * `page` is opened.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SearchPage } from './search.page';

const routes: Routes = [
  { path: '', component: SearchPage },
  {
    path: 'page',
    loadChildren: () => import('../search-entry/search-entry.module').then((m) => m.SearchEntryPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SearchPageRoutingModule {}
