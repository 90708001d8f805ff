/** The device's status bar above the app. */
export abstract class StatusBar {
  /** Whether the status bar is drawn over the app's content (true) or above it (false). */
  abstract overlaysWebView(overlay: boolean): Promise<void>;

  /** Sets the bar's background colour: "#RRGGBB", or "#AARRGGBB" with the alpha first. */
  abstract backgroundColorByHexString(color: string): Promise<void>;
}
