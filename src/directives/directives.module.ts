import { NgModule } from '@angular/core';

import { ExtractColorFromImageDirective } from './extract-color-from-image/extract-color-from-image.directive';
import { KeyboardTapDirective } from './keyboard-tap/keyboard-tap.directive';
import { ToastAnchorDirective } from './toast-anchor/toast-anchor.directive';

@NgModule({
  declarations: [ExtractColorFromImageDirective, KeyboardTapDirective, ToastAnchorDirective],
  exports: [ExtractColorFromImageDirective, KeyboardTapDirective, ToastAnchorDirective],
})
export class DirectivesModule {}
