import { DOCUMENT, inject, Injectable } from '@angular/core';

import { StatusBar } from './status-bar.port';

const HEX = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Writes "#RRGGBB" or "#AARRGGBB" (alpha first) as a CSS colour; null when it is neither. */
export function cssColour(hex: string): string | null {
  if (!HEX.test(hex)) return null;
  const digits = hex.slice(1);
  if (digits.length === 6) return `#${digits.toLowerCase()}`;
  const alpha = parseInt(digits.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The browser's bar colour is the page's `theme-color`; the page is always under no status bar. */
@Injectable()
export class BrowserStatusBar extends StatusBar {
  private readonly document = inject(DOCUMENT);

  overlaysWebView(_overlay: boolean): Promise<void> {
    return Promise.resolve();
  }

  backgroundColorByHexString(color: string): Promise<void> {
    const css = cssColour(color);
    if (css === null) return Promise.reject(new Error(`Not a colour: ${color}`));
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = css;
    return Promise.resolve();
  }
}
