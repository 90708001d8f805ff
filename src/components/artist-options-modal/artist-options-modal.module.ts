import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ShareModalModule } from '../share-modal/share-modal.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { ArtistOptionsModalComponent } from './artist-options-modal.component';

/** The artist options sheet with the share sheet it leads to. */
@NgModule({
  imports: [CommonModule, SheetLayoutModule, ShareModalModule],
  declarations: [ArtistOptionsModalComponent],
  exports: [ArtistOptionsModalComponent],
})
export class ArtistOptionsModalModule {}
