import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { presentSheet, SheetDialog } from './sheet-dialog';

@Component({ selector: 'app-test-sheet', template: '', standalone: true })
class TestSheetComponent {}

@Component({ selector: 'app-next-sheet', template: '', standalone: true })
class NextSheetComponent {}

/** A modal controller whose dialogs are shown once `show()` is called. */
function slowModals() {
  let show = () => undefined as void;
  const shown = new Promise<void>((resolve) => (show = resolve));
  const create = vi.fn().mockResolvedValue({ present: () => shown });
  return { modals: { create } as unknown as ModalController, create, show };
}

describe('presentSheet', () => {
  it('opens one sheet for two opens in a row, as from a double click, and the next one once it is shown', async () => {
    const { modals, create, show } = slowModals();
    const first = presentSheet(modals, TestSheetComponent, {});
    const second = presentSheet(modals, TestSheetComponent, {});
    show();
    expect(await second).toBeUndefined();
    expect(await first).toBeDefined();
    expect(create).toHaveBeenCalledTimes(1);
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
        const close = async () => {
          element.remove();
          dismissed();
          await didDismiss;
          await new Promise((resolve) => setTimeout(resolve));
        };
        sheets.push({ element, close });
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
      sheets[0].element.querySelector('button')?.focus();
      await presentSheet(modals, NextSheetComponent, {});
      await sheets[0].close();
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
    const create = vi.fn().mockRejectedValueOnce(new Error('no overlay')).mockResolvedValue({ present: vi.fn() });
    const modals = { create } as unknown as ModalController;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeUndefined();
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeDefined();
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('the name of a sheet', () => {
  it("goes on the kit's dialog inside the modal, which is what a screen reader reads", () => {
    const modal = document.createElement('div');
    const root = modal.attachShadow({ mode: 'open' });
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    root.appendChild(dialog);

    new SheetDialog(modal as unknown as HTMLIonModalElement).name('Add to playlists');
    expect(dialog.getAttribute('aria-label')).toBe('Add to playlists');
    expect(modal.hasAttribute('aria-label')).toBe(false);
  });

  it('is no fault outside a dialog', () => {
    expect(() => new SheetDialog(null).name('Play queue')).not.toThrow();
  });
});
