/*
 * Lists which test double answers for which device port, and turns such a pair into injector
 * providers. The table is plain data, so providers can be built from it and a test can walk it to
 * check the wiring. A port is typed as an abstract constructor because it serves only as an
 * injection token, while a double must be a concrete `Type` that the injector can make. Those
 * types do not tie the two halves of a row to each other: the compiler would accept `NetworkInfo`
 * beside `StatusBarDouble`, so a new row has to be matched by hand.
 */
import { Provider, Type } from '@angular/core';

import { AppLifecycleDouble } from './app-lifecycle/app-lifecycle.double';
import { AppLifecycle } from './app-lifecycle/app-lifecycle.port';
import { AudioOutputDouble } from './audio-output/audio-output.double';
import { AudioOutput } from './audio-output/audio-output.port';
import { BackButtonDouble } from './back-button/back-button.double';
import { BackButton } from './back-button/back-button.port';
import { BackgroundModeDouble } from './background-mode/background-mode.double';
import { BackgroundMode } from './background-mode/background-mode.port';
import { DeepLinksDouble } from './deep-links/deep-links.double';
import { DeepLinks } from './deep-links/deep-links.port';
import { EmailComposerDouble } from './email-composer/email-composer.double';
import { EmailComposer } from './email-composer/email-composer.port';
import { FileStoreDouble } from './file-store/file-store.double';
import { FileStore } from './file-store/file-store.port';
import { GoogleSignInDouble } from './google-sign-in/google-sign-in.double';
import { GoogleSignIn } from './google-sign-in/google-sign-in.port';
import { InAppBrowserDouble } from './in-app-browser/in-app-browser.double';
import { InAppBrowser } from './in-app-browser/in-app-browser.port';
import { LocalNotificationsDouble } from './local-notifications/local-notifications.double';
import { LocalNotifications } from './local-notifications/local-notifications.port';
import { MediaControlsDouble } from './media-controls/media-controls.double';
import { MediaControls } from './media-controls/media-controls.port';
import { NativeHttpDouble } from './native-http/native-http.double';
import { NativeHttp } from './native-http/native-http.port';
import { NetworkInfoDouble } from './network-info/network-info.double';
import { NetworkInfo } from './network-info/network-info.port';
import { PushAnalyticsDouble } from './push-analytics/push-analytics.double';
import { PushAnalytics } from './push-analytics/push-analytics.port';
import { ShareTargetDouble } from './share-target/share-target.double';
import { ShareTarget } from './share-target/share-target.port';
import { SoftKeyboardDouble } from './soft-keyboard/soft-keyboard.double';
import { SoftKeyboard } from './soft-keyboard/soft-keyboard.port';
import { SplashScreenDouble } from './splash-screen/splash-screen.double';
import { SplashScreen } from './splash-screen/splash-screen.port';
import { SqlDatabaseDouble } from './sql-database/sql-database.double';
import { SqlDatabase } from './sql-database/sql-database.port';
import { StatusBarDouble } from './status-bar/status-bar.double';
import { StatusBar } from './status-bar/status-bar.port';

/** Every port with its test double. */
export const DEVICE_DOUBLES: ReadonlyArray<[port: abstract new () => object, double: Type<object>]> = [
  [AppLifecycle, AppLifecycleDouble],
  [SplashScreen, SplashScreenDouble],
  [StatusBar, StatusBarDouble],
  [BackgroundMode, BackgroundModeDouble],
  [NetworkInfo, NetworkInfoDouble],
  [SqlDatabase, SqlDatabaseDouble],
  [FileStore, FileStoreDouble],
  [NativeHttp, NativeHttpDouble],
  [AudioOutput, AudioOutputDouble],
  [MediaControls, MediaControlsDouble],
  [LocalNotifications, LocalNotificationsDouble],
  [PushAnalytics, PushAnalyticsDouble],
  [DeepLinks, DeepLinksDouble],
  [GoogleSignIn, GoogleSignInDouble],
  [ShareTarget, ShareTargetDouble],
  [InAppBrowser, InAppBrowserDouble],
  [EmailComposer, EmailComposerDouble],
  [SoftKeyboard, SoftKeyboardDouble],
  [BackButton, BackButtonDouble],
];

/** Providers of a double under its own class and under its port, so both give the same instance. */
export function provideDouble(port: abstract new () => object, double: Type<object>): Provider[] {
  // The first entry makes the double under its own class; `useExisting` then turns the port into
  // an alias that looks that class up. With `useClass` the port would get a second instance, and a
  // test calling `goOffline()` on `NetworkInfoDouble` would change an object that code injecting
  // `NetworkInfo` never sees. The two entries belong together, as the alias makes nothing itself,
  // but their order does not matter. A later provider that replaces the double's class is followed
  // by the port too.
  return [double, { provide: port, useExisting: double }];
}
