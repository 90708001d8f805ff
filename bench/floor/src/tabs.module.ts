/*
 * Draws a bar of four tabs, each of which opens the same empty page. The bar and the child routes
 * are tied by name alone: a tab button's `tab` value has to equal a child path.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name">
            <ion-icon [src]="tab.icon"></ion-icon>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  standalone: false,
})
export class TabsPage {
  /**
   * Each `name` is repeated in the path list of the routes below, so a tab added or renamed here
   * needs the same change there.
   */
  protected readonly tabs = [
    { name: 'dashboard', label: 'Home', icon: 'assets/icon/home.svg' },
    { name: 'search', label: 'Search', icon: 'assets/icon/search.svg' },
    { name: 'library', label: 'Your Library', icon: 'assets/icon/music-files.svg' },
    { name: 'premium', label: 'Premium', icon: 'assets/icon/logo-icon.svg' },
  ];
}

@Component({ selector: 'app-tab-page', template: '<ion-content></ion-content>', standalone: false })
export class TabPage {}

/**
 * `forChild` adds these routes to the root router. The full match keeps the redirect to
 * `dashboard` for the empty path.
 */
@NgModule({
  declarations: [TabsPage, TabPage],
  imports: [
    IonicModule,
    RouterModule.forChild([
      {
        path: '',
        component: TabsPage,
        children: [
          ...['dashboard', 'search', 'library', 'premium'].map((path) => ({ path, component: TabPage })),
          { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class TabsModule {}
