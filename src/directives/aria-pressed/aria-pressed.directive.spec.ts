import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { DirectivesModule } from '../directives.module';

/** A kit button whose attributes may not change before it has loaded, as the kit's own buttons. */
class KitButton extends HTMLElement {
  private ready = () => {};
  readonly loaded = new Promise<void>((resolve) => (this.ready = resolve));
  changedBeforeLoad = false;
  private isLoaded = false;

  static get observedAttributes(): string[] {
    return ['aria-pressed'];
  }

  componentOnReady(): Promise<void> {
    return this.loaded;
  }

  load(): void {
    this.isLoaded = true;
    this.ready();
  }

  attributeChangedCallback(): void {
    if (!this.isLoaded) this.changedBeforeLoad = true;
  }
}
customElements.define('kit-pressed-button', KitButton);

@Component({
  template: `<kit-pressed-button [appAriaPressed]="liked()"></kit-pressed-button
    ><button [appAriaPressed]="liked()"></button>`,
  imports: [DirectivesModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  readonly liked = signal(false);
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  TestBed.tick();
}

describe('a toggle button that says whether it is pressed', () => {
  it('leaves a kit button alone until it has loaded, then follows the state', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const kit = fixture.nativeElement.querySelector('kit-pressed-button') as KitButton;
    await settle();
    expect(kit.hasAttribute('aria-pressed')).toBe(false);

    fixture.componentInstance.liked.set(true);
    fixture.detectChanges();
    await settle();
    expect(kit.changedBeforeLoad).toBe(false);

    kit.load();
    await settle();
    expect(kit.getAttribute('aria-pressed')).toBe('true');
    fixture.componentInstance.liked.set(false);
    fixture.detectChanges();
    await settle();
    expect(kit.getAttribute('aria-pressed')).toBe('false');
    expect(kit.changedBeforeLoad).toBe(false);
  });

  it('marks a plain button at once', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.liked.set(true);
    fixture.detectChanges();
    await settle();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});
