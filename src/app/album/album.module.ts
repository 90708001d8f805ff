import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AlbumPageRoutingModule } from './album-routing.module';
import { AlbumPage } from './album.page';

@NgModule({
  imports: [CommonModule, IonicModule, AlbumPageRoutingModule],
  declarations: [AlbumPage],
})
export class AlbumPageModule {}
