import { Router } from '@angular/router';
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

/**
 * Opens a page named from outside the app (a shared link, a tapped notification). Once it shows, the sheets and
 * dialogs of the page it replaced close, so they no longer cover the item the listener came for.
 */
export async function openFromOutside(
  router: Router,
  route: (string | number)[],
  modals: ModalController,
  alerts: AlertController,
): Promise<void> {
  if (await router.navigate(route)) await closeOpenDialogs(modals, alerts);
}
