import { EnvironmentProviders, Provider } from '@angular/core';

import { AppLifecycle } from './app-lifecycle/app-lifecycle.port';
import { BrowserAppLifecycle } from './app-lifecycle/browser-app-lifecycle';
import { BackButton } from './back-button/back-button.port';
import { BrowserBackButton } from './back-button/browser-back-button';
import { BackgroundMode } from './background-mode/background-mode.port';
import { BrowserBackgroundMode } from './background-mode/browser-background-mode';
import { BROWSER_DRIVEN_PROVIDERS } from './browser-driven-providers';
import { BrowserDeepLinks } from './deep-links/browser-deep-links';
import { DeepLinks } from './deep-links/deep-links.port';
import { DeferredEmailComposer } from './email-composer/deferred-email-composer';
import { EmailComposer } from './email-composer/email-composer.port';
import { DeferredGoogleSignIn } from './google-sign-in/deferred-google-sign-in';
import { GoogleSignIn } from './google-sign-in/google-sign-in.port';
import { BrowserInAppBrowser } from './in-app-browser/browser-in-app-browser';
import { InAppBrowser } from './in-app-browser/in-app-browser.port';
import { DeferredLocalNotifications } from './local-notifications/deferred-local-notifications';
import { LocalNotifications } from './local-notifications/local-notifications.port';
import { DeferredMediaControls } from './media-controls/deferred-media-controls';
import { MediaControls } from './media-controls/media-controls.port';
import { BrowserPushAnalytics } from './push-analytics/browser-push-analytics';
import { PushAnalytics } from './push-analytics/push-analytics.port';
import { DeferredShareTarget } from './share-target/deferred-share-target';
import { ShareTarget } from './share-target/share-target.port';
import { DeferredSoftKeyboard } from './soft-keyboard/deferred-soft-keyboard';
import { SoftKeyboard } from './soft-keyboard/soft-keyboard.port';

/**
 * The facilities of the phone that a browser can only stand in for, each bound to its browser implementation. The
 * browser-test build binds these ports to their doubles instead and takes only `BROWSER_DRIVEN_PROVIDERS`, so that
 * none of this code ships in it. The ports whose calls the first screen does not wait for load their implementations
 * apart from the start-up code.
 */
export const BROWSER_STAND_IN_PROVIDERS: Provider[] = [
  { provide: AppLifecycle, useClass: BrowserAppLifecycle },
  { provide: BackgroundMode, useClass: BrowserBackgroundMode },
  { provide: MediaControls, useClass: DeferredMediaControls },
  { provide: LocalNotifications, useClass: DeferredLocalNotifications },
  { provide: PushAnalytics, useClass: BrowserPushAnalytics },
  { provide: DeepLinks, useClass: BrowserDeepLinks },
  { provide: GoogleSignIn, useClass: DeferredGoogleSignIn },
  { provide: ShareTarget, useClass: DeferredShareTarget },
  { provide: InAppBrowser, useClass: BrowserInAppBrowser },
  { provide: EmailComposer, useClass: DeferredEmailComposer },
  { provide: SoftKeyboard, useClass: DeferredSoftKeyboard },
  { provide: BackButton, useClass: BrowserBackButton },
];

/** Each port bound to its browser implementation, one instance for the whole app. */
export const BROWSER_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  ...BROWSER_DRIVEN_PROVIDERS,
  ...BROWSER_STAND_IN_PROVIDERS,
];
