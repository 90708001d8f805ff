import { ElementRef, Signal, computed, effect, inject, signal } from '@angular/core';
import { Platform, ScrollCustomEvent } from '@ionic/angular';

/** Scroll offset at which the small header title is fully shown. */
const SMALL_TITLE_FULL_AT = 220;

/**
 * The styles that follow the scroll offset `s` and the title block's height `h`: with "reverse" the small header
 * title's, which fades in, otherwise the block's, which fades out and shrinks. Nothing at the top (an unset or 0
 * offset) or without a block. Values are not clamped: the browser shows opacities past 0 or 1 as those.
 */
export function scrollTransition(
  s: number | undefined,
  h: number | undefined,
  direction?: 'reverse',
): Record<string, string> | undefined {
  if (!s || !h) return undefined;
  if (direction === 'reverse') return { opacity: String(1 - (SMALL_TITLE_FULL_AT - s) / SMALL_TITLE_FULL_AT) };
  return { opacity: String((h - s) / h), transform: `scale(${(h + 400 - s) / (h + 400)})` };
}

/**
 * The scroll-driven header of a page with a big title block: the content's scroll offset, the header's opaque
 * state past `shownAfter` pixels, the styles of the small title and of the block, and the height of the measured
 * element (the block or its container) in hundredths of the window height, which the page's spacer takes.
 * The element is measured whenever it or the window changes size, so no render waits for a layout.
 * Create it in a page's field initialiser, with the page's reference to the measured element.
 */
export class ScrollHeader {
  readonly scrollPos = signal<number | undefined>(undefined);
  readonly shown: Signal<boolean>;
  /** The measured element's height in vh; undefined until it is first measured. */
  readonly height: Signal<number | undefined>;

  private readonly measuredPx = signal<number | undefined>(undefined);
  private readonly measuredVh = signal<number | undefined>(undefined);
  private readonly platform = inject(Platform);

  constructor(measured: Signal<ElementRef<HTMLElement> | undefined>, shownAfter: number) {
    this.shown = computed(() => (this.scrollPos() ?? 0) > shownAfter);
    this.height = this.measuredVh.asReadonly();
    effect((onCleanup) => {
      const element = measured()?.nativeElement;
      // Without the element (no record shown) no style is set.
      this.measuredPx.set(undefined);
      if (!element) return;
      const sizes = new ResizeObserver(() => this.measure(element));
      sizes.observe(element);
      const resizes = this.platform.resize.subscribe(() => this.measure(element));
      onCleanup(() => {
        sizes.disconnect();
        resizes.unsubscribe();
      });
    });
  }

  scroll(event: ScrollCustomEvent): void {
    this.scrollPos.set(event.detail.scrollTop);
  }

  style(direction?: 'reverse'): Record<string, string> | undefined {
    return scrollTransition(this.scrollPos(), this.measuredPx(), direction);
  }

  private measure(element: HTMLElement): void {
    const windowHeight = this.platform.height();
    if (!windowHeight) return;
    const pixels = element.offsetHeight;
    // A page hidden under another page of its tab has no layout: taking its 0 would collapse the spacer, and the
    // content would jump by the block's height when the page shows again.
    if (!pixels) return;
    if (pixels !== this.measuredPx()) this.measuredPx.set(pixels);
    const height = (pixels / windowHeight) * 100;
    const shown = this.measuredVh();
    if (shown === undefined || Math.abs(height - shown) > 0.01) this.measuredVh.set(height);
  }
}
