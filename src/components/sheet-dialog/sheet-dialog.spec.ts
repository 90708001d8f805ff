/*
 * Checks how sheets are opened, closed and named, using hand-made modal controllers whose promises
 * the tests settle themselves, so that a second open or a close of everything can fall at an exact
 * step. `presentSheet` remembers the sheets being opened per controller, so a new controller
 * starts with none. The count of closes belongs to the module and keeps growing from test to test;
 * the cases therefore depend on how it changes during an open, not on its value.
 */
import { Component } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { closeOpenDialogs } from './close-open-dialogs';
import { presentSheet, SheetDialog } from './sheet-dialog';

/**
 * The two components are never rendered, as `create` is mocked. They serve as two distinct
 * classes, which is what `presentSheet` compares to recognise a repeated open.
 */
@Component({ selector: 'app-test-sheet', template: '', standalone: true })
class TestSheetComponent {}

@Component({ selector: 'app-next-sheet', template: '', standalone: true })
class NextSheetComponent {}

/** A modal controller whose dialogs are shown once `show()` is called. */
function slowModals() {
  let show = () => undefined as void;
  // The executor runs at once, so `show` already is the resolver when the returned object copies
  // it.
  const shown = new Promise<void>((resolve) => (show = resolve));
  // The dialog has no `onDidDismiss`, which `presentSheet` calls only when it finds an element to
  // give the focus back to; tests using this controller need the focus to be on no element of the
  // page.
  const create = vi.fn().mockResolvedValue({ present: () => shown });
  return { modals: { create } as unknown as ModalController, create, show };
}

