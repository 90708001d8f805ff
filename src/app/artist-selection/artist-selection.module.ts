/*
 * Joins the artist selection page to its route and makes the imported components, directives,
 * pipes and search modal module available to its template. ArtistService is provided here, so
 * where the module is lazily loaded, its injector holds an instance of its own rather than sharing
 * one from the root.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ArtistSearchModalModule } from '../../components/artist-search-modal/artist-search-modal.module';
import { ComponentsModule } from '../../components/components.module';
import { DirectivesModule } from '../../directives/directives.module';
import { PipesModule } from '../../pipes/pipes.module';
import { ArtistService } from '../../services/artist/artist.service';
import { ArtistSelectionPageRoutingModule } from './artist-selection-routing.module';
import { ArtistSelectionPage } from './artist-selection.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PipesModule,
    ComponentsModule,
    DirectivesModule,
    ArtistSearchModalModule,
    ArtistSelectionPageRoutingModule,
  ],
  declarations: [ArtistSelectionPage],
  providers: [ArtistService],
})
export class ArtistSelectionPageModule {}
