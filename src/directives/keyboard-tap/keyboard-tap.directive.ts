import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes an element that acts on a tap a button for the keyboard too: it takes the focus, and Enter or Space taps
 * it, as they would a button (Space without scrolling the page). The tap is the element's own click, so the
 * template's click handler is the only place its action is written.
 */
@Directive({
  selector: '[appKeyboardTap]',
  standalone: false,
  host: {
    role: 'button',
    tabindex: '0',
    '(keyup.enter)': 'tap()',
    '(keydown.space)': '$event.preventDefault()',
    '(keyup.space)': 'tap()',
  },
})
export class KeyboardTapDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected tap(): void {
    this.host.nativeElement.click();
  }
}
