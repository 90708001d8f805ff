import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CurationsPageRoutingModule } from './curations-routing.module';
import { CurationsPage } from './curations.page';

@NgModule({
  imports: [CommonModule, IonicModule, CurationsPageRoutingModule],
  declarations: [CurationsPage],
})
export class CurationsPageModule {}
