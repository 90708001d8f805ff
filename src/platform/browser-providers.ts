import { EnvironmentProviders, inject, Provider, provideAppInitializer } from '@angular/core';

import { AppLifecycle } from './app-lifecycle/app-lifecycle.port';
import { BrowserAppLifecycle } from './app-lifecycle/browser-app-lifecycle';
import { AudioOutput } from './audio-output/audio-output.port';
import { BrowserAudioOutput } from './audio-output/browser-audio-output';
import { BackButton } from './back-button/back-button.port';
import { BrowserBackButton } from './back-button/browser-back-button';
import { BackgroundMode } from './background-mode/background-mode.port';
import { BrowserBackgroundMode } from './background-mode/browser-background-mode';
import { BrowserDeepLinks } from './deep-links/browser-deep-links';
import { DeepLinks } from './deep-links/deep-links.port';
import { BrowserEmailComposer } from './email-composer/browser-email-composer';
import { EmailComposer } from './email-composer/email-composer.port';
import { BrowserFileStore } from './file-store/browser-file-store';
import { FileStore } from './file-store/file-store.port';
import { BrowserGoogleSignIn } from './google-sign-in/browser-google-sign-in';
import { GoogleSignIn } from './google-sign-in/google-sign-in.port';
import { BrowserInAppBrowser } from './in-app-browser/browser-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser.port';
import { BrowserLocalNotifications } from './local-notifications/browser-local-notifications';
import { LocalNotifications } from './local-notifications/local-notifications.port';
import { BrowserMediaControls } from './media-controls/browser-media-controls';
import { MediaControls } from './media-controls/media-controls.port';
import { BrowserNativeHttp } from './native-http/browser-native-http';
import { NativeHttp } from './native-http/native-http.port';
import { BrowserNetworkInfo } from './network-info/browser-network-info';
import { NetworkInfo } from './network-info/network-info.port';
import { DeviceWorker } from './service-worker/device-worker';
import { BrowserPushAnalytics } from './push-analytics/browser-push-analytics';
import { PushAnalytics } from './push-analytics/push-analytics.port';
import { BrowserShareTarget } from './share-target/browser-share-target';
import { ShareTarget } from './share-target/share-target.port';
import { BrowserSoftKeyboard } from './soft-keyboard/browser-soft-keyboard';
import { SoftKeyboard } from './soft-keyboard/soft-keyboard.port';
import { BrowserSplashScreen } from './splash-screen/browser-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen.port';
import { BrowserSqlDatabase } from './sql-database/browser-sql-database';
import { SqlDatabase } from './sql-database/sql-database.port';
import { BrowserStatusBar } from './status-bar/browser-status-bar';
import { StatusBar } from './status-bar/status-bar.port';

/** Each port bound to its browser implementation, one instance for the whole app. */
export const BROWSER_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: AppLifecycle, useClass: BrowserAppLifecycle },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: BackgroundMode, useClass: BrowserBackgroundMode },
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
  { provide: SqlDatabase, useClass: BrowserSqlDatabase },
  { provide: FileStore, useClass: BrowserFileStore },
  { provide: NativeHttp, useClass: BrowserNativeHttp },
  { provide: AudioOutput, useClass: BrowserAudioOutput },
  { provide: MediaControls, useClass: BrowserMediaControls },
  { provide: LocalNotifications, useClass: BrowserLocalNotifications },
  { provide: PushAnalytics, useClass: BrowserPushAnalytics },
  { provide: DeepLinks, useClass: BrowserDeepLinks },
  { provide: GoogleSignIn, useClass: BrowserGoogleSignIn },
  { provide: ShareTarget, useClass: BrowserShareTarget },
  { provide: InAppBrowser, useClass: BrowserInAppBrowser },
  { provide: EmailComposer, useClass: BrowserEmailComposer },
  { provide: SoftKeyboard, useClass: BrowserSoftKeyboard },
  { provide: BackButton, useClass: BrowserBackButton },
  // Device files stored earlier must load from the first screen on: the worker that serves them registers
  // once the page has loaded, without holding up start-up.
  provideAppInitializer(() => {
    void inject(DeviceWorker).register();
  }),
];
