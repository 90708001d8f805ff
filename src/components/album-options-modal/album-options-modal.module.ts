import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ShareModalModule } from '../share-modal/share-modal.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { AlbumOptionsModalComponent } from './album-options-modal.component';

/** The album options sheet with the share sheet it leads to. */
@NgModule({
  imports: [CommonModule, SheetLayoutModule, ShareModalModule],
  declarations: [AlbumOptionsModalComponent],
  exports: [AlbumOptionsModalComponent],
})
export class AlbumOptionsModalModule {}
