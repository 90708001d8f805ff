import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import {
  ContainerOptionsSheet,
  ContainerRecord,
  ContainerSheetView,
} from '../container-options/container-options-sheet';
import { presentSheet } from '../sheet-dialog/sheet-dialog';

/** The options of an artist: follow (like) the artist, queue the popular tracks, share the artist. */
@Component({
  selector: 'app-artist-options-modal',
  templateUrl: '../container-options/container-options.component.html',
  standalone: false,
})
export class ArtistOptionsModalComponent extends ContainerOptionsSheet {
  /** The dialog's parameter: the artist page's record. */
  @Input() artist?: ContainerRecord;

  get record(): ContainerRecord | undefined {
    return this.artist;
  }

  protected describe(artist: ContainerRecord): ContainerSheetView {
    return {
      picture: artist.image?.M,
      favoriteType: 'artist',
      likeLabel: 'Like artist',
      share: { body: artist, type: 'artist' },
    };
  }
}

/** Opens the artist options sheet for the artist page's loaded record; resolves once it is shown. */
export function openArtistOptions(
  modals: ModalController,
  artist: ContainerRecord,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, ArtistOptionsModalComponent, { artist }, 'modal-main');
}
