import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ErrorComponent } from './error.component';

/** The block `app-error`, shown where a page's content failed to load. */
@NgModule({
  imports: [IonicModule],
  declarations: [ErrorComponent],
  exports: [ErrorComponent],
})
export class ErrorModule {}
