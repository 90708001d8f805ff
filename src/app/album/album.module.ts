/*
 * Gives the album page's template the components, directives and pipes its imports export, and
 * brings in the page's route. AlbumPage is not standalone, so it has to be declared in one module,
 * this one. It is not exported: other code reaches it through the router, or by class as the spec
 * does.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AlbumOptionsModalModule } from '../../components/album-options-modal/album-options-modal.module';
import { ComponentsModule } from '../../components/components.module';
import { DownloadButtonModule } from '../../components/download-button/download-button.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { AlbumPageRoutingModule } from './album-routing.module';
import { AlbumPage } from './album.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    DirectivesModule,
    PipesModule,
    DownloadButtonModule,
    AlbumOptionsModalModule,
    TrackOptionsModalModule,
    AlbumPageRoutingModule,
  ],
  declarations: [AlbumPage],
})
export class AlbumPageModule {}
