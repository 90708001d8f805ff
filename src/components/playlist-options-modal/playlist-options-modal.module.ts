import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ShareModalModule } from '../share-modal/share-modal.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { PlaylistOptionsModalComponent } from './playlist-options-modal.component';

/** The playlist options sheet with the share sheet it leads to. */
@NgModule({
  imports: [CommonModule, SheetLayoutModule, ShareModalModule],
  declarations: [PlaylistOptionsModalComponent],
  exports: [PlaylistOptionsModalComponent],
})
export class PlaylistOptionsModalModule {}