describe('presentSheet', () => {
  it('opens one sheet for two opens in a row, as from a double click, and the next one once it is shown', async () => {
    const { modals, create, show } = slowModals();
    const first = presentSheet(modals, TestSheetComponent, {});
    // The first call registers its component before its first await, so this one finds it there
    // and gives up without calling `create`.
    const second = presentSheet(modals, TestSheetComponent, {});
    show();
    expect(await second).toBeUndefined();
    expect(await first).toBeDefined();
    expect(create).toHaveBeenCalledTimes(1);
    // The first open has settled and taken its component off the list, so the same sheet may open
    // again.
    await presentSheet(modals, TestSheetComponent, {});
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('opens the next sheet that a tap in a sheet still being shown leads to', async () => {
    const { modals, create, show } = slowModals();
    const first = presentSheet(modals, TestSheetComponent, {});
    const next = presentSheet(modals, NextSheetComponent, {});
    show();
    expect(await first).toBeDefined();
    expect(await next).toBeDefined();
    expect(create.mock.calls.map(([options]) => options.component)).toEqual([TestSheetComponent, NextSheetComponent]);
  });

  describe('the focus once a sheet that another sheet opened has closed', () => {
    /** A modal controller whose sheets are `ion-modal` elements in the page, each with a button, closed by `close()`. */
    function pageModals() {
      const sheets: { element: HTMLElement; close: () => Promise<void> }[] = [];
      const create = vi.fn(async () => {
        const element = document.createElement('ion-modal');
        element.appendChild(document.createElement('button'));
        let dismissed = () => undefined as void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        // Removing the element drops the focus it held, as a real close does. The timeout lets the
        // handler that `presentSheet` hung on `onDidDismiss` run before the test looks at the
        // focus.
        const close = async () => {
          element.remove();
          dismissed();
          await didDismiss;
          await new Promise((resolve) => setTimeout(resolve));
        };
        sheets.push({ element, close });
        // The methods go on the element itself, because the opener is stored under the dialog and
        // looked up by the `ion-modal` found around the focused element; both must be the same
        // object.
        return Object.assign(element, {
          present: async () => void document.body.appendChild(element),
          onDidDismiss: () => didDismiss,
        });
      });
      return { modals: { create } as unknown as ModalController, sheets };
    }

    it.each([
      ['goes back to the row whose sheet led to it', 'nothing', 'row'],
      ['stays where the listener moved it meanwhile', 'search', 'search'],
      ['goes nowhere when the row has left the page', 'row gone', 'body'],
    ])('%s', async (_what, meanwhile, focused) => {
      const { modals, sheets } = pageModals();
      const row = document.body.appendChild(document.createElement('button'));
      const search = document.body.appendChild(document.createElement('input'));
      row.focus();
      await presentSheet(modals, TestSheetComponent, {});
      // With the focus inside the first sheet, the second one inherits that sheet's opener, the
      // row, instead of taking this button.
      sheets[0].element.querySelector('button')?.focus();
      await presentSheet(modals, NextSheetComponent, {});
      await sheets[0].close();
      // Closing the first sheet has already put the focus back on the row. Moving it into the
      // second sheet makes the outcome depend on the second close.
      sheets[1].element.querySelector('button')?.focus();
      if (meanwhile === 'search') search.focus();
      if (meanwhile === 'row gone') row.remove();
      await sheets[1].close();
      const expected = { row, search, body: document.body }[focused];
      expect(document.activeElement).toBe(expected);
      row.remove();
      search.remove();
    });
  });

  it('opens again after a sheet that could not be made', async () => {
    // The rejection must also free the component for another open; otherwise the second call would
    // resolve with nothing and `create` would have run once.
    const create = vi.fn().mockRejectedValueOnce(new Error('no overlay')).mockResolvedValue({ present: vi.fn() });
    const modals = { create } as unknown as ModalController;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeUndefined();
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeDefined();
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('a sheet still opening when every open dialog closes, as at a sign-out', () => {
  /**
   * A modal controller whose one sheet is made once `made()` is called and shown once `shown()` is; like the kit's,
   * it finds no open dialog before the sheet shows.
   */
  function stepwiseModals() {
    let made = () => undefined as void;
    let shown = () => undefined as void;
    const making = new Promise<void>((resolve) => (made = resolve));
    const showing = new Promise<void>((resolve) => (shown = resolve));
    const sheet = {
      present: vi.fn(() => showing),
      dismiss: vi.fn().mockResolvedValue(true),
      remove: vi.fn(),
      onDidDismiss: () => new Promise(() => undefined),
    };
    // `made` and `shown` stay resolved once called, so a later open on the same controller runs
    // straight through.
    const create = vi.fn(() => making.then(() => sheet));
    const modals = { create } as unknown as ModalController;
    return { modals, sheet, made, shown };
  }

  // The sign-out closes through the root's controllers, the sheet opens through its page module's own.
  const rootModals = { getTop: vi.fn().mockResolvedValue(undefined) } as unknown as ModalController;
  // With no dialog found by either controller, `closeOpenDialogs` does nothing here but raise the
  // count, which is all the opening sheet can notice.
  const alerts = { getTop: vi.fn().mockResolvedValue(undefined) } as unknown as AlertController;
  const closeEverything = () => closeOpenDialogs(rootModals, alerts);

  // Columns: when the close comes, whether the sheet is presented, whether it is dismissed. With a
  // count of 3 at the open, a close during the making gives 4 before `present`, so the sheet is
  // removed; one during the showing gives 4 only after it, so the sheet is dismissed. A close
  // beforehand is already part of the count that the open reads.
  it.each([
    ['is never shown when the close came while it was being made', 'made', false, false],
    ['closes itself at once when the close came while it was being shown', 'shown', true, true],
    ['stays open when the close came before it was asked for', 'before', true, false],
    ['stays open when no close came', 'never', true, false],
  ])('%s', async (_what, closedWhile, presented, dismissed) => {
    const { modals, sheet, made, shown } = stepwiseModals();
    if (closedWhile === 'before') await closeEverything();
    // Not awaited: the count is read before this call returns, so the closes below come after it.
    const opened = presentSheet(modals, TestSheetComponent, {});
    if (closedWhile === 'made') await closeEverything();
    made();
    // Waits until the sheet was either presented or removed, so that the close in the "shown" case
    // falls after the first comparison of the counts and before the second.
    await vi.waitFor(() => expect(sheet.present.mock.calls.length + sheet.remove.mock.calls.length).toBe(1));
    if (closedWhile === 'shown') await closeEverything();
    shown();
    const result = await opened;
    expect(sheet.present).toHaveBeenCalledTimes(presented ? 1 : 0);
    expect(sheet.remove).toHaveBeenCalledTimes(presented ? 0 : 1);
    expect(sheet.dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(result).toBe(presented && !dismissed ? sheet : undefined);
  });

  it('opens again after one that a close ended', async () => {
    const { modals, made, shown } = stepwiseModals();
    const first = presentSheet(modals, TestSheetComponent, {});
    await closeEverything();
    made();
    shown();
    expect(await first).toBeUndefined();
    // This open reads the raised count as its own starting point, so the earlier close does not
    // end it.
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeDefined();
  });
});

describe('the name of a sheet', () => {
  it("goes on the kit's dialog inside the modal, which is what a screen reader reads", () => {
    const modal = document.createElement('div');
    // The root has to be open: `shadowRoot` reads as null on a closed one, and the name would go
    // nowhere.
    const root = modal.attachShadow({ mode: 'open' });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    root.appendChild(dialog);

    new SheetDialog(modal as unknown as HTMLIonModalElement).name('Add to playlists');
    expect(dialog.getAttribute('aria-label')).toBe('Add to playlists');
    expect(modal.hasAttribute('aria-label')).toBe(false);
  });

  it('is no fault outside a dialog', () => {
    // Null is what `injectSheetDialog` passes on when no modal dialog created the component.
    expect(() => new SheetDialog(null).name('Play queue')).not.toThrow();
  });
});
