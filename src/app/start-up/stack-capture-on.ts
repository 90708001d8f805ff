/**
 * The host page turns stack capture off before the app's code is evaluated (see index.html): the key-value store's
 * library builds Error objects as it loads, and with developer tools attached (a profiler, a test driver, a page
 * audit) every stack captured under the top level of the start-up script has the browser work out source positions
 * for that whole script, about a tenth of a second of a phone's main thread. The entry point imports this module
 * straight after the store, to capture stacks again from there on.
 */
declare global {
  interface Window {
    /** The stack limit as it was before the host page turned capture off; absent when it did not. */
    tunoraStackTraceLimit?: unknown;
  }
}

/** Puts back the stack limit that the host page held, if it held one. */
export function putBackStackCapture(win: Window): void {
  if (!('tunoraStackTraceLimit' in win)) return;
  (Error as { stackTraceLimit?: unknown }).stackTraceLimit = win.tunoraStackTraceLimit;
  delete win.tunoraStackTraceLimit;
}

putBackStackCapture(window);
