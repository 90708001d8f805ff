/*
 * Declares the page that frames the tabs and imports the routes that show it, so a module that
 * imports this one gets page and child routes together.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PlayerControlBarModule } from '../../components/player-control-bar/player-control-bar.module';
import { PipesModule } from '../../pipes/pipes.module';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [CommonModule, IonicModule, PlayerControlBarModule, PipesModule, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
