import { AlertController, ModalController } from '@ionic/angular';

/** Closes the sheets and dialogs that are open, top first. */
export async function closeOpenDialogs(modals: ModalController, alerts: AlertController): Promise<void> {
  for (const overlays of [modals, alerts]) {
    for (let open = await overlays.getTop(); open; open = await overlays.getTop()) {
      // One that refuses to close (it is closing already, or holds work the listener must finish) stays.
      if (!(await open.dismiss().catch(() => false))) break;
    }
  }
}
