import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

import { UtilityService } from '../../services/utility/utility.service';

/**
 * Toasts stand above the element while it is on screen instead of over it: a bar of buttons at the foot of a
 * screen outside the tabs (the NEXT bar of onboarding), which a toast would otherwise cover.
 */
@Directive({
  selector: '[appToastAnchor]',
  standalone: false,
})
export class ToastAnchorDirective implements OnInit, OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly utility = inject(UtilityService);

  ngOnInit(): void {
    this.utility.setToastAnchor(this.element);
  }

  ngOnDestroy(): void {
    this.utility.releaseToastAnchor(this.element);
  }
}
