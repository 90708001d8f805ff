import { ElementRef, Signal, WritableSignal, computed, effect, inject, signal } from '@angular/core';
import { Platform, ScrollCustomEvent } from '@ionic/angular';

/** Scroll offset at which the small header title is fully shown. */
const SMALL_TITLE_FULL_AT = 220;

/**
 * The styles that follow the scroll offset `s` and the meta element's height `h`: with "reverse" the small header
 * title's, fading in; otherwise the meta block's, fading out and shrinking. Nothing at the top or without a block.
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
 * A page header over a large meta block that fades and shrinks as the content scrolls, while the header turns
 * opaque past `opaqueAfter` pixels. The meta element is measured when it changes size or the window does, so no
 * render waits for a layout; `metaHeight` is its height in per cent of the window height, `initialHeight` until the
 * first measurement. Create it in a field initialiser of the page.
 */
export class ScrollHeader {
  private readonly platform = inject(Platform);
  private readonly metaElement: Signal<ElementRef<HTMLElement> | undefined>;
  readonly scrollPos = signal<number | undefined>(undefined);
  readonly shown: Signal<boolean>;
  private readonly metaHeightPercent: WritableSignal<number>;
  readonly metaHeight: Signal<number>;
  private readonly metaPixels = signal<number | undefined>(undefined);

  constructor(metaElement: Signal<ElementRef<HTMLElement> | undefined>, opaqueAfter: number, initialHeight: number) {
    this.metaElement = metaElement;
    this.shown = computed(() => (this.scrollPos() ?? 0) > opaqueAfter);
    this.metaHeightPercent = signal(initialHeight);
    this.metaHeight = this.metaHeightPercent.asReadonly();
    effect((onCleanup) => {
      const element = this.metaElement()?.nativeElement;
      if (!element) return;
      // Told after layout, so the measure forces none.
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

  /** The title's style with "reverse", the meta block's without; nothing while the meta element is not shown. */
  style(direction?: 'reverse'): Record<string, string> | undefined {
    if (!this.metaElement()) return undefined;
    return scrollTransition(this.scrollPos(), this.metaPixels(), direction);
  }

  private measure(element: HTMLElement): void {
    const windowHeight = this.platform.height();
    if (!windowHeight) return;
    const pixels = element.offsetHeight;
    if (pixels !== this.metaPixels()) this.metaPixels.set(pixels);
    const height = (pixels / windowHeight) * 100;
    if (Math.abs(height - this.metaHeight()) > 0.01) this.metaHeightPercent.set(height);
  }
}
