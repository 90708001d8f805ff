/** What the device shows while the app runs in the background. */
export interface BackgroundModeSettings {
  /** Name of the notification's icon resource, e.g. "notification_icon". */
  icon: string;
  /** The notification's text. */
  text: string;
  /** The notification's title; the app's name when absent. */
  title?: string;
}

/** Keeps the app (and its playback) running while it is in the background. */
export abstract class BackgroundMode {
  /** Sets the notification shown while the app runs in the background. */
  abstract configure(settings: BackgroundModeSettings): Promise<void>;

  /** Lets the app go on running in the background from now on. */
  abstract enable(): Promise<void>;
}
