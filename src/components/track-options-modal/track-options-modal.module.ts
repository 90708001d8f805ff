import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { PipesModule } from '../../pipes/pipes.module';
import { AddToPlaylistModalModule } from '../add-to-playlist-modal/add-to-playlist-modal.module';
import { ShareModalModule } from '../share-modal/share-modal.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { TrackOptionsModalComponent } from './track-options-modal.component';

/** The track options sheet with the sheets it leads to, for the modules of the pages that open it. */
@NgModule({
  imports: [CommonModule, PipesModule, SheetLayoutModule, AddToPlaylistModalModule, ShareModalModule],
  declarations: [TrackOptionsModalComponent],
  exports: [TrackOptionsModalComponent],
})
export class TrackOptionsModalModule {}
