import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { LikedSongsPageRoutingModule } from './liked-songs-routing.module';
import { LikedSongsPage } from './liked-songs.page';

@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, PipesModule, LikedSongsPageRoutingModule],
  declarations: [LikedSongsPage],
})
export class LikedSongsPageModule {}
