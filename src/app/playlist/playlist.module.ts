/*
 * Declares the playlist page and gathers what its template can use: shared components, directives,
 * pipes and the two option-sheet modules. The routing module it imports supplies the page's
 * empty-path route, so a router that loads this module lazily shows the page at the mounting path
 * itself.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PlaylistOptionsModalModule } from '../../components/playlist-options-modal/playlist-options-modal.module';
import { TrackOptionsModalModule } from '../../components/track-options-modal/track-options-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { PlaylistPageRoutingModule } from './playlist-routing.module';
import { PlaylistPage } from './playlist.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    DirectivesModule,
    PipesModule,
    TrackOptionsModalModule,
    PlaylistOptionsModalModule,
    PlaylistPageRoutingModule,
  ],
  declarations: [PlaylistPage],
})
export class PlaylistPageModule {}
