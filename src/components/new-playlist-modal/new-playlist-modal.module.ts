import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NewPlaylistModalComponent } from './new-playlist-modal.component';

/** The new-playlist sheet, for the modules of the pages and sheets that open it. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [NewPlaylistModalComponent],
  exports: [NewPlaylistModalComponent],
})
export class NewPlaylistModalModule {}
