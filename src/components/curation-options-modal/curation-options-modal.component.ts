import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import {
  ContainerOptionsSheet,
  ContainerRecord,
  ContainerSheetView,
} from '../container-options/container-options-sheet';
import { presentSheet } from '../sheet-dialog/sheet-dialog';

/** The kinds of record the curation sheet shows: a chart, an editorial playlist, or a daily mix. */
export type CurationSheetType = 'chart' | 'editorial' | 'mix';

/**
 * The options of a chart or editorial playlist (like, queue, share) and of a daily mix (queue only). A kind that
 * is none of these, as an odd route may give, only queues.
 */
@Component({
  selector: 'app-curation-options-modal',
  templateUrl: '../container-options/container-options.component.html',
  standalone: false,
})
export class CurationOptionsModalComponent extends ContainerOptionsSheet {
  /** The dialog's parameters: the record and its kind. */
  @Input() curation?: ContainerRecord;
  @Input() type?: CurationSheetType | string;

  get record(): ContainerRecord | undefined {
    return this.curation;
  }

  protected describe(curation: ContainerRecord): ContainerSheetView {
    const type = this.type;
    if (type === 'mix') {
      // A mix is pictured by its first artist; one without artists shows no picture.
      const first = Array.isArray(curation.artists) ? curation.artists[0] : undefined;
      return { picture: first?.image?.M, subtitle: 'by TUNORA EDITOR' };
    }
    const view: ContainerSheetView = { picture: curation.cover?.M, subtitle: 'by ' + (curation.owner ?? '') };
    if (type !== 'chart' && type !== 'editorial') return view;
    return {
      ...view,
      favoriteType: type,
      likeLabel: 'Like this ' + type,
      share: { body: curation, type: 'curation', subtype: type },
    };
  }
}

/**
 * Opens the curation options sheet: for the curation page with the route's kind ("chart" or "editorial"), for the
 * mix page with "mix". Resolves once it is shown.
 */
export function openCurationOptions(
  modals: ModalController,
  curation: ContainerRecord,
  type: CurationSheetType,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, CurationOptionsModalComponent, { curation, type }, 'modal-main');
}
