import { NgModule } from '@angular/core';

import { ErrorModule } from './error/error.module';
import { LoaderModule } from './loader/loader.module';

/**
 * The widgets that nearly every page shows: the loader and the error block. Every other widget and every sheet
 * has a module of its own in its folder, imported only by the page modules that place or open it, so that it
 * ships in their chunks and never with the start.
 */
@NgModule({
  exports: [LoaderModule, ErrorModule],
})
export class ComponentsModule {}
