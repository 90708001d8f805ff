import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ArtistPageRoutingModule } from './artist-routing.module';
import { ArtistPage } from './artist.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, PipesModule, ArtistPageRoutingModule],
  declarations: [ArtistPage],
})
export class ArtistPageModule {}
