/*
 * Declares LikedSongsPage, which is not standalone, so its template can use just what the modules
 * imported here export, along with this module's own declarations. The routing module is among the
 * imports, which brings in the page's route: loading this one module is enough to show it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { DownloadButtonModule } from '../../components/download-button/download-button.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { LikedSongsPageRoutingModule } from './liked-songs-routing.module';
import { LikedSongsPage } from './liked-songs.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DirectivesModule,
    ComponentsModule,
    DownloadButtonModule,
    PipesModule,
    TrackOptionsModalModule,
    LikedSongsPageRoutingModule,
  ],
  declarations: [LikedSongsPage],
})
export class LikedSongsPageModule {}
