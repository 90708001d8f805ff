import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PremiumPageRoutingModule } from './premium-routing.module';
import { PremiumPage } from './premium.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, PremiumPageRoutingModule],
  declarations: [PremiumPage],
})
export class PremiumPageModule {}
