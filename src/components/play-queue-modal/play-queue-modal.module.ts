import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { PlayQueueModalComponent } from './play-queue-modal.component';

/** The play-queue sheet, for the pages that open it (it ships in their chunk). */
@NgModule({
  imports: [CommonModule, IonicModule, DirectivesModule, PipesModule],
  declarations: [PlayQueueModalComponent],
  exports: [PlayQueueModalComponent],
})
export class PlayQueueModalModule {}
