import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { vi } from 'vitest';

import { TrackOptionsModalComponent } from '../components/track-options-modal/track-options-modal.component';
import { QueueEntry } from '../models/queue-entry.model';

/**
 * A modal controller that records the dialogs a page asks for and shows none, for page tests that check what a
 * button opens and with what.
 */
export function recordingModals() {
  const create = vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) });
  return { create, provider: { provide: ModalController, useValue: { create } } };
}

/** The options with which a page creates the option sheet `component` for `inputs`. */
export function optionSheet(component: Type<unknown>, inputs: Record<string, unknown>) {
  return { component, componentProps: inputs, cssClass: 'modal-main' };
}

/** The options with which a page creates the track sheet for `track`. */
export function trackSheet(track: QueueEntry) {
  return optionSheet(TrackOptionsModalComponent, { track });
}
