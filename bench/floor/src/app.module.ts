/*
 * Boots a bare Ionic app whose root component is only an outlet. The router sends the empty path
 * to `tabs` and imports that module when the route is first entered.
 */
import { Component, NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}

/**
 * `IonicRouteStrategy` goes with `ion-router-outlet`, which keeps left pages alive for going back.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'md', rippleEffect: true }),
    RouterModule.forRoot([
      { path: '', redirectTo: 'tabs', pathMatch: 'full' },
      { path: 'tabs', loadChildren: () => import('./tabs.module').then((m) => m.TabsModule) },
    ]),
  ],
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
