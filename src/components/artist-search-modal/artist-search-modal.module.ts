import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../directives/directives.module';
import { LoaderModule } from '../loader/loader.module';
import { ArtistSearchModalComponent } from './artist-search-modal.component';

/** The artist search sheet of the artist choice, for the pages that open it (it ships in their chunk). */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, DirectivesModule, LoaderModule],
  declarations: [ArtistSearchModalComponent],
  exports: [ArtistSearchModalComponent],
})
export class ArtistSearchModalModule {}
