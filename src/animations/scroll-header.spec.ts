/*
 * Checks the scroll-driven header in two parts: the pure function that turns an offset and a block
 * height into styles, and the class that measures the block and holds the signals. The class is
 * built in an injection context, with a block whose height the test sets and a window height of
 * 800. Resize events sent by hand trigger the measuring.
 */
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, ScrollCustomEvent } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { ScrollHeader, scrollTransition } from './scroll-header';

describe('scrollTransition', () => {
  // The block of 600 pixels scales by (1000 - s) / 1000.
  it.each([
    ['no scroll yet', undefined, 600, undefined],
    ['the top', 0, 600, undefined],
    ['no block shown', 50, undefined, undefined],
    ['s = 110', 110, 600, { title: 0.5, opacity: 490 / 600, scale: 0.89 }],
    ['s = 220', 220, 600, { title: 1, opacity: 380 / 600, scale: 0.78 }],
    ['s = 240', 240, 600, { title: 240 / 220, opacity: 0.6, scale: 0.76 }],
    ['s = h', 600, 600, { title: 600 / 220, opacity: 0, scale: 0.4 }],
    ['a pull past the top', -50, 600, { title: -50 / 220, opacity: 650 / 600, scale: 1.05 }],
    ['another block height', 200, 200, { title: 200 / 220, opacity: 0, scale: 400 / 600 }],
  ] as const)('%s', (_, s, h, expected) => {
    const title = scrollTransition(s, h, 'reverse');
    const block = scrollTransition(s, h);
    if (!expected) {
      expect(title).toBeUndefined();
      expect(block).toBeUndefined();
      return;
    }
    // Styles are strings, so they are read back as numbers and compared with a tolerance for
    // rounding. For s = 110 the title gives 110 / 220 = 0.5, and a block of 600 gives an opacity
    // of 490 / 600.
    expect(Number(title?.['opacity'])).toBeCloseTo(expected.title, 10);
    expect(Object.keys(title ?? {})).toEqual(['opacity']);
    expect(Number(block?.['opacity'])).toBeCloseTo(expected.opacity, 10);
    // A missing transform ends up as NaN here, which fails the comparison instead of slipping
    // through.
    const scale = /^scale\((.+)\)$/.exec(block?.['transform'] ?? '')?.[1];
    expect(Number(scale)).toBeCloseTo(expected.scale, 10);
  });
});

describe('ScrollHeader', () => {
  const scrolled = (scrollTop: number) => ({ detail: { scrollTop } }) as ScrollCustomEvent;

  // The limit itself is not past it: 240 stays false and 240.5 is true. An offset never set counts
  // as 0.
  it.each([
    [240, undefined, false],
    [240, 240, false],
    [240, 240.5, true],
    [240, 241, true],
    [240, -10, false],
    [100, 101, true],
  ])('past %d the header is opaque: at %s, %s', (after, s, shown) => {
    // ScrollHeader calls inject and effect while it is being built, and both need an injection
    // context.
    const header = TestBed.runInInjectionContext(
      () => new ScrollHeader(signal<ElementRef<HTMLElement> | undefined>(undefined), after),
    );
    if (s !== undefined) header.scroll(scrolled(s));
    expect(header.shown()).toBe(shown);
    // Without the block no style is set, whatever the offset.
    expect(header.style()).toBeUndefined();
    expect(header.style('reverse')).toBeUndefined();
  });

  it('keeps its measure while the page is hidden under another page of the stack, so its spacer keeps its height', () => {
    const block = document.createElement('div');
    // The getter reads this variable at each measuring, so assigning to it changes the block's
    // height from then on.
    let laidOut = 356;
    Object.defineProperty(block, 'offsetHeight', { configurable: true, get: () => laidOut });
    const platform = TestBed.inject(Platform);
    vi.spyOn(platform, 'height').mockReturnValue(800);
    const header = TestBed.runInInjectionContext(() => new ScrollHeader(signal(new ElementRef(block)), 240));
    // Runs the effect that subscribes to the platform's resize; an event sent before it would
    // reach no one.
    TestBed.tick();
    platform.resize.next();
    header.scroll(scrolled(300));
    const shown = { height: header.height(), block: header.style(), title: header.style('reverse') };
    // 356 of 800 pixels is 44.5 hundredths of the window height.
    expect(shown.height).toBeCloseTo(44.5, 10);

    // A hidden page has no layout: its block measures 0 until the page is shown again.
    laidOut = 0;
    platform.resize.next();
    // Both the height and the styles are compared, since they come from two separate signals and
    // each must survive the 0.
    expect({ height: header.height(), block: header.style(), title: header.style('reverse') }).toEqual(shown);

    // A real height is taken again once there is a layout: 400 of 800 pixels gives 50.
    laidOut = 400;
    platform.resize.next();
    expect(header.height()).toBeCloseTo(50, 10);
  });
});
