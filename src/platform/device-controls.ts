import type { AppLifecycleDouble } from './app-lifecycle/app-lifecycle.double';
import type { AudioOutput } from './audio-output/audio-output.port';
import type { BackButtonDouble } from './back-button/back-button.double';
import type { BackgroundModeDouble } from './background-mode/background-mode.double';
import type { DeepLinksDouble } from './deep-links/deep-links.double';
import type { EmailComposerDouble } from './email-composer/email-composer.double';
import type { FileStore } from './file-store/file-store.port';
import type { GoogleSignInDouble } from './google-sign-in/google-sign-in.double';
import type { InAppBrowserDouble } from './in-app-browser/in-app-browser.double';
import type { LocalNotifications } from './local-notifications/local-notifications.port';
import type { LocalNotificationsDouble } from './local-notifications/local-notifications.double';
import type { MediaControlsDouble } from './media-controls/media-controls.double';
import type { MediaControls } from './media-controls/media-controls.port';
import type { NativeHttp } from './native-http/native-http.port';
import type { NetworkInfo } from './network-info/network-info.port';
import type { PushAnalyticsDouble } from './push-analytics/push-analytics.double';
import type { ShareTargetDouble } from './share-target/share-target.double';
import type { SoftKeyboardDouble } from './soft-keyboard/soft-keyboard.double';
import type { SqlDatabase } from './sql-database/sql-database.port';

/**
 * What the browser-test build puts on `window.tunoraDevice`: the doubles of the facilities that a browser
 * cannot drive, and the real browser implementations for tests of the facilities themselves.
 */
export interface DeviceControls {
  lifecycle: AppLifecycleDouble;
  backgroundMode: BackgroundModeDouble;
  mediaControls: MediaControlsDouble;
  notifications: LocalNotificationsDouble;
  push: PushAnalyticsDouble;
  deepLinks: DeepLinksDouble;
  google: GoogleSignInDouble;
  share: ShareTargetDouble;
  inAppBrowser: InAppBrowserDouble;
  email: EmailComposerDouble;
  keyboard: SoftKeyboardDouble;
  backButton: BackButtonDouble;
  /** The browser implementations, each one instance (the app's own where the app uses it). */
  real: {
    sql(): SqlDatabase;
    files(): FileStore;
    http(): NativeHttp;
    network(): NetworkInfo;
    audio(): AudioOutput;
    media(): MediaControls;
    notifications(): LocalNotifications;
  };
}

declare global {
  interface Window {
    /** Present in the browser-test build only. */
    tunoraDevice?: DeviceControls;
    /** Set by a browser test before the app starts: a shorter wait for replies to begin, in milliseconds. */
    tunoraReplyTimeLimit?: number;
  }
}
