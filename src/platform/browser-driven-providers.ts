import { EnvironmentProviders, inject, Provider, provideAppInitializer } from '@angular/core';

import { AudioOutput } from './audio-output/audio-output.port';
import { BrowserAudioOutput } from './audio-output/browser-audio-output';
import { DeferredFileStore } from './file-store/deferred-file-store';
import { FileStore } from './file-store/file-store.port';
import { DeferredNativeHttp } from './native-http/deferred-native-http';
import { NativeHttp } from './native-http/native-http.port';
import { BrowserNetworkInfo } from './network-info/browser-network-info';
import { NetworkInfo } from './network-info/network-info.port';
import { DeviceWorker } from './service-worker/device-worker';
import { BrowserSplashScreen } from './splash-screen/browser-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen.port';
import { BrowserSqlDatabase } from './sql-database/browser-sql-database';
import { SqlDatabase } from './sql-database/sql-database.port';
import { BrowserStatusBar } from './status-bar/browser-status-bar';
import { StatusBar } from './status-bar/status-bar.port';

/**
 * The facilities that the browser tests drive for real (storage, files, the network, HTTP and audio output), each
 * port bound to its browser implementation, one instance for the whole app.
 */
export const BROWSER_DRIVEN_PROVIDERS: Array<Provider | EnvironmentProviders> = [
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
  { provide: SqlDatabase, useClass: BrowserSqlDatabase },
  { provide: FileStore, useClass: DeferredFileStore },
  { provide: NativeHttp, useClass: DeferredNativeHttp },
  { provide: AudioOutput, useClass: BrowserAudioOutput },
  // Device files stored earlier must load from the first screen on: the worker that serves them registers
  // once the page has loaded, without holding up start-up.
  provideAppInitializer(() => {
    void inject(DeviceWorker).register();
  }),
];
