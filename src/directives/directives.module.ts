import { NgModule } from '@angular/core';

import { ExtractColorFromImageDirective } from './extract-color-from-image/extract-color-from-image.directive';
import { KeyboardTapDirective } from './keyboard-tap/keyboard-tap.directive';

@NgModule({
  declarations: [ExtractColorFromImageDirective, KeyboardTapDirective],
  exports: [ExtractColorFromImageDirective, KeyboardTapDirective],
})
export class DirectivesModule {}
