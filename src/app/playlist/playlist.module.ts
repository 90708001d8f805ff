import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { PlaylistPageRoutingModule } from './playlist-routing.module';
import { PlaylistPage } from './playlist.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, DirectivesModule, PipesModule, PlaylistPageRoutingModule],
  declarations: [PlaylistPage],
})
export class PlaylistPageModule {}
