import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ArtistPageRoutingModule } from './artist-routing.module';
import { ArtistPage } from './artist.page';

@NgModule({
  imports: [CommonModule, IonicModule, ArtistPageRoutingModule],
  declarations: [ArtistPage],
})
export class ArtistPageModule {}
