/** A browser window opened by the app. */
export interface InAppBrowserObject {
  /** Closes the window. */
  close(): void;
}

/** Options of the in-app browser, each a text ("yes", "no", a colour). */
export type InAppBrowserOptions = Record<string, string>;

/** The in-app browser for web pages. */
export abstract class InAppBrowser {
  /**
   * Opens `url` in a browser window (`target` e.g. "_blank") and returns it. Only web addresses are opened;
   * any other URL opens nothing and gives a browser object that does nothing.
   */
  abstract create(url: string, target?: string, options?: InAppBrowserOptions): InAppBrowserObject;
}
