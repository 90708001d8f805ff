import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../directives/directives.module';
import { PipesModule } from '../pipes/pipes.module';
import { ArtistSearchModalComponent } from './artist-search-modal/artist-search-modal.component';
import { ErrorComponent } from './error/error.component';
import { LoaderComponent } from './loader/loader.component';
import { PlayQueueModalComponent } from './play-queue-modal/play-queue-modal.component';
import { PlayerControlBarComponent } from './player-control-bar/player-control-bar.component';

const MEMBERS = [
  LoaderComponent,
  ErrorComponent,
  ArtistSearchModalComponent,
  PlayerControlBarComponent,
  PlayQueueModalComponent,
];

/** The shared widgets and sheets, for every page module that imports it. */
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule, FormsModule, PipesModule, DirectivesModule],
  declarations: MEMBERS,
  exports: MEMBERS,
})
export class ComponentsModule {}
