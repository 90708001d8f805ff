/*
 * Bundles the library page with its child routes and the shared modules its template draws on.
 * Angular resolves elements, pipes and directives in that template through these imports alone, so
 * removing one breaks whatever the page uses from it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { NewPlaylistModalModule } from '../../components/new-playlist-modal/new-playlist-modal.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { MyLibraryPageRoutingModule } from './my-library-routing.module';
import { MyLibraryPage } from './my-library.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    DirectivesModule,
    ComponentsModule,
    PipesModule,
    NewPlaylistModalModule,
    MyLibraryPageRoutingModule,
  ],
  declarations: [MyLibraryPage],
})
export class MyLibraryPageModule {}
