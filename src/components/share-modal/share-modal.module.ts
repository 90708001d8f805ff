import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { PipesModule } from '../../pipes/pipes.module';
import { SheetLayoutModule } from '../sheet-layout/sheet-layout.module';
import { ShareModalComponent } from './share-modal.component';

/** The share sheet, for the modules of the pages and sheets that open it. */
@NgModule({
  imports: [CommonModule, PipesModule, SheetLayoutModule],
  declarations: [ShareModalComponent],
  exports: [ShareModalComponent],
})
export class ShareModalModule {}
