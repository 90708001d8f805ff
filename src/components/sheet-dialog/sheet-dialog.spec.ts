import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { presentSheet } from './sheet-dialog';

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

  it('opens again after a sheet that could not be made', async () => {
    const create = vi.fn().mockRejectedValueOnce(new Error('no overlay')).mockResolvedValue({ present: vi.fn() });
    const modals = { create } as unknown as ModalController;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeUndefined();
    expect(await presentSheet(modals, TestSheetComponent, {})).toBeDefined();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
