/*
 * Declares `MixPage` together with its child route, Angular's common directives and Ionic's
 * components for its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { MixPageRoutingModule } from './mix-routing.module';
import { MixPage } from './mix.page';

@NgModule({
  imports: [CommonModule, IonicModule, MixPageRoutingModule],
  declarations: [MixPage],
})
export class MixPageModule {}
