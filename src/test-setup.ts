import { afterAll } from 'vitest';

// jsdom has no matchMedia; the UI kit's modal and others ask for it.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// jsdom has no ResizeObserver; pages that follow an element's size observe it, and nothing ever resizes here.
if (!('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.defineProperty(window, 'ResizeObserver', { writable: true, value: ResizeObserverStub });
}

// The kit loads its components' code when they first appear, and a file's last test can end while such a load is
// still under way. Left running past the file's end, it fails against the torn-down page and can leave the next file
// in the same worker without the kit's components, so each file waits for its late loads before it ends.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
