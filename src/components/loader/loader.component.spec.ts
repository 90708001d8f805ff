/*
 * Renders the loader in each of its forms inside one host, then the error block in another, and
 * checks the resulting styles and texts. The loaders differ by their attributes and are found by
 * id, so each test renders the whole host and looks at the ones it needs. Most inputs are given as
 * attribute text, which puts the conversion of strings to numbers and booleans under test too; one
 * loader has bound values to show that later changes arrive.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { ComponentsModule } from '../components.module';

/**
 * A bare attribute such as `fullScreen` arrives as an empty string and counts as true, while the
 * text "false" counts as false. `both` asks for two forms at once, to show which one wins.
 */
@Component({
  imports: [ComponentsModule],
  template: `
    <app-loader id="inline"></app-loader>
    <app-loader id="sized" size="10"></app-loader>
    <app-loader id="full" fullScreen="true"></app-loader>
    <app-loader id="fixed" fullScreen fixed></app-loader>
    <app-loader id="fixed-half" fullScreen="true" fixed="true" transparency="0.5"></app-loader>
    <app-loader id="both" fullScreen="true" modal="true"></app-loader>
    <app-loader id="not-full" fullScreen="false" fixed="true"></app-loader>
    <app-loader id="bound" [fullScreen]="full()" [height]="20"></app-loader>
  `,
})
class HostComponent {
  /**
   * Starts as false so that the bound loader is first inline and can be switched to full-screen
   * within one test.
   */
  readonly full = signal(false);
}

function render() {
  TestBed.configureTestingModule({ imports: [IonicModule.forRoot()] });
  const fixture = TestBed.createComponent(HostComponent);
  // The first change detection sets the inputs and runs ngOnInit, where the loader fixes its layer
  // style; before it there is nothing to query.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const find = (id: string) => root.querySelector(`#${id}`) as HTMLElement;
  return { fixture, find };
}

describe('app-loader', () => {
  it('renders the inline form by default: 14vw box, 14vw image', () => {
    const { find } = render();
    const box = find('inline').querySelector('.loader') as HTMLElement;
    expect(box.style.height).toBe('14vw');
    expect(box.querySelector('img')?.style.width).toBe('14vw');
    expect(find('inline').querySelector('.full-layer, .modal-layer')).toBeNull();
    // `size` sets the image's width alone; the box takes its height from `height`, and both fall
    // back to 14.
    expect(find('sized').querySelector('img')?.style.width).toBe('10vw');
  });

  it('renders the full-screen form, fixed on black at 0.8 or the given opacity', () => {
    const { find } = render();
    // Without `fixed` the layer style stays an empty record, so the element has no inline
    // position.
    expect((find('full').querySelector('.full-layer') as HTMLElement).style.position).toBe('');
    const fixed = find('fixed').querySelector('.full-layer') as HTMLElement;
    expect(fixed.style.position).toBe('fixed');
    // The component writes the colour without spaces; the DOM gives it back in its normalised
    // form, with them.
    expect(fixed.style.background).toBe('rgba(0, 0, 0, 0.8)');
    expect((find('fixed-half').querySelector('.full-layer') as HTMLElement).style.background).toBe(
      'rgba(0, 0, 0, 0.5)',
    );
  });

  it('lets the modal form win over full-screen, with a box 14vh tall', () => {
    const { find } = render();
    expect(find('both').querySelector('.full-layer')).toBeNull();
    // The same default of 14 is measured in vh here, where the inline box uses vw.
    expect((find('both').querySelector('.modal-box') as HTMLElement).style.height).toBe('14vh');
  });

  it('reads "false" as false and follows bound values live', () => {
    const { fixture, find } = render();
    expect(find('not-full').querySelector('.full-layer')).toBeNull();
    expect(find('bound').querySelector('.full-layer')).toBeNull();
    fixture.componentInstance.full.set(true);
    fixture.detectChanges();
    // The bound height of 20 was there from the start; it shows on the full-screen box once the
    // signal turns true and the view is checked again.
    expect((find('bound').querySelector('.full-layer .loader') as HTMLElement).style.height).toBe('20vw');
  });
});

@Component({ imports: [ComponentsModule], template: '<app-error></app-error>' })
class ErrorHost {}

describe('app-error', () => {
  it('shows the error icon and the two fixed texts', () => {
    TestBed.configureTestingModule({ imports: [IonicModule.forRoot()] });
    const fixture = TestBed.createComponent(ErrorHost);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('ion-icon')?.getAttribute('src')).toBe('assets/icon/error.svg');
    // Compares the whole list, so a further paragraph or another order would fail as well.
    expect([...root.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
      "Oops there's seem to be an issue.",
      'Please recheck your internet connection or try again and see if it works.',
    ]);
  });
});
