import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy, mdTransitionAnimation } from '@ionic/angular';
import { IonicStorageModule, Storage } from '@ionic/storage-angular';

import { ReplyTimeLimitInterceptor } from '../interceptors/reply-time-limit.interceptor';
import { TokenInterceptor } from '../interceptors/token.interceptor';
import { PipesModule } from '../pipes/pipes.module';
import { PLATFORM_PROVIDERS } from '../platform/platform.providers';
import { AppRoutingModule } from './app-routing.module';
import { startUpStorage } from './start-up/start-up-storage';
// The first screen's small shared pieces, so that they ship in this code instead of in files of their own.
import './start-up/first-screen-shared';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The page transition is named here, so the first one does not wait for a file that only re-exports it.
    IonicModule.forRoot({ mode: 'md', rippleEffect: true, navAnimation: mdTransitionAnimation }),
    IonicStorageModule.forRoot(),
    AppRoutingModule,
    PipesModule,
  ],
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    // After the token's: the limit counts from when the request leaves for the network.
    { provide: HTTP_INTERCEPTORS, useClass: ReplyTimeLimitInterceptor, multi: true },
    // The key-value store, already opening; a failure of the open shows at each store call.
    { provide: Storage, useValue: startUpStorage },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...PLATFORM_PROVIDERS,
    // The root component is created in a task of its own, after the module's: the start's work comes in shorter
    // tasks, between which the browser answers what has arrived meanwhile.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
