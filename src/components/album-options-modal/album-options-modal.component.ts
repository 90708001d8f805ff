import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import {
  ContainerOptionsSheet,
  ContainerRecord,
  ContainerSheetView,
} from '../container-options/container-options-sheet';
import { presentSheet } from '../sheet-dialog/sheet-dialog';

/** The options of an album: like it, queue its tracks, share it. */
@Component({
  selector: 'app-album-options-modal',
  templateUrl: '../container-options/container-options.component.html',
  standalone: false,
})
export class AlbumOptionsModalComponent extends ContainerOptionsSheet {
  private readonly artistsName = inject(FormatArtistsNamePipe);

  /** The dialog's parameter: the album page's record. */
  @Input() album?: ContainerRecord;

  get record(): ContainerRecord | undefined {
    return this.album;
  }

  protected describe(album: ContainerRecord): ContainerSheetView {
    return {
      picture: album.cover?.M,
      subtitle: 'by ' + (this.artistsName.transform(album.artists) ?? ''),
      favoriteType: 'album',
      likeLabel: 'Like album',
      share: { body: album, type: 'album' },
    };
  }
}

/** Opens the album options sheet for the album page's loaded record; resolves once it is shown. */
export function openAlbumOptions(
  modals: ModalController,
  album: ContainerRecord,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, AlbumOptionsModalComponent, { album }, 'modal-main');
}
