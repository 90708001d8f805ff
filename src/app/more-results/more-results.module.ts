/*
 * Gathers what the see-all page needs to draw its rows and offer a song's options, and attaches
 * the child routes that open below it. Importing the modal's module here makes it available with
 * the page, without a separate load.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { MoreResultsPageRoutingModule } from './more-results-routing.module';
import { MoreResultsPage } from './more-results.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    DirectivesModule,
    PipesModule,
    ComponentsModule,
    TrackOptionsModalModule,
    MoreResultsPageRoutingModule,
  ],
  declarations: [MoreResultsPage],
})
export class MoreResultsPageModule {}
