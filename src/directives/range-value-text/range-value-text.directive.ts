import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Gives a kit range's knob the text a screen reader reads for its value, such as a time in place of a count of
 * seconds. The knob lives in the range's own shadow root, so the text is set once the range has drawn it.
 */
@Directive({ selector: 'ion-range[appRangeValueText]', standalone: false })
export class RangeValueTextDirective {
  readonly appRangeValueText = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;
    const ready = host.componentOnReady();
    effect(() => {
      const text = this.appRangeValueText();
      void ready.then(() => host.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', text));
    });
  }
}
