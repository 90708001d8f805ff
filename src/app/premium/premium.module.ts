/*
 * Declares `PremiumPage` and imports the Ionic and premium content modules its template can draw
 * on; the routing module comes along, so loading this module also registers the page's route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PremiumContentModule } from '../../components/premium-content/premium-content.module';
import { PremiumPageRoutingModule } from './premium-routing.module';
import { PremiumPage } from './premium.page';

@NgModule({
  imports: [CommonModule, IonicModule, PremiumContentModule, PremiumPageRoutingModule],
  declarations: [PremiumPage],
})
export class PremiumPageModule {}
