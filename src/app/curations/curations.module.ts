/*
 * Declares the curations page together with what its template may use: shared components,
 * directives and pipes, the download button and the two option sheets. Since the page is not
 * standalone, a component it draws has to come in through these imports. The routing module among
 * them makes the page the default route once this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { CurationOptionsModalModule } from '../../components/curation-options-modal/curation-options-modal.module';
import { DownloadButtonModule } from '../../components/download-button/download-button.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { CurationsPageRoutingModule } from './curations-routing.module';
import { CurationsPage } from './curations.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    DirectivesModule,
    PipesModule,
    DownloadButtonModule,
    CurationOptionsModalModule,
    TrackOptionsModalModule,
    CurationsPageRoutingModule,
  ],
  declarations: [CurationsPage],
})
export class CurationsPageModule {}
