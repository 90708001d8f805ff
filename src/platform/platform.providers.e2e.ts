/*
 * Builds the provider list of the browser-test build and gives the tests a handle on it through
 * `window.tunoraDevice`. The doubles come after the browser-driven providers, so where both
 * provide the same token, Angular takes the double. While the app initialises, `exposeControls`
 * collects the doubles and a set of functions that return real implementations. The limit for
 * replies is settled earlier, as the list itself is built.
 */
import { EnvironmentProviders, inject, Injector, Provider, provideAppInitializer } from '@angular/core';

import { REPLY_TIME_LIMIT } from '../interceptors/reply-time-limit.interceptor';
import { AppLifecycleDouble } from './app-lifecycle/app-lifecycle.double';
import { AppLifecycle } from './app-lifecycle/app-lifecycle.port';
import { AudioOutput } from './audio-output/audio-output.port';
import { BackButtonDouble } from './back-button/back-button.double';
import { BackButton } from './back-button/back-button.port';
import { BackgroundModeDouble } from './background-mode/background-mode.double';
import { BackgroundMode } from './background-mode/background-mode.port';
import { BROWSER_DRIVEN_PROVIDERS } from './browser-driven-providers';
import { DeepLinksDouble } from './deep-links/deep-links.double';
import { DeepLinks } from './deep-links/deep-links.port';
import { DeviceControls } from './device-controls';
import { provideDouble } from './device-doubles';
import { EmailComposerDouble } from './email-composer/email-composer.double';
import { EmailComposer } from './email-composer/email-composer.port';
import { FileStore } from './file-store/file-store.port';
import { GoogleSignInDouble } from './google-sign-in/google-sign-in.double';
import { GoogleSignIn } from './google-sign-in/google-sign-in.port';
import { InAppBrowserDouble } from './in-app-browser/in-app-browser.double';
import { InAppBrowser } from './in-app-browser/in-app-browser.port';
import { LocalNotificationsDouble } from './local-notifications/local-notifications.double';
import { LocalNotifications } from './local-notifications/local-notifications.port';
import { DeferredLocalNotifications } from './local-notifications/deferred-local-notifications';
import { BrowserMediaControls } from './media-controls/browser-media-controls';
import { MediaControlsDouble } from './media-controls/media-controls.double';
import { MediaControls } from './media-controls/media-controls.port';
import { NativeHttp } from './native-http/native-http.port';
import { NetworkInfo } from './network-info/network-info.port';
import { PushAnalyticsDouble } from './push-analytics/push-analytics.double';
import { PushAnalytics } from './push-analytics/push-analytics.port';
import { ShareTargetDouble } from './share-target/share-target.double';
import { ShareTarget } from './share-target/share-target.port';
import { SoftKeyboardDouble } from './soft-keyboard/soft-keyboard.double';
import { SoftKeyboard } from './soft-keyboard/soft-keyboard.port';
import { SqlDatabase } from './sql-database/sql-database.port';

/** The facilities that a browser cannot drive, each replaced by its double. */
const DOUBLED: Array<[abstract new () => object, new () => object]> = [
  [AppLifecycle, AppLifecycleDouble],
  [BackgroundMode, BackgroundModeDouble],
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

/** Puts the doubles' controls and the real implementations on `window.tunoraDevice`. */
function exposeControls(): void {
  // Taken while the initializer runs, since `inject` works only in an injection context; the
  // functions under `real` use this injector later, when a test calls them.
  const injector = inject(Injector);
  let realMedia: MediaControls | undefined;
  let realNotifications: LocalNotifications | undefined;
  // Created at start-up, as the app's own services create them.
  const sql = injector.get(SqlDatabase);
  const files = injector.get(FileStore);
  // Each double is looked up by its own class, which gives the test its controlling methods; the
  // port's type would offer only what the app sees.
  const controls: DeviceControls = {
    lifecycle: injector.get(AppLifecycleDouble),
    backgroundMode: injector.get(BackgroundModeDouble),
    mediaControls: injector.get(MediaControlsDouble),
    notifications: injector.get(LocalNotificationsDouble),
    push: injector.get(PushAnalyticsDouble),
    deepLinks: injector.get(DeepLinksDouble),
    google: injector.get(GoogleSignInDouble),
    share: injector.get(ShareTargetDouble),
    inAppBrowser: injector.get(InAppBrowserDouble),
    email: injector.get(EmailComposerDouble),
    keyboard: injector.get(SoftKeyboardDouble),
    backButton: injector.get(BackButtonDouble),
    real: {
      // Returns the instance created above, whereas the entries for `http`, `network` and `audio`
      // ask the injector only when called.
      sql: () => sql,
      files: () => files,
      http: () => injector.get(NativeHttp),
      network: () => injector.get(NetworkInfo),
      audio: () => injector.get(AudioOutput),
      // The app's `MediaControls` is the double, so the real class gets a child injector of its
      // own, and whatever it injects is found through the parent. It is created at the first call,
      // and `??=` hands the same instance to later calls, so a test keeps working with one object
      // and its state.
      media: () =>
        (realMedia ??= Injector.create({ providers: [BrowserMediaControls], parent: injector }).get(
          BrowserMediaControls,
        )),
      // Built like the media controls: a separate child injector, one instance, nothing created
      // before the first call. The app goes on using the double for its notifications.
      notifications: () =>
        (realNotifications ??= Injector.create({ providers: [DeferredLocalNotifications], parent: injector }).get(
          DeferredLocalNotifications,
        )),
    },
  };
  // Assigned during app initialisation, so a test has to wait for the app to start before it reads
  // the controls.
  window.tunoraDevice = controls;
}

/** The test's wait for replies, when it set one; the app's own otherwise, which the tests holding replies rely on. */
function replyTimeLimit(): Provider[] {
  // Read once, when this module is evaluated and the list below is built. A test must set the
  // value on the window before the app's scripts run; a later change has no effect.
  const limit = window.tunoraReplyTimeLimit;
  // A limit of 500 gives one provider with that value. Zero, a negative number, `NaN` or a string
  // gives an empty list, which leaves the token as it is otherwise provided.
  return typeof limit === 'number' && limit > 0 ? [{ provide: REPLY_TIME_LIMIT, useValue: limit }] : [];
}

/** Device facilities of the browser-test build: test doubles where a browser cannot drive the facility. */
export const PLATFORM_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  ...BROWSER_DRIVEN_PROVIDERS,
  ...DOUBLED.flatMap(([port, double]) => provideDouble(port, double)),
  provideAppInitializer(exposeControls),
  ...replyTimeLimit(),
];
