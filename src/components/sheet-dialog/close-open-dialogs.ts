import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';

/** How many times every open dialog was told to close. */
let closes = 0;

/**
 * How many closes of every open dialog have come. A dialog still being made or shown when one comes is not found
 * open yet: whoever opens it reads the count before making it and compares it once it shows. Counted for
 * the whole page, as the closes find the dialogs in it: each lazily loaded page module has its own modal controller.
 */
export function closesOfOpenDialogs(): number {
  return closes;
}

/** Closes the sheets and dialogs that are open, top first; those still opening close themselves once they show. */
export async function closeOpenDialogs(modals: ModalController, alerts: AlertController): Promise<void> {
  closes += 1;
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
