import { NgModule } from '@angular/core';

import { AriaPressedDirective } from './aria-pressed/aria-pressed.directive';
import { ExtractColorFromImageDirective } from './extract-color-from-image/extract-color-from-image.directive';
import { KeyboardTapDirective } from './keyboard-tap/keyboard-tap.directive';
import { RangeValueTextDirective } from './range-value-text/range-value-text.directive';
import { ToastAnchorDirective } from './toast-anchor/toast-anchor.directive';

@NgModule({
  declarations: [
    AriaPressedDirective,
    ExtractColorFromImageDirective,
    KeyboardTapDirective,
    RangeValueTextDirective,
    ToastAnchorDirective,
  ],
  exports: [
    AriaPressedDirective,
    ExtractColorFromImageDirective,
    KeyboardTapDirective,
    RangeValueTextDirective,
    ToastAnchorDirective,
  ],
})
export class DirectivesModule {}
