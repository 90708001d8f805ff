/*
 * Puts the artist page together with the components, pipes and directives its template can draw
 * on, and takes in its child routes through the routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ArtistOptionsModalModule } from '../../components/artist-options-modal/artist-options-modal.module';
import { ComponentsModule } from '../../components/components.module';
import { DownloadButtonModule } from '../../components/download-button/download-button.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ArtistPageRoutingModule } from './artist-routing.module';
import { ArtistPage } from './artist.page';

/**
 * The page is declared here but not exported: it is reached by the empty path of the routing
 * module, so other modules cannot place its selector in their templates.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DirectivesModule,
    ComponentsModule,
    PipesModule,
    DownloadButtonModule,
    ArtistOptionsModalModule,
    TrackOptionsModalModule,
    ArtistPageRoutingModule,
  ],
  declarations: [ArtistPage],
})
export class ArtistPageModule {}
