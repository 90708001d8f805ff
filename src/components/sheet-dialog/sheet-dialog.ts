import { Type, inject } from '@angular/core';
import { IonModalToken, ModalController } from '@ionic/angular';

import { closesOfOpenDialogs } from './close-open-dialogs';

/**
 * The dialog that one sheet is shown in. A sheet closes its own dialog, never the top-most one (which may already
 * be the next sheet), and only once: a second tap while the first close runs does nothing.
 */
export class SheetDialog {
  private closed = false;

  constructor(private readonly element: HTMLIonModalElement | null) {}

  /** Whether a close was already asked for. */
  get closing(): boolean {
    return this.closed;
  }

  /**
   * Names the dialog for a screen reader, as the sheet's title reads. The kit draws the dialog itself inside the
   * modal's shadow root, which a name given on the modal does not reach once it is shown.
   */
  name(title: string): void {
    this.element?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
  }

  /** Starts closing the dialog with `data`; the close is not waited for. */
  close(data?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.element?.dismiss(data).catch((error: unknown) => console.error('Failed to close the sheet', error));
  }
}

/** The sheet's own dialog, from the injector of a component that a modal dialog created. */
export function injectSheetDialog(): SheetDialog {
  return new SheetDialog(inject(IonModalToken, { optional: true }));
}

/**
 * Presents `dialog`, made since the count of closes was `closesBefore`. Where a close of every open dialog (a
 * sign-out, a step back) came meanwhile, the dialog belongs to the pages left: it is taken away unseen, or closed
 * at once when the close came while it was being shown. Resolves whether it stays open.
 */
export async function presentUnlessClosed(
  dialog: HTMLIonModalElement | HTMLIonAlertElement,
  closesBefore: number,
): Promise<boolean> {
  if (closesOfOpenDialogs() !== closesBefore) {
    dialog.remove();
    return false;
  }
  await dialog.present();
  if (closesOfOpenDialogs() === closesBefore) return true;
  await dialog.dismiss().catch((error: unknown) => console.error('Failed to close the dialog', error));
  return false;
}

/** The sheets each dialog controller is opening right now. */
const opening = new WeakMap<ModalController, Set<Type<unknown>>>();

/** For each open sheet, the element of the page that had the focus when the first sheet of its chain opened. */
const openers = new WeakMap<Element, HTMLElement>();

/**
 * The element of the page that a sheet opened now should give the focus back to. A sheet opened from another
 * sheet takes that sheet's: the sheet it came from is gone by the time this one closes, and with it the row that
 * had the focus, so the kit alone would leave the focus nowhere.
 */
function openerOfNextSheet(): HTMLElement | undefined {
  const active = document.activeElement;
  const from = active?.closest('ion-modal');
  if (from) return openers.get(from);
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Once `sheet` has closed, puts the focus back on `opener` when nothing else took it and it is still in the page. */
function returnFocusOnClose(sheet: HTMLIonModalElement, opener: HTMLElement): void {
  openers.set(sheet, opener);
  sheet
    .onDidDismiss()
    .then(() => {
      const focused = document.activeElement;
      if ((focused === null || focused === document.body) && opener.isConnected) opener.focus({ preventScroll: true });
    })
    .catch((error: unknown) => console.error(error));
}

/**
 * Creates a modal dialog with `component` and `inputs` and presents it; resolves with the dialog once it is shown,
 * or with nothing when it could not be made (logged). `cssClass` "modal-main" gives the option and share sheets
 * their dark, full-screen background. An open of a sheet that is still opening (the second click of a double click)
 * opens nothing and resolves with nothing; another sheet, as a row of the opening one leads to, opens.
 */
export async function presentSheet(
  modals: ModalController,
  component: Type<unknown>,
  inputs: Record<string, unknown>,
  cssClass?: string,
): Promise<HTMLIonModalElement | undefined> {
  let sheets = opening.get(modals);
  if (!sheets) opening.set(modals, (sheets = new Set()));
  if (sheets.has(component)) return undefined;
  sheets.add(component);
  const opener = openerOfNextSheet();
  // Making and showing a sheet take a while (the first one waits for the kit's code): a sign-out may come meanwhile.
  const closes = closesOfOpenDialogs();
  try {
    const sheet = await modals.create({ component, componentProps: inputs, ...(cssClass ? { cssClass } : {}) });
    if (opener) returnFocusOnClose(sheet, opener);
    return (await presentUnlessClosed(sheet, closes)) ? sheet : undefined;
  } catch (error) {
    console.error('Failed to open the sheet', error);
    return undefined;
  } finally {
    sheets.delete(component);
  }
}
