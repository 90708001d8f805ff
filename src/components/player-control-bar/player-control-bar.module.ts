import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { LoaderModule } from '../loader/loader.module';
import { PlayerControlBarComponent } from './player-control-bar.component';

/** The mini player bar `app-player-control-bar`, placed by the tabs frame. */
@NgModule({
  imports: [CommonModule, IonicModule, DirectivesModule, PipesModule, LoaderModule],
  declarations: [PlayerControlBarComponent],
  exports: [PlayerControlBarComponent],
})
export class PlayerControlBarModule {}
