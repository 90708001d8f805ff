import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ComponentsModule } from '../components.module';
import { TrackOptionsModalModule } from '../track-options-modal/track-options-modal.module';
import { PremiumContentComponent } from './premium-content.component';

/** The downloads list of the fourth tab. */
@NgModule({
  imports: [CommonModule, IonicModule, DirectivesModule, ComponentsModule, PipesModule, TrackOptionsModalModule],
  declarations: [PremiumContentComponent],
  exports: [PremiumContentComponent],
})
export class PremiumContentModule {}
