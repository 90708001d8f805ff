import { Component, effect, ElementRef, inject, input, output } from '@angular/core';

import { injectSheetDialog } from '../sheet-dialog/sheet-dialog';

/**
 * The look that the option sheets and the share sheet share: over the dialog's dark background a centred,
 * scrolling column with the item's square picture, its title and a grey line under it, then the sheet's rows
 * (projected), fading into a shade at the bottom edge.
 */
@Component({
  selector: 'app-sheet-layout',
  templateUrl: './sheet-layout.component.html',
  styleUrls: ['./sheet-layout.component.scss'],
  standalone: false,
})
export class SheetLayoutComponent {
  readonly picture = input<string | undefined>();
  readonly title = input<string | undefined>();
  /** No line at all when undefined; "by " alone is still a line. */
  readonly subtitle = input<string | undefined>();
  /** "options" for option rows, "channels" for the share targets. */
  readonly listClass = input<'options' | 'channels'>('options');
  readonly pictureTap = output<void>();

  constructor() {
    // The item's title names the sheet's dialog.
    const dialog = injectSheetDialog();
    effect(() => {
      const title = this.title();
      if (title) dialog.name(title);
    });
  }
}

/** One row of a sheet: an icon (or a brand image) and a label; the whole row is the tap target. */
@Component({
  selector: 'app-sheet-row',
  templateUrl: './sheet-row.component.html',
  standalone: false,
  host: {
    class: 'items',
    role: 'button',
    tabindex: '0',
    '(keyup.enter)': 'press()',
    // Space acts as a tap too, as on a button, and does not scroll the sheet.
    '(keydown.space)': '$event.preventDefault()',
    '(keyup.space)': 'press()',
  },
})
export class SheetRowComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly label = input.required<string>();
  readonly icon = input<string | undefined>();
  /** A brand image in place of the icon, as the share targets show. */
  readonly image = input<string | undefined>();
  /** Lights the icon in the secondary colour (a liked item's heart). */
  readonly lit = input(false);

  /** The keyboard's enter or space acts as a tap. */
  protected press(): void {
    this.host.nativeElement.click();
  }
}
