import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { AlbumPageRoutingModule } from './album-routing.module';
import { AlbumPage } from './album.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, DirectivesModule, PipesModule, AlbumPageRoutingModule],
  declarations: [AlbumPage],
})
export class AlbumPageModule {}
