/** The splash screen shown while the app starts. */
export abstract class SplashScreen {
  /** Hides the splash screen; resolves once it is gone. Hiding it again does nothing. */
  abstract hide(): Promise<void>;
}
