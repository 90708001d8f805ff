import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ShareModalModule } from '../share-modal/share-modal.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { CurationOptionsModalComponent } from './curation-options-modal.component';

/** The curation options sheet with the share sheet it leads to. */
@NgModule({
  imports: [CommonModule, SheetLayoutModule, ShareModalModule],
  declarations: [CurationOptionsModalComponent],
  exports: [CurationOptionsModalComponent],
})
export class CurationOptionsModalModule {}
