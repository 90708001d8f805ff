import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ArtistSelectionPageRoutingModule } from './artist-selection-routing.module';
import { ArtistSelectionPage } from './artist-selection.page';

@NgModule({
  imports: [CommonModule, IonicModule, ArtistSelectionPageRoutingModule],
  declarations: [ArtistSelectionPage],
})
export class ArtistSelectionPageModule {}
