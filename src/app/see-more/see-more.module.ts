/*
 * Declares the releases page together with the shared components, the pipes and the page's own
 * routes; the page's spec hands this module to its harness as well.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { SeeMorePageRoutingModule } from './see-more-routing.module';
import { SeeMorePage } from './see-more.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, PipesModule, SeeMorePageRoutingModule],
  declarations: [SeeMorePage],
})
export class SeeMorePageModule {}
