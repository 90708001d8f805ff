/*
 * Renders a div that carries the directive and a click handler counting taps, then sends it
 * synthetic key events. Each case builds its own row, so a count starts at 0, and reads either
 * that count or whether the event's default action was stopped.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { DirectivesModule } from '../directives.module';

@Component({
  template: `<div appKeyboardTap (click)="taps = taps + 1"><span>Row</span></div>`,
  imports: [DirectivesModule],
})
class HostComponent {
  taps = 0;
}

function row(): { host: HostComponent; element: HTMLElement } {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { host: fixture.componentInstance, element: fixture.nativeElement.querySelector('div') };
}

/**
 * Hands the event back after dispatch, when its listeners have already run. It has to be
 * cancelable: otherwise `defaultPrevented` would stay false even after `preventDefault()`.
 */
function key(element: HTMLElement, type: 'keydown' | 'keyup', key: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('a row the keyboard taps', () => {
  it('is a focusable button', () => {
    const { element } = row();
    expect(element.getAttribute('role')).toBe('button');
    expect(element.tabIndex).toBe(0);
  });

  // Both halves of the press are sent, so an action on keydown as well as keyup would count 2.
  it.each(['Enter', ' '])('taps once on %j, through its own click handler', (name) => {
    const { host, element } = row();
    key(element, 'keydown', name);
    key(element, 'keyup', name);
    expect(host.taps).toBe(1);
  });

  it('keeps Space from scrolling the page, and ignores other keys', () => {
    const { host, element } = row();
    expect(key(element, 'keydown', ' ').defaultPrevented).toBe(true);
    expect(key(element, 'keydown', 'a').defaultPrevented).toBe(false);
    key(element, 'keyup', 'a');
    key(element, 'keyup', 'Tab');
    expect(host.taps).toBe(0);
  });
});
