import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule, Storage, StorageConfigToken } from '@ionic/storage-angular';

import { ComponentsModule } from '../components/components.module';
import { TokenInterceptor } from '../interceptors/token.interceptor';
import { PipesModule } from '../pipes/pipes.module';
import { PLATFORM_PROVIDERS } from '../platform/platform.providers';
import { AppRoutingModule } from './app-routing.module';
import { OpeningStorage } from './opening-storage';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md', rippleEffect: true }),
    IonicStorageModule.forRoot(),
    AppRoutingModule,
    PipesModule,
    ComponentsModule,
  ],
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    // The key-value store opens its database beside the start-up; a failure shows at each store call.
    { provide: Storage, useFactory: () => new OpeningStorage(inject(StorageConfigToken)) },
    provideAppInitializer(() => {
      inject(Storage)
        .create()
        .catch((error: unknown) => console.error('Failed to open the key-value store', error));
    }),
    provideAnimationsAsync(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...PLATFORM_PROVIDERS,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
