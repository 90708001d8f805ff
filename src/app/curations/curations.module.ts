import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { CurationsPageRoutingModule } from './curations-routing.module';
import { CurationsPage } from './curations.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, DirectivesModule, PipesModule, CurationsPageRoutingModule],
  declarations: [CurationsPage],
})
export class CurationsPageModule {}
