/*
 * Declares the live search page and gathers the forms, Ionic and shared modules its template can
 * use, along with its child routes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { SearchEntryPageRoutingModule } from './search-entry-routing.module';
import { SearchEntryPage } from './search-entry.page';

/**
 * A declared component resolves its template's tags, pipes and directives through this list, so an
 * element newly used on the page needs its module imported here.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    ComponentsModule,
    PipesModule,
    DirectivesModule,
    TrackOptionsModalModule,
    SearchEntryPageRoutingModule,
  ],
  declarations: [SearchEntryPage],
})
export class SearchEntryPageModule {}
