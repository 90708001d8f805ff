import { NgModule } from '@angular/core';

import { ExtractColorFromImageDirective } from './extract-color-from-image/extract-color-from-image.directive';

@NgModule({
  declarations: [ExtractColorFromImageDirective],
  exports: [ExtractColorFromImageDirective],
})
export class DirectivesModule {}
