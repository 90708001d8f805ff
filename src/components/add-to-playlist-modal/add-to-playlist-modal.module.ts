import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../directives/directives.module';
import { ComponentsModule } from '../components.module';
import { NewPlaylistModalModule } from '../new-playlist-modal/new-playlist-modal.module';
import { AddToPlaylistModalComponent } from './add-to-playlist-modal.component';

/** The add-to-playlist sheet with the new-playlist sheet it leads to. */
@NgModule({
  imports: [CommonModule, IonicModule, DirectivesModule, ComponentsModule, NewPlaylistModalModule],
  declarations: [AddToPlaylistModalComponent],
  exports: [AddToPlaylistModalComponent],
})
export class AddToPlaylistModalModule {}
