import { Directive, effect, ElementRef, inject, input } from '@angular/core';

type Host = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Tells a screen reader whether a toggle button is pressed. A kit button throws when such an attribute changes
 * before it has loaded, so the attribute waits for the button to be ready; a plain button gets it at once.
 */
@Directive({ selector: '[appAriaPressed]', standalone: false })
export class AriaPressedDirective {
  readonly appAriaPressed = input.required<boolean | undefined>();

  constructor() {
    const host = inject<ElementRef<Host>>(ElementRef).nativeElement;
    const ready = host.componentOnReady?.() ?? Promise.resolve();
    effect(() => {
      const pressed = String(this.appAriaPressed() === true);
      void ready.then(() => host.setAttribute('aria-pressed', pressed));
    });
  }
}
