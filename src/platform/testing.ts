/*
 * Gathers the device test doubles in one import for specs: it re-exports the classes and builds
 * their providers from the `DEVICE_DOUBLES` list. A spec passes `provideDeviceDoubles()` to its
 * test module, then injects a double by its class to steer it or to read what it recorded. The
 * exports and the list are separate, so exporting a class here does not by itself provide it.
 */
import { Provider } from '@angular/core';

import { DEVICE_DOUBLES, provideDouble } from './device-doubles';

export { AppLifecycleDouble } from './app-lifecycle/app-lifecycle.double';
export { AudioOutputDouble } from './audio-output/audio-output.double';
export { BackButtonDouble } from './back-button/back-button.double';
export { BackgroundModeDouble } from './background-mode/background-mode.double';
export { DeepLinksDouble } from './deep-links/deep-links.double';
export { EmailComposerDouble } from './email-composer/email-composer.double';
export { FileStoreDouble } from './file-store/file-store.double';
export { GoogleSignInDouble } from './google-sign-in/google-sign-in.double';
export { InAppBrowserDouble } from './in-app-browser/in-app-browser.double';
export { LocalNotificationsDouble } from './local-notifications/local-notifications.double';
export { MediaControlsDouble } from './media-controls/media-controls.double';
export { NativeHttpDouble } from './native-http/native-http.double';
export { NetworkInfoDouble } from './network-info/network-info.double';
export { PushAnalyticsDouble } from './push-analytics/push-analytics.double';
export { ShareTargetDouble } from './share-target/share-target.double';
export { SoftKeyboardDouble } from './soft-keyboard/soft-keyboard.double';
export { SplashScreenDouble } from './splash-screen/splash-screen.double';
export { SqlDatabaseDouble } from './sql-database/sql-database.double';
export { StatusBarDouble } from './status-bar/status-bar.double';

/**
 * Providers of every device facility's test double, for unit tests. Each double is reachable under its port
 * and under its own class: `TestBed.inject(NetworkInfoDouble).goOffline()`.
 */
export function provideDeviceDoubles(): Provider[] {
  // Each pair goes through `provideDouble`, and `flatMap` joins the results into one list that can
  // be spread among a module's other providers.
  return DEVICE_DOUBLES.flatMap(([port, double]) => provideDouble(port, double));
}
