import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, ScrollCustomEvent } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { ScrollHeader, scrollTransition } from './scroll-header';

describe('scrollTransition', () => {
  const h = 200;
  it.each([
    ['no scroll yet', undefined, h, undefined, undefined],
    ['the top', 0, h, undefined, undefined],
    ['no title block', 50, undefined, undefined, undefined],
    ['s = 100, small title', 100, h, 'reverse', { opacity: String(1 - 120 / 220) }],
    ['s = 220, small title', 220, h, 'reverse', { opacity: '1' }],
    ['s = h, title block', 200, h, undefined, { opacity: '0', transform: `scale(${400 / 600})` }],
    ['an overscroll, title block', -60, h, undefined, { opacity: String(260 / 200), transform: `scale(${660 / 600})` }],
  ] as const)('%s', (_, s, height, direction, expected) => {
    expect(scrollTransition(s, height, direction)).toEqual(expected);
  });
});

describe('ScrollHeader', () => {
  const scrolled = (header: ScrollHeader, scrollTop: number) =>
    header.scroll({ detail: { scrollTop } } as unknown as ScrollCustomEvent);

  function setUp(blockHeight: number) {
    const block = document.createElement('div');
    Object.defineProperty(block, 'offsetHeight', { value: blockHeight });
    const meta = signal<ElementRef<HTMLElement> | undefined>(new ElementRef(block));
    const header = TestBed.runInInjectionContext(() => new ScrollHeader(meta, 240, 55));
    TestBed.tick();
    const platform = TestBed.inject(Platform);
    Object.defineProperty(platform, 'height', { value: () => 800 });
    platform.resize.next();
    return { header, meta };
  }

  it('turns opaque only past its threshold, and measures the block in per cent of the window', () => {
    const { header } = setUp(600);
    expect(header.metaHeight()).toBe(75);
    for (const [offset, shown] of [
      [240, false],
      [240.5, true],
      [241, true],
      [-50, false],
    ] as const) {
      scrolled(header, offset);
      expect(header.shown()).toBe(shown);
    }
    scrolled(header, 600);
    expect(header.style()).toEqual({ opacity: '0', transform: 'scale(0.4)' });
  });

  it('sets no style while the meta block is not shown, whatever the offset', () => {
    const { header, meta } = setUp(600);
    scrolled(header, 110);
    expect(header.style('reverse')).toEqual({ opacity: '0.5' });
    meta.set(undefined);
    expect(header.style('reverse')).toBeUndefined();
    expect(header.style()).toBeUndefined();
  });
});
