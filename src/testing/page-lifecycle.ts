import { ComponentFixture } from '@angular/core/testing';

/** The kit's page lifecycle events that pages follow. */
export type PageLifecycleEvent = 'ionViewWillEnter' | 'ionViewWillLeave';

/** A lifecycle event as the outlet fires it: on the page's element, then on the page's own hook if it has one. */
export function firePageLifecycle(fixture: ComponentFixture<unknown>, name: PageLifecycleEvent): void {
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(name));
  const page = fixture.componentInstance as Record<string, unknown>;
  const hook = page[name];
  if (typeof hook === 'function') (hook as () => void).call(page);
}
