import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DownloadButtonComponent } from './download-button.component';

/** The download button of track rows, for the page modules whose rows show it. */
@NgModule({
  imports: [IonicModule],
  declarations: [DownloadButtonComponent],
  exports: [DownloadButtonComponent],
})
export class DownloadButtonModule {}
