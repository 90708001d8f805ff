import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SheetLayoutComponent, SheetRowComponent } from './sheet-layout.component';

/** The shared layout of the option and share sheets, for the sheets' own modules. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [SheetLayoutComponent, SheetRowComponent],
  exports: [SheetLayoutComponent, SheetRowComponent],
})
export class SheetLayoutModule {}
